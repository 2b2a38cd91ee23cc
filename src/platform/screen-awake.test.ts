import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../testing/platform-fakes';
import { DevicePlatform } from './device';
import { ScreenAwake } from './screen-awake';

/** A browser's screen lock, which the browser lets go when the page is hidden. */
class FakeLock extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

describe('ScreenAwake in the browser', () => {
  const locks: FakeLock[] = [];
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    locks.length = 0;
    visibility = 'visible';
    const request = async () => {
      if (visibility === 'hidden') throw new DOMException('The page is hidden.', 'NotAllowedError');
      const lock = new FakeLock();
      locks.push(lock);
      return lock;
    };
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    TestBed.configureTestingModule({ providers: [{ provide: DevicePlatform, useValue: new FakeDevice() }] });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const show = async (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  };

  it('takes the lock again when the page is shown after the browser let it go, until sleep is allowed', async () => {
    const awake = TestBed.inject(ScreenAwake);
    await awake.keepAwake();
    await awake.keepAwake();
    await settle();
    expect(locks.length).toBe(1);

    await show('hidden');
    await locks[0].release();
    await show('visible');
    expect(locks.map((lock) => lock.released)).toEqual([true, false]);

    await awake.allowSleep();
    expect(locks[1].released).toBe(true);
    await show('hidden');
    await show('visible');
    expect(locks.length).toBe(2);
  });

  it('takes the lock once the page is shown when it was refused while hidden', async () => {
    const awake = TestBed.inject(ScreenAwake);
    visibility = 'hidden';
    await awake.keepAwake();
    await settle();
    expect(locks.length).toBe(0);
    await show('visible');
    expect(locks.length).toBe(1);
  });
});
