// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SCRIPT = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'start-watchdog.js'),
  'utf8',
).replace(
  'SHELL_TEXTS',
  JSON.stringify({
    startFailed: 'The app could not be started. Please try again later.',
    tryAgain: 'Try again',
  }),
);
const LIMIT_MS = 8000;

interface Options {
  /** What the session already holds. */
  session?: Record<string, string>;
  native?: boolean;
  onLine?: boolean;
}

/** Runs the script in a page of its own, with a worker and caches to watch. */
function startPage({ session = {}, native = false, onLine = true }: Options = {}) {
  const { window } = new JSDOM('<!doctype html><body></body>', {
    url: 'https://app.example/tabs/discover',
    pretendToBeVisual: true,
  });
  for (const [key, value] of Object.entries(session)) window.sessionStorage.setItem(key, value);
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(window.document, 'visibilityState', { get: () => visibility });
  // The page's scripts are still loading; `loaded` ends that.
  Object.defineProperty(window.document, 'readyState', { get: () => 'loading' });
  const cacheNames = ['ngsw:/:db:control', 'ngsw:/:1a2b:assets:app:cache', 'saved-files'];
  const registration = { unregister: vi.fn(async () => true) };
  const reload = vi.fn();
  // The page's own events, apart from the ones that the test page fires by itself.
  const events = new window.EventTarget();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = {
    document: window.document,
    sessionStorage: window.sessionStorage,
    navigator: { onLine, serviceWorker: { getRegistrations: async () => [registration] } },
    caches: {
      keys: async () => [...cacheNames],
      delete: async (name: string) => {
        cacheNames.splice(cacheNames.indexOf(name), 1);
        return true;
      },
    },
    location: { reload },
    setTimeout,
    clearTimeout,
    addEventListener: events.addEventListener.bind(events),
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  } as Record<string, unknown>;
  new Function('window', SCRIPT)(page);
  const loaded = () => events.dispatchEvent(new window.Event('load'));
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    window.document.dispatchEvent(new window.Event('visibilitychange'));
  };
  const message = () => window.document.getElementById('app-start-failed');
  return { window, page, events, loaded, setVisibility, registration, cacheNames, reload, errors, message };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up watchdog', () => {
  it('an app that starts in time is left alone, and the session forgets an earlier reload', async () => {
    vi.useFakeTimers();
    const page = startPage({ session: { 'app-start-watchdog-reloaded': '1' } });
    page.loaded();
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    (page.page['__appStarted'] as () => void)();
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 3);
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.registration.unregister).not.toHaveBeenCalled();
    expect(page.window.sessionStorage.getItem('app-start-watchdog-reloaded')).toBeNull();
  });

  it('an app that has not started drops the worker and its caches, keeps saved files, and reloads once', async () => {
    vi.useFakeTimers();
    const page = startPage();
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2); // the time counts from the page's load
    expect(page.reload).not.toHaveBeenCalled();
    page.loaded();
    page.loaded();
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    await settle();
    expect(page.registration.unregister).toHaveBeenCalledTimes(1);
    expect(page.cacheNames).toEqual(['saved-files']);
    expect(page.reload).toHaveBeenCalledTimes(1);
    expect(page.window.sessionStorage.getItem('app-start-watchdog-reloaded')).not.toBeNull();
    expect(page.message()).toBeNull();
  });

  it('after its reload it does not reload again: it says that the app could not start', async () => {
    vi.useFakeTimers();
    const page = startPage({ session: { 'app-start-watchdog-reloaded': '1' } });
    page.loaded();
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 5);
    await settle();
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.registration.unregister).not.toHaveBeenCalled();
    expect(page.message()?.getAttribute('role')).toBe('alert');
    expect(page.message()?.textContent).toContain('The app could not be started. Please try again later.');
    page.message()?.querySelector('button')?.click();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('counts only the time in view', async () => {
    vi.useFakeTimers();
    const page = startPage();
    page.loaded();
    page.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 3);
    expect(page.reload).not.toHaveBeenCalled();
    page.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(page.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('off the network it keeps the worker and waits for the network', async () => {
    vi.useFakeTimers();
    const page = startPage({ onLine: false });
    page.loaded();
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    await settle();
    expect([page.reload.mock.calls.length, page.registration.unregister.mock.calls.length]).toEqual([0, 0]);
    expect(page.message()).not.toBeNull();
    (page.page['navigator'] as { onLine: boolean }).onLine = true;
    page.events.dispatchEvent(new page.window.Event('online'));
    await settle();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing in the installed phone app', async () => {
    vi.useFakeTimers();
    const page = startPage({ native: true });
    page.loaded();
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    expect(page.reload).not.toHaveBeenCalled();
  });
});
