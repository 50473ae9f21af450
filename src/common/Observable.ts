import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of every change-notifying model: subscribers hear exactly the notify() calls. */
export class Observable {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    this.version++;
    for (const listener of Array.from(this.listeners)) listener();
  }

  getVersion = (): number => this.version;
}

/** Redraws the caller on every notification of the model. */
export function useObservable<T extends Observable | undefined | null>(model: T): T {
  const subscribe = useCallback(
    (listener: Listener) => (model ? model.subscribe(listener) : () => undefined),
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => (model ? model.getVersion() : 0),
    () => (model ? model.getVersion() : 0),
  );
  return model;
}

/** Redraws only when the selected value changes; keeps hot models from redrawing whole screens. */
export function useSelector<M extends Observable, R>(model: M, select: (model: M) => R): R {
  const last = useRef<{ version: number; value: R } | null>(null);
  const read = (): R => {
    const version = model.getVersion();
    if (last.current && last.current.version === version) return last.current.value;
    const value = select(model);
    if (last.current && Object.is(last.current.value, value)) {
      last.current = { version, value: last.current.value };
    } else {
      last.current = { version, value };
    }
    return last.current.value;
  };
  return useSyncExternalStore(model.subscribe, read, read);
}

/** A single observable value, for state members that the Parts call observable. */
export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

export function useObservableValue<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, () => value.value, () => value.value);
}
