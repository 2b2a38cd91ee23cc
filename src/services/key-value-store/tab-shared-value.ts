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
 * change. Every newer copy, of this tab's change or another's, goes to `show`; a copy read before
 * one that was shown already (an answer overtaken by a later change) is not shown.
 */
export class TabSharedValue {
  private readonly channel: TabChannel;
  /** Copies are numbered in the order they were asked for. */
  private asked = 0;
  private shown = 0;
  private changing = 0;
  private closed = false;

  constructor(
    readonly key: string,
    private readonly store: SharedValueStore,
    private readonly locks: TabLocks,
    channels: TabChannels,
    private readonly show: (value: unknown) => void,
  ) {
    this.channel = channels.open(key, () => {
      if (this.closed) return;
      this.reload().catch((failure: unknown) => console.log(`${key} could not be read again`, failure));
    });
  }

  /** Reads the value as stored now, shows it, and resolves with it. */
  async reload(): Promise<unknown> {
    const ticket = ++this.asked;
    const value = await this.store.read(this.key);
    this.deliver(ticket, value);
    return value;
  }

  /**
   * Changes the value, one change at a time across the tabs: `edit` gets the value stored now and
   * gives the one to store (undefined removes it, `KEEP` leaves it). `afterward` then runs, still
   * under the lock, with the value stored now; the value is shown and the other tabs are told.
   * Resolves with what `afterward` gives (the value stored now without it).
   */
  change<R = unknown>(edit: SharedEdit, afterward?: (value: unknown) => Promise<R> | R): Promise<R> {
    this.changing++;
    return this.locks
      .run(this.key, async () => {
        const stored = await this.store.read(this.key);
        const next = await edit(stored);
        const changed = next !== KEEP;
        const value = changed ? next : stored;
        if (changed && next === undefined) await this.store.remove(this.key);
        else if (changed) await this.store.write(this.key, next);
        try {
          return (afterward ? await afterward(value) : value) as R;
        } finally {
          // Taken once the value is stored: any copy asked for before is older.
          if (!this.closed) this.deliver(++this.asked, value);
          if (changed) this.channel.post({ changed: this.key });
        }
      })
      .finally(() => {
        if (--this.changing === 0 && this.closed) this.channel.close();
      });
  }

  /** Stops hearing the other tabs and showing copies; changes under way still tell them. */
  close(): void {
    this.closed = true;
    if (this.changing === 0) this.channel.close();
  }

  private deliver(ticket: number, value: unknown): void {
    if (this.closed || ticket <= this.shown) return;
    this.shown = ticket;
    this.show(value);
  }
}
