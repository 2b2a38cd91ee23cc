import { Provider } from '@angular/core';
import { KeyValueStore } from '../services/key-value-store/key-value-store';

/**
 * An in-memory stand-in for the app's `KeyValueStore`, to provide in its place in tests:
 * `providers: [provideMemoryStorage(store)]`.
 *
 * Like the real store it must be created (`create()`) before use, every operation completes later
 * than the call that started it (never inside it), and values go in and come out as deep copies, so
 * that nothing a test or the app does to a value in memory reaches what is stored.
 */
export class MemoryStorage extends KeyValueStore {
  private readonly data = new Map<string, unknown>();
  private created = false;

  /** When set, every read rejects with this failure. */
  failReads: unknown = null;
  /** When set, every write rejects with this failure (and stores nothing). */
  failWrites: unknown = null;
  /** Every operation in the order it was called: "get:key", "set:key", "update:key", "create". */
  readonly calls: string[] = [];

  /** @param ready false makes it behave like a fresh store that no one has created yet. */
  constructor(initial: Record<string, unknown> = {}, ready = false) {
    super();
    for (const [key, value] of Object.entries(initial)) this.seed(key, value);
    this.created = ready;
  }

  /** Stores a value at once, outside the app's view (test set-up). */
  seed(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value));
  }

  /** A copy of what is stored under `key`, read at once (test checks); undefined when nothing is. */
  peek(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }

  override create(): Promise<this> {
    this.calls.push('create');
    return later(() => {
      this.created = true;
      return this;
    });
  }

  override get driver(): string | null {
    return this.created ? 'memory' : null;
  }

  override get(key: string): Promise<unknown> {
    this.calls.push('get:' + key);
    return later(() => {
      this.assertCreated();
      if (this.failReads) throw this.failReads;
      return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
    });
  }

  override set(key: string, value: unknown): Promise<void> {
    this.calls.push('set:' + key);
    const copy = structuredClone(value);
    return later(() => {
      this.assertCreated();
      if (this.failWrites) throw this.failWrites;
      this.data.set(key, copy);
    });
  }

  override setMany(values: [string, unknown][]): Promise<void> {
    for (const [key] of values) this.calls.push('set:' + key);
    const copies = values.map(([key, value]) => [key, structuredClone(value)] as const);
    return later(() => {
      this.assertCreated();
      if (this.failWrites) throw this.failWrites;
      for (const [key, value] of copies) this.data.set(key, value);
    });
  }

  override update(
    key: string,
    alsoRead: string[],
    change: (value: unknown, others: unknown[]) => unknown,
  ): Promise<void> {
    for (const name of [key, ...alsoRead]) this.calls.push('get:' + name);
    this.calls.push('update:' + key);
    return later(() => {
      this.assertCreated();
      if (this.failReads) throw this.failReads;
      const read = (name: string) => (this.data.has(name) ? structuredClone(this.data.get(name)) : null);
      const next = change(read(key), alsoRead.map(read));
      if (next === undefined) return;
      if (this.failWrites) throw this.failWrites;
      this.data.set(key, structuredClone(next));
    });
  }

  override remove(key: string): Promise<void> {
    this.calls.push('remove:' + key);
    return later(() => {
      this.assertCreated();
      if (this.failWrites) throw this.failWrites;
      this.data.delete(key);
    });
  }

  override clear(): Promise<void> {
    this.calls.push('clear');
    return later(() => {
      this.assertCreated();
      if (this.failWrites) throw this.failWrites;
      this.data.clear();
    });
  }

  override length(): Promise<number> {
    return later(() => {
      this.assertCreated();
      return this.data.size;
    });
  }

  override keys(): Promise<string[]> {
    return later(() => {
      this.assertCreated();
      return [...this.data.keys()];
    });
  }

  override forEach(
    iteratorCallback: (value: unknown, key: string, iterationNumber: number) => unknown,
  ): Promise<void> {
    return later(() => {
      this.assertCreated();
      let n = 1;
      for (const [key, value] of this.data) iteratorCallback(structuredClone(value), key, n++);
    });
  }

  private assertCreated(): void {
    if (!this.created) throw new Error('Database not created. Must call create() first');
  }
}

/** Provides `store` (a new, empty one by default) in place of the app's `KeyValueStore`. */
export function provideMemoryStorage(store: MemoryStorage = new MemoryStorage()): Provider {
  return { provide: KeyValueStore, useValue: store };
}

/** Runs `step` in a later microtask: never inside the call that asked for it. */
function later<T>(step: () => T): Promise<T> {
  return Promise.resolve().then(step);
}
