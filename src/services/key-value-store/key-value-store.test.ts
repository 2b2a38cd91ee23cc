/*
 * Exercises the key-value store against an in-memory IndexedDB, which the first import installs as
 * the global one. Each test starts from an empty database and a store not yet created, so it calls
 * `create()` itself before its reads and writes can work. Results are checked through the store's
 * own methods and, where the stored form matters, through a raw read that goes past them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { KeyValueStore, STORE_DATABASE, STORE_NAME } from './key-value-store';

/** What the object store holds under `key`, read without the app's code. */
function rawValue(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands: `create()` must have made
    // the object store before, or the transaction below throws.
    const open = indexedDB.open(STORE_DATABASE);
    open.onsuccess = () => {
      const get = open.result.transaction(STORE_NAME).objectStore(STORE_NAME).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('KeyValueStore', () => {
  let store: KeyValueStore;
  beforeEach(() => {
    // A phone that never ran the app.
    globalThis.indexedDB = new IDBFactory();
    // Constructing opens nothing; `create()` does, so it finds the new factory set just above.
    store = new KeyValueStore();
  });

  it('refuses reads and writes until it is created, and names no driver before', async () => {
    expect(store.driver).toBeNull();
    await expect(store.get('stories')).rejects.toThrow('Must call create() first');
    await expect(store.set('stories', [])).rejects.toThrow('Must call create() first');
    expect(await store.create()).toBe(store);
    expect(store.driver).not.toBeNull();
  });

  it('keeps each value under its key in the object store, as a copy, and reads none as null', async () => {
    await store.create();
    const stories = [{ id: 1, title: 'A', location: { latitude: 1.5 } }];
    await store.set('stories', stories);
    // Changes the caller's object after the write: the stored title stays 'A' only because
    // IndexedDB cloned it.
    stories[0].title = 'changed in memory';
    expect(await store.get('stories')).toEqual([{ id: 1, title: 'A', location: { latitude: 1.5 } }]);
    expect(await rawValue('stories')).toEqual([{ id: 1, title: 'A', location: { latitude: 1.5 } }]);
    expect(await store.get('story_9')).toBeNull();
  });

  it('lists, counts, visits, removes and clears what it holds', async () => {
    await store.create();
    await store.set('tours', []);
    await store.set('about', { text: 'x' });
    expect((await store.keys()).sort()).toEqual(['about', 'tours']);
    expect(await store.length()).toBe(2);
    const seen: [string, unknown, number][] = [];
    // IndexedDB walks its keys in ascending order, so 'about' gets number 1 although 'tours' was
    // written first.
    await store.forEach((value, key, n) => seen.push([key, value, n]));
    expect(seen).toEqual([
      ['about', { text: 'x' }, 1],
      ['tours', [], 2],
    ]);
    await store.remove('tours');
    expect(await store.keys()).toEqual(['about']);
    await store.clear();
    expect(await store.length()).toBe(0);
  });

  it('updates one key from its value and others in one transaction; undefined writes nothing', async () => {
    await store.create();
    await store.setMany([
      ['story_1', { modified: 'a' }],
      ['story_2', { modified: 'b' }],
    ]);
    const seen: unknown[] = [];
    await store.update('stamps', ['story_1', 'story_2', 'story_3'], (value, others) => {
      seen.push(value, others);
      return { story_1: 'a', story_2: 'b' };
    });
    // The key's own value comes first, null as nothing is stored yet; 'story_3' keeps its place in
    // the list as null.
    expect(seen).toEqual([null, [{ modified: 'a' }, { modified: 'b' }, null]]);
    expect(await rawValue('stamps')).toEqual({ story_1: 'a', story_2: 'b' });
    await store.update('stamps', [], () => undefined);
    expect(await rawValue('stamps')).toEqual({ story_1: 'a', story_2: 'b' });
    // a failing change writes nothing and fails the update
    await expect(
      store.update('stamps', [], () => {
        // Thrown inside the last read's success handler, where `update` catches it, aborts the
        // transaction and rejects with this same error.
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await rawValue('stamps')).toEqual({ story_1: 'a', story_2: 'b' });
  });

  it('completes every operation later than the call that started it', async () => {
    await store.create();
    const order: string[] = [];
    const writing = store.set('about', 1).then(() => order.push('written'));
    // Runs as soon as `set` has returned its promise, so 'called' must come first.
    order.push('called');
    await writing;
    expect(order).toEqual(['called', 'written']);
  });

  it('can be created again after a failed opening', async () => {
    // Fails one opening only; the throw reaches the test as a rejection because `create()` is
    // async.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('blocked', 'UnknownError');
    });
    await expect(store.create()).rejects.toThrow('blocked');
    // The store is kept only after its first transaction succeeds, so a failed opening leaves the
    // driver null.
    expect(store.driver).toBeNull();
    open.mockRestore();
    await store.create();
    await store.set('about', { text: 'y' });
    expect(await store.get('about')).toEqual({ text: 'y' });
  });
});
