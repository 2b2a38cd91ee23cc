import { Provider } from '@angular/core';
import { TabChannel, TabChannels } from '../platform/tab-channel';
import { PageLocks, TabLocks } from '../platform/tab-locks';

/**
 * Locks shared by the "tabs" of a test (service instances made on one fake): the same queue per
 * name as a browser's lock manager. `taken` lists the names in the order their work started.
 */
export class FakeTabLocks extends PageLocks {
  readonly taken: string[] = [];

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return super.run(name, async () => {
      this.taken.push(name);
      return work();
    });
  }

  /** Holds `name` as another tab's work would, until the returned function is called. */
  holdElsewhere(name: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    void this.run(name, () => held);
    return release;
  }
}

/**
 * Channels between the "tabs" of a test: every end opened on this fake is a tab's. A message
 * reaches the other ends of its channel later than the post, as a browser's does, never its own.
 */
export class FakeTabChannels extends TabChannels {
  private readonly ends = new Map<string, Set<(message: unknown) => void>>();

  open(name: string, listener: (message: unknown) => void): TabChannel {
    const ends = this.ends.get(name) ?? new Set();
    this.ends.set(name, ends);
    const end = (message: unknown) => listener(structuredClone(message));
    ends.add(end);
    return {
      post: (message) => {
        for (const other of ends) if (other !== end) setTimeout(() => ends.has(other) && other(message));
      },
      close: () => ends.delete(end),
    };
  }
}

export function provideTabFakes(locks = new FakeTabLocks(), channels = new FakeTabChannels()): Provider[] {
  return [
    { provide: TabLocks, useValue: locks },
    { provide: TabChannels, useValue: channels },
  ];
}
