import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastService } from '../toasts/toast.service';
import { PAGE_RELOAD } from './page-reload';

export const CODE_LOAD_FAILED_MESSAGE = $localize`:A screen's code could not be fetched, and reloading again would not help@@app-update.code-load-failed:This part of the app could not be loaded. Check your connection and try again.`;

/** Set for the rest of the browser session once the app has reloaded itself for missing code. */
export const RELOADED_FOR_CODE_KEY = 'app-reloaded-for-missing-code';

/**
 * The browser's failure to fetch a part of the app's code: a screen's file that the site no
 * longer has (a new version went up meanwhile) or that could not be fetched.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|importing a module script failed|error loading dynamically/i.test(
      error.message,
    )
  );
}

/**
 * When the code of a screen cannot be had, or the service worker can no longer serve this version,
 * the app reloads once to start the version that the site serves now. A second failure in the
 * same session is told with a toast instead: a reload would not help, and must never loop.
 */
@Injectable({ providedIn: 'root' })
export class CodeLoadRecovery {
  private readonly toasts = inject(ToastService);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly window = inject(DOCUMENT).defaultView;

  /** Reloads at `address` (the current one when none is given), or says that it cannot. */
  recover(address?: string): void {
    if (this.markReload()) {
      this.reload(address);
      return;
    }
    void this.tell();
  }

  private tell(): Promise<void> {
    return this.toasts.presentToastHelper(CODE_LOAD_FAILED_MESSAGE);
  }

  /** True the first time in this session; false after that, or when the session keeps nothing. */
  private markReload(): boolean {
    try {
      const session = this.window?.sessionStorage;
      if (!session || session.getItem(RELOADED_FOR_CODE_KEY)) return false;
      session.setItem(RELOADED_FOR_CODE_KEY, String(Date.now()));
      return session.getItem(RELOADED_FOR_CODE_KEY) !== null;
    } catch {
      return false;
    }
  }
}
