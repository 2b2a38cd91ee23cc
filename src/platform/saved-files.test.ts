import { TestBed } from '@angular/core/testing';
import { SavedFiles, TRIAL_WRITE_BYTES } from './saved-files';

/** The browser's Cache Storage, recording the size of each body written, and the room it tells. */
function fakeBrowserStorage(available: number) {
  const written: number[] = [];
  const cache = {
    put: async (_url: string, response: { written: Blob }) => void written.push(response.written.size),
    delete: async () => true,
  };
  // The page's Response would read the test page's Blob as text; the body as given is what counts.
  vi.stubGlobal(
    'Response',
    class {
      constructor(readonly written: Blob) {}
    },
  );
  vi.stubGlobal('caches', { open: async () => cache });
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { estimate: async () => ({ usage: 0, quota: available }) },
  });
  return written;
}

describe('SavedFiles in the browser: the room check', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { storage?: unknown }).storage;
  });

  it.each([
    ['a small save', 3_000_000, 3_000_000],
    ['a save larger than the trial', 250_000_000, TRIAL_WRITE_BYTES],
  ])('writes %s on trial, at most the cap', async (_, need, trial) => {
    const written = fakeBrowserStorage(10e9);
    expect(await TestBed.inject(SavedFiles).fits(need)).toBe(true);
    expect(written).toEqual([trial]);
  });

  it('refuses without a trial what the browser says it has no room for', async () => {
    const written = fakeBrowserStorage(1_000_000);
    expect(await TestBed.inject(SavedFiles).fits(3_000_000)).toBe(false);
    expect(written).toEqual([]);
  });
});
