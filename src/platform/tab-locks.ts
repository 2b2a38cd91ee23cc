import { Injectable } from '@angular/core';

/**
 * Named locks held across every tab of the app: work under a name starts only once the work under
 * that name before it, in this tab or another, has ended. The browser's Web Locks where there are
 * any (a tab that closes lets its locks go); otherwise, as in a phone's one WebView, a queue in the
 * page. Work under a lock must not ask for the same lock again: it would wait for itself.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTabLocks() })
export abstract class TabLocks {
  abstract run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** One queue per name, in this page only. */
export class PageLocks extends TabLocks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The names the app's locks take in the browser's lock manager, which the whole site shares. */
export const LOCK_PREFIX = 'place-history:';

export class BrowserTabLocks extends TabLocks {
  private readonly page = new PageLocks();

  constructor(
    private readonly manager = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks,
  ) {
    super();
  }

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.manager) return this.page.run(name, work);
    return this.manager.request(LOCK_PREFIX + name, () => work());
  }
}
