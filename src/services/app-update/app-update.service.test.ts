import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppUpdateService, PAGE_RELOAD, UPDATE_MESSAGE } from './app-update.service';
import { CODE_LOAD_FAILED_MESSAGE } from './code-load-recovery';

interface ToastOptions {
  message: string;
  duration: number;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

class FakeToasts {
  readonly created: ToastOptions[] = [];
  readonly elements: EventTarget[] = [];
  async create(options: ToastOptions) {
    this.created.push(options);
    const element = Object.assign(new EventTarget(), {
      present: async () => undefined,
      onDidDismiss: () => new Promise(() => undefined),
    });
    this.elements.push(element);
    return element;
  }
}

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const toasts = new FakeToasts();
  let reloads = 0;
  let checks = 0;
  const checkForUpdate = async () => void checks++;
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable, checkForUpdate } },
      { provide: ToastController, useValue: toasts },
      { provide: PAGE_RELOAD, useValue: () => reloads++ },
    ],
  });
  TestBed.inject(AppUpdateService).start();
  const version = { hash: 'h', appData: {} };
  const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: version, latestVersion: version };
  return { versionUpdates, unrecoverable, toasts, ready, reloads: () => reloads, checks: () => checks };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppUpdateService', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('offers a ready version once, and a tap on the toast or its button reloads', async () => {
    const { versionUpdates, toasts, ready, reloads } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: ready.latestVersion });
    await settle();
    expect(toasts.created).toEqual([]);

    versionUpdates.next(ready);
    versionUpdates.next(ready);
    await settle();
    expect(toasts.created.map((t) => t.message)).toEqual([UPDATE_MESSAGE]);
    // It stays, with Reload and then Close, both reached by Tab like every toast of the app.
    expect(toasts.created[0]).toMatchObject({ duration: 0, htmlAttributes: { tabindex: undefined } });
    expect(toasts.created[0].buttons.map((b) => b.text)).toEqual(['Reload', 'Close']);
    expect(reloads()).toBe(0);

    toasts.elements[0].dispatchEvent(new Event('click'));
    expect(reloads()).toBe(1);
    toasts.created[0].buttons[0].handler!();
    expect(reloads()).toBe(2);

    // A tap on Close closes the toast and nothing more.
    const close = document.createElement('button');
    const onButton = new Event('click');
    Object.defineProperty(onButton, 'composedPath', { value: () => [close, toasts.elements[0]] });
    toasts.elements[0].dispatchEvent(onButton);
    expect(reloads()).toBe(2);
  });

  it('reloads at once when this version can no longer be served, once in a session', async () => {
    const { unrecoverable, reloads, toasts } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    expect(reloads()).toBe(1);
    expect(error).toHaveBeenCalledExactlyOnceWith('The app must reload:', 'evicted');

    // The page that the reload brings up finds the worker in the same state.
    TestBed.resetTestingModule();
    const again = setUp();
    again.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'evicted' });
    await settle();
    expect(again.reloads()).toBe(0);
    expect(again.toasts.created.map((t) => t.message)).toEqual([CODE_LOAD_FAILED_MESSAGE]);
    expect(toasts.created).toEqual([]);
  });

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ])('looks for a new version when the page becomes %s: %i checks', (state, expected) => {
    const { checks } = setUp();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(checks()).toBe(expected);
    vi.restoreAllMocks();
  });

  it('does nothing without a service worker', async () => {
    const { versionUpdates, toasts, ready, checks } = setUp(false);
    versionUpdates.next(ready);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(toasts.created).toEqual([]);
    expect(checks()).toBe(0);
  });
});
