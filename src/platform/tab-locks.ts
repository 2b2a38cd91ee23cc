import { Injectable } from '@angular/core';

/**
 * Work that only one tab (or window) of the app may run at a time, by name: the browser's Web
 * Locks, held until the work has ended and let go when the tab closes. Where the browser has no
 * such locks (an installed app has a single tab) the work simply runs.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTabLocks() })
export abstract class TabLocks {
  /** Runs `fn` once no other tab runs work under `name`, and keeps the name until `fn` has ended. */
  abstract runExclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

class BrowserTabLocks extends TabLocks {
  runExclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return fn();
    return locks.request(name, () => fn()) as Promise<T>;
  }
}
