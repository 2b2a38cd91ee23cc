import { KeyValueStore } from '../key-value-store/key-value-store';
import { isRecord, JsonRecord, sameStamp } from './record-checks';
import { usableStoredForm } from './stored-form';

/**
 * The store's key of the `modified` stamps of the stored stories and tours, as one record from
 * storage key to stamp ({ "story_12": "2024-03-01 10:00:00", ... }), so that a download can tell
 * what it need not fetch again with one read instead of one read per record. A record without a
 * stamp has no entry.
 */
export const STAMPS_KEY = 'recordStamps';

/**
 * How long after a record is stored its stamp is written: the stamps of a run of records go in
 * one write instead of one rewrite of the whole record per record.
 */
export const STAMP_WRITE_DELAY_MS = 1000;

const RECORD_KEY = /^(story|tour)_\d+$/;

/** The stamp of every stored story and tour, by storage key. */
export type StoredStamps = ReadonlyMap<string, unknown>;

/**
 * Whether the stored copy of a record carries the `modified` stamp of its list entry. Only a stamp
 * that both have counts: a list entry or a stored record without one never matches.
 */
export function storedAsListed(stamps: StoredStamps, key: string, entry: JsonRecord): boolean {
  const listed = entry['modified'];
  if (listed === undefined || listed === null) return false;
  const stored = stamps.get(key);
  return stored !== undefined && sameStamp(stored, listed);
}

/** The stamp of a stored value, or undefined when it is no usable record or carries none. */
function stampOf(key: string, value: unknown): unknown {
  const record = usableStoredForm(key, value ?? undefined);
  const stamp = isRecord(record) ? record['modified'] : undefined;
  return stamp === null ? undefined : stamp;
}

function setStamp(stamps: JsonRecord, key: string, value: unknown): void {
  const stamp = stampOf(key, value);
  if (stamp === undefined) delete stamps[key];
  else stamps[key] = stamp;
}

/**
 * Keeps the stamps in step with the stored records. Each stored story or tour is noted; a moment
 * later the stamps of all noted records are written in one transaction that reads each record as
 * the store holds it then, so that an entry never names a stamp that its record does not carry,
 * whichever tab wrote last. Until then the entry lags behind, which costs at most a fetch. When no
 * stamps are kept (a store filled by an earlier build, or cleared), they are made from the records
 * the first time they are asked for.
 */
export class RecordStamps {
  private readonly noted = new Set<string>();
  /** Records stored while the stamps are being made from the records: written again after. */
  private storedWhileMaking?: Set<string>;
  private timer?: ReturnType<typeof setTimeout>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly ready: () => Promise<void>,
  ) {}

  /** Notes that a value was stored under `key`; only stories and tours have stamps. */
  noteStored(key: string): void {
    if (!RECORD_KEY.test(key)) return;
    this.noted.add(key);
    this.storedWhileMaking?.add(key);
    this.timer ??= setTimeout(() => void this.write(), STAMP_WRITE_DELAY_MS);
  }

  /** The stamp of every stored story and tour, read at once: those noted are written first. */
  async all(): Promise<StoredStamps> {
    await this.write();
    await this.ready();
    const kept: unknown = await this.store.get(STAMPS_KEY);
    if (isRecord(kept)) return new Map(Object.entries(kept));
    return this.rebuild();
  }

  /** Writes the stamps of the records noted so far; a failure leaves their entries behind. */
  write(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const keys = [...this.noted];
    this.noted.clear();
    if (keys.length === 0) return this.writing;
    this.writing = this.writing
      .then(() => this.ready())
      .then(() =>
        this.store.update(STAMPS_KEY, keys, (kept, records) => {
          // None kept: they are made from the records when next asked for.
          if (!isRecord(kept)) return undefined;
          keys.forEach((key, i) => setStamp(kept, key, records[i]));
          return kept;
        }),
      )
      .catch((failure: unknown) => console.log('Writing the record stamps failed', failure));
    return this.writing;
  }

  /** The stamps made from every stored story and tour, and kept unless another tab kept some first. */
  private async rebuild(): Promise<StoredStamps> {
    const stamps: JsonRecord = {};
    const stored = (this.storedWhileMaking = new Set());
    try {
      for (const key of await this.store.keys())
        if (RECORD_KEY.test(key)) setStamp(stamps, key, await this.store.get(key));
      await this.store.update(STAMPS_KEY, [], (kept) => (isRecord(kept) ? undefined : stamps));
    } catch (failure) {
      console.log('Making the record stamps failed', failure);
    } finally {
      this.storedWhileMaking = undefined;
    }
    // A record read before it was stored again, or whose stamp write found none kept yet.
    for (const key of stored) this.noted.add(key);
    await this.write();
    const kept: unknown = stored.size > 0 ? await this.store.get(STAMPS_KEY) : undefined;
    return new Map(Object.entries(isRecord(kept) ? kept : stamps));
  }
}
