import { Provider } from '@angular/core';
import { TabLocks } from '../platform/tab-locks';

/**
 * The tabs' locks in memory, to provide in place of the browser's: work under one name runs one
 * after another, in the order asked for. A test takes a name as another tab would with
 * `holdElsewhere`.
 */
export class FakeTabLocks extends TabLocks {
  private readonly queues = new Map<string, Promise<unknown>>();

  runExclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const turn = (this.queues.get(name) ?? Promise.resolve()).then(() => fn());
    this.queues.set(
      name,
      turn.catch(() => undefined),
    );
    return turn;
  }

  /** Holds `name` as another tab's work would, until the returned function is called. */
  holdElsewhere(name: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    void this.runExclusive(name, () => held);
    return release;
  }
}

export function provideFakeTabLocks(locks: FakeTabLocks = new FakeTabLocks()): Provider {
  return { provide: TabLocks, useValue: locks };
}
