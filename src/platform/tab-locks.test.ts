import { BrowserTabLocks, LOCK_PREFIX, PageLocks } from './tab-locks';

describe('locks across tabs', () => {
  it('runs the work under one name one at a time, in the order asked, past a failure', async () => {
    const locks = new PageLocks();
    const order: string[] = [];
    let release!: () => void;
    const first = locks.run('list', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('failed');
    });
    const second = locks.run('list', async () => void order.push('second'));
    const elsewhere = locks.run('walk', async () => void order.push('other name'));
    await elsewhere;
    expect(order).toEqual(['first starts', 'other name']);
    release();
    await expect(first).rejects.toThrow('failed');
    await second;
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
  });

  it('takes the browser lock of the name where there is a lock manager, and the page queue otherwise', async () => {
    const asked: string[] = [];
    const manager = {
      request: <T>(name: string, callback: () => Promise<T>) => {
        asked.push(name);
        return callback();
      },
    };
    expect(await new BrowserTabLocks(manager).run('list', async () => 1)).toBe(1);
    expect(asked).toEqual([`${LOCK_PREFIX}list`]);
    expect(await new BrowserTabLocks(undefined).run('list', async () => 2)).toBe(2);
  });
});
