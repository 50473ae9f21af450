import { useEffect, useState } from 'react';
import { Observable, useObservable } from './Observable';
import { Lifetime } from './Lifetime';
import { registry } from './registry';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The logic of an open screen (or of a widget with a life of its own). It owns the lifecycle:
 * registration while open, a guard against repeated taps while a request is out, and a `Lifetime`
 * (timers and subscriptions that stop when the screen closes, a `closed` flag so late answers are dropped).
 * open() may follow dispose() (React mounts twice in development), so the flag is reset there.
 */
export abstract class ScreenModel extends Observable {
  /** A request of this screen is out: repeated taps send nothing more. */
  protected busy = false;
  private readonly life = new Lifetime();

  /** Called when the screen mounts; subclasses start their work in onOpen(). */
  open(): void {
    this.life.begin();
    this.onOpen();
  }

  /** Called when the screen unmounts: timers stop, subscriptions end, late answers are dropped. */
  dispose(): void {
    this.life.end();
    this.onDispose();
  }

  /** True once the screen has closed: late answers must not act on whatever screen is on top now. */
  protected get closed(): boolean {
    return this.life.ended;
  }

  get isClosed(): boolean {
    return this.life.ended;
  }

  /** Requests sent with this signal are cancelled when the screen closes (and show no toast then). */
  protected get signal(): AbortSignal {
    return this.life.signal;
  }

  protected onOpen(): void {}

  protected onDispose(): void {}

  /** Runs `work` unless another request of the screen is still out or the screen has closed. */
  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  /** A timer that never fires after the screen closed. */
  protected setTimer(run: () => void, ms: number): Timer {
    return this.life.setTimer(run, ms);
  }

  protected clearTimer(timer: Timer | undefined): void {
    this.life.clearTimer(timer);
  }

  /** A repeating timer that stops when the screen closes. */
  protected setRepeating(run: () => void, ms: number): ReturnType<typeof setInterval> {
    return this.life.setRepeating(run, ms);
  }

  protected clearRepeating(timer: ReturnType<typeof setInterval> | undefined): void {
    this.life.clearRepeating(timer);
  }

  /** Ends a subscription (or any other hold) when the screen closes. */
  protected untilClosed(cleanup: () => void): void {
    this.life.untilEnded(cleanup);
  }
}

/**
 * Creates the model on mount, opens it, registers it under `name` while open (when a name is
 * given) and disposes it on unmount. The caller redraws on every notification.
 */
export function useScreenModel<M extends ScreenModel>(name: string | undefined, create: () => M): M {
  const [model] = useState(create);
  useObservable(model);
  useEffect(() => {
    model.open();
    if (name) registry.put(name, model);
    return () => {
      if (name) registry.remove(name, model);
      model.dispose();
    };
  }, [model, name]);
  return model;
}
