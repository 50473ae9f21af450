import { useEffect, useState } from 'react';
import { Observable, useObservable } from '../../common/Observable';
import { registry } from '../../common/registry';

/** The logic of an open screen: registered while the screen is open, disposed when it closes. */
export abstract class ScreenLogic extends Observable {
  /** True once the screen has closed: late answers must not act on whatever screen is on top now. */
  protected closed = false;
  /** A request of this screen is out: repeated taps send nothing more. */
  protected busy = false;

  open(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  /** Runs `work` unless another request of the screen is still out. */
  protected async once(work: () => Promise<void>): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}

/** Creates the screen's logic on mount, registers it under `name` while open, disposes it on unmount. */
export function useScreenLogic<L extends ScreenLogic>(name: string, create: () => L): L {
  const [logic] = useState(create);
  useObservable(logic);
  useEffect(() => {
    logic.open();
    registry.put(name, logic);
    return () => {
      registry.remove(name, logic);
      logic.dispose();
    };
  }, [logic, name]);
  return logic;
}
