import { Injectable } from '@angular/core';
import { clear, createStore, del, entries, get, keys, set, setMany, UseStore } from 'idb-keyval';

/**
 * The IndexedDB database and object store that hold the app's key-value pairs. Earlier builds kept
 * them through Ionic Storage, whose localForage driver put each value, as the browser's structured
 * clone, under its key in this very store: what they stored is read here as it is. The early read
 * in index.html opens the same store.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/**
 * The phone's persistent key-value store, over IndexedDB. It must be created (`create()`) before
 * any read or write; a failed creation can be tried again. Reads and writes complete later than the
 * call that started them, and values go in and come out as structured clones. Nothing stored under
 * a key reads as null, as it did with Ionic Storage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private store: UseStore | null = null;

  /**
   * Opens the store: the database and its object store are made when they do not exist yet. Only a
   * benchmark names another database, to keep out of the app's.
   */
  async create(database = STORE_DATABASE): Promise<this> {
    const store = createStore(database, STORE_NAME);
    // A first transaction, so that a database that cannot be opened fails here, not on a read.
    await store('readonly', () => undefined);
    this.store = store;
    return this;
  }

  /** The kind of store once it is created; null before. */
  get driver(): string | null {
    return this.store ? 'indexeddb' : null;
  }

  async get(key: string): Promise<unknown> {
    const value: unknown = await get(key, this.opened());
    return value === undefined ? null : value;
  }

  /** Stores `value` under `key`; completes when it is written. */
  async set(key: string, value: unknown): Promise<void> {
    await set(key, value, this.opened());
  }

  /** Stores every value under its key in one transaction: all are written, or none. */
  async setMany(values: [string, unknown][]): Promise<void> {
    await setMany(values, this.opened());
  }

  /**
   * Reads `key` and the keys in `alsoRead`, and stores under `key` what `change` makes of their
   * values (null for nothing stored), all in one transaction: no other write, from this tab or
   * another, comes between the reads and the write. When `change` gives undefined nothing is written.
   */
  update(
    key: string,
    alsoRead: string[],
    change: (value: unknown, others: unknown[]) => unknown,
  ): Promise<void> {
    return this.opened()(
      'readwrite',
      (store) =>
        new Promise<void>((resolve, reject) => {
          const names = [key, ...alsoRead];
          const values: unknown[] = [];
          let left = names.length;
          const write = () => {
            const next = change(values[0], values.slice(1));
            if (next !== undefined) store.put(next, key);
            store.transaction.oncomplete = () => resolve();
            store.transaction.onabort = store.transaction.onerror = () => reject(store.transaction.error);
          };
          names.forEach((name, i) => {
            const read = store.get(name);
            read.onsuccess = () => {
              values[i] = read.result ?? null;
              left -= 1;
              if (left > 0) return;
              try {
                write();
              } catch (failure) {
                store.transaction.abort();
                reject(failure);
              }
            };
            read.onerror = () => reject(read.error);
          });
        }),
    );
  }

  async remove(key: string): Promise<void> {
    await del(key, this.opened());
  }

  async clear(): Promise<void> {
    await clear(this.opened());
  }

  async keys(): Promise<string[]> {
    return (await keys(this.opened())).map(String);
  }

  async length(): Promise<number> {
    return (await this.keys()).length;
  }

  /** Calls `iteratorCallback` with each stored value and its key, numbered from 1. */
  async forEach(
    iteratorCallback: (value: unknown, key: string, iterationNumber: number) => unknown,
  ): Promise<void> {
    let n = 1;
    for (const [key, value] of await entries(this.opened())) iteratorCallback(value, String(key), n++);
  }

  private opened(): UseStore {
    if (!this.store) throw new Error('Database not created. Must call create() first');
    return this.store;
  }
}
