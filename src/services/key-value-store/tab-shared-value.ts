import { TabChannel, TabChannels } from '../../platform/tab-channel';
import { TabLocks } from '../../platform/tab-locks';

/** Where a shared value is kept: the app's store, read and written by key. */
export interface SharedValueStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What an edit gives back to leave the stored value as it is (and tell no other tab). */
export const KEEP: unique symbol = Symbol('keep the stored value');

export type SharedEdit = (stored: unknown) => unknown | typeof KEEP | Promise<unknown | typeof KEEP>;

/**
 * A stored value that every open tab of the app may change. Each change takes the value's lock
 * across the tabs, reads what is stored at that moment, changes it and writes it back, then tells
 * the other tabs, which read it again: no tab writes back what it held in memory over another's
 * change. Reads outside a change see a whole value, written by one change or another.
 */
export class TabSharedValue {
  private readonly channel: TabChannel;

  /** @param heard called when another tab has changed the value (read it again to see how). */
  constructor(
    readonly key: string,
    private readonly store: SharedValueStore,
    private readonly locks: TabLocks,
    channels: TabChannels,
    heard: () => void,
  ) {
    this.channel = channels.open(key, () => heard());
  }

  read(): Promise<unknown> {
    return this.store.read(this.key);
  }

  /**
   * Changes the value, one change at a time across the tabs: `edit` gets the value stored now and
   * gives the one to store (undefined removes it, `KEEP` leaves it), and the other tabs are told of
   * a change. `afterward` then runs, still under the lock, with the value stored now. Resolves with
   * what `afterward` gives.
   */
  change<R = unknown>(edit: SharedEdit, afterward?: (value: unknown) => Promise<R> | R): Promise<R> {
    return this.locks.run(this.key, async () => {
      const stored = await this.store.read(this.key);
      const next = await edit(stored);
      if (next === KEEP) return (afterward ? afterward(stored) : stored) as R;
      if (next === undefined) await this.store.remove(this.key);
      else await this.store.write(this.key, next);
      try {
        return (afterward ? await afterward(next) : next) as R;
      } finally {
        this.channel.post({ changed: this.key });
      }
    });
  }

  /** Stops hearing the other tabs. */
  close(): void {
    this.channel.close();
  }
}
