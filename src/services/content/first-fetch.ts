import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { DatabaseService, StartListOutcome } from '../database/database.service';
import { ListKey } from '../site-records/site-records.service';
import { ToastService } from '../toasts/toast.service';
import { ContentService } from './content.service';
import { isOutOfSpace } from '../../platform/out-of-space';

/** The first try after a failed start; each later one waits twice as long, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

export const UNFETCHED_MESSAGE = $localize`:@@content.unfetched:The content could not be fetched. The app will try again by itself.`;
export const OUT_OF_SPACE_MESSAGE = $localize`:@@content.out-of-space:This device is out of space: the content is shown, but it cannot be kept for use without a connection.`;
export const UNKEPT_MESSAGE = $localize`:@@content.unkept:The content could not be kept on this device: it is shown, but it will not be there without a connection.`;

/**
 * The lists asked for again. The about page is not: its screen asks the site for it each time it
 * is opened, and a site without one would be asked in vain.
 */
const RETRIED_LISTS: readonly ListKey[] = ['stories', 'tours'];

/**
 * The start-up refresh of the lists, and what follows when it gets nothing to show. A list that
 * the site did not send, with nothing stored in its place, is asked for again by itself: when the
 * network comes back, when the app is shown again, and on a calm back-off while it stays in view,
 * until the list is there (from here or from a pull). The screens say so meanwhile (`unfetched`).
 * A list that the site sent but the store could not keep is shown all the same, and the app says
 * that it was not kept.
 */
@Injectable({ providedIn: 'root' })
export class FirstFetchService {
  private readonly database = inject(DatabaseService);
  private readonly content = inject(ContentService);
  private readonly toasts = inject(ToastService);
  private readonly document = inject(DOCUMENT);

  /** The lists not fetched, with nothing stored in their place. */
  private readonly missing = signal<readonly ListKey[]>([]);
  private readonly tryingNow = signal(false);
  /** Whether a try is under way. */
  readonly trying = this.tryingNow.asReadonly();

  private delay = FIRST_RETRY_MS;
  private timer?: ReturnType<typeof setTimeout>;
  private listening = false;
  private toldUnkept = false;

  private readonly onOnline = () => {
    this.delay = FIRST_RETRY_MS;
    void this.tryAgain();
  };
  private readonly onVisibility = () => {
    if (this.document.visibilityState === 'visible') void this.tryAgain();
  };

  /** The start-up refresh of every list (`initContentDB`), and the tries that it may need. */
  async start(): Promise<void> {
    this.take(await this.database.initContentDB());
  }

  /** Whether any of `keys` could not be fetched and is still not there to show (read as signals). */
  unfetched(keys: readonly ListKey[]): boolean {
    return this.missing().some((key) => keys.includes(key) && !this.shown(key));
  }

  /** Asks for the missing lists at once (the notice's button). */
  tryNow(): void {
    void this.tryAgain();
  }

  private async tryAgain(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.tryingNow()) return;
    const keys = this.stillMissing();
    if (!keys.length) return this.take([]);
    this.tryingNow.set(true);
    let outcomes: StartListOutcome[];
    try {
      outcomes = await Promise.all(keys.map((key) => this.database.initList(key)));
    } finally {
      this.tryingNow.set(false);
    }
    this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
    this.take(outcomes);
  }

  private take(outcomes: StartListOutcome[]): void {
    const missing = new Set(this.stillMissing());
    for (const result of outcomes) {
      const got = result.outcome !== 'nothing' && result.outcome !== 'unreadable';
      if (got) missing.delete(result.key);
      else if (RETRIED_LISTS.includes(result.key) && !this.shown(result.key)) missing.add(result.key);
      if (result.outcome === 'unkept') this.tellUnkept(result.failure);
    }
    this.missing.set([...missing]);
    if (missing.size) this.wait();
    else this.stopWaiting();
  }

  private wait(): void {
    if (!this.listening) {
      this.listening = true;
      this.document.defaultView?.addEventListener('online', this.onOnline);
      this.document.addEventListener('visibilitychange', this.onVisibility);
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Out of view or off the network, the next try waits for the app to be shown or the
      // network to come back.
      const offline = this.document.defaultView?.navigator.onLine === false;
      if (this.document.visibilityState === 'hidden' || offline) return;
      void this.tryAgain();
    }, this.delay);
  }

  private stopWaiting(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.listening) return;
    this.listening = false;
    this.document.defaultView?.removeEventListener('online', this.onOnline);
    this.document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private stillMissing(): ListKey[] {
    return this.missing().filter((key) => !this.shown(key));
  }

  private shown(key: ListKey): boolean {
    if (key === 'stories') return this.content.stories() !== undefined;
    if (key === 'tours') return this.content.tours() !== undefined;
    return this.content.about() !== undefined;
  }

  /** Once in a run: the lists on show may be lost when the app closes. */
  private tellUnkept(failure: unknown): void {
    if (this.toldUnkept) return;
    this.toldUnkept = true;
    const message = isOutOfSpace(failure) ? OUT_OF_SPACE_MESSAGE : UNKEPT_MESSAGE;
    void this.toasts.presentToastHelper(message, 0, 'danger', true);
  }
}
