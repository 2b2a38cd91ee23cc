import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  CODE_LOAD_FAILED_MESSAGE,
  CodeLoadRecovery,
  RELOADED_FOR_CODE_KEY,
  isCodeLoadFailure,
} from './code-load-recovery';
import { PAGE_RELOAD } from './page-reload';

function setUp() {
  const reloads: (string | undefined)[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_RELOAD, useValue: (address?: string) => reloads.push(address) },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => void toasts.push(message),
            addEventListener: () => undefined,
            onDidDismiss: () => new Promise(() => undefined),
          }),
        },
      },
    ],
  });
  return { recovery: TestBed.inject(CodeLoadRecovery), reloads, toasts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CodeLoadRecovery', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('reloads at the screen asked for once in a session, and after that says what happened', async () => {
    const { recovery, reloads, toasts } = setUp();
    recovery.recover('http://app.example/tabs/tours');
    expect(reloads).toEqual(['http://app.example/tabs/tours']);
    expect(sessionStorage.getItem(RELOADED_FOR_CODE_KEY)).not.toBeNull();

    recovery.recover('http://app.example/tabs/tours');
    recovery.recover();
    await settle();
    expect(reloads).toHaveLength(1);
    expect(toasts).toEqual([CODE_LOAD_FAILED_MESSAGE, CODE_LOAD_FAILED_MESSAGE]);
  });

  it('does not reload when the session keeps nothing', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { recovery, reloads, toasts } = setUp();
    recovery.recover();
    await settle();
    expect(reloads).toEqual([]);
    expect(toasts).toEqual([CODE_LOAD_FAILED_MESSAGE]);
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://a/chunk-X.js'), true],
    [new TypeError('error loading dynamically imported module: http://a/chunk-X.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error("Cannot match any routes. URL Segment: 'nowhere'"), false],
    [new TypeError('Failed to fetch'), false],
    ['Failed to fetch dynamically imported module', false],
    [undefined, false],
  ])('tells a failed code load from other failures: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
