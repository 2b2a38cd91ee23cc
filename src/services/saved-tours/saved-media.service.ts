import { Injectable, inject } from '@angular/core';
import { SavedFiles } from '../../platform/saved-files';
import { SavedToursService } from './saved-tours.service';

/**
 * The one place where the screens ask for the address of a site's picture or recording: the saved
 * copy's address when the file is saved for offline use, the site's own address otherwise.
 */
@Injectable({ providedIn: 'root' })
export class SavedMediaService {
  private readonly files = inject(SavedFiles);
  private readonly tours = inject(SavedToursService);
  private readonly resolved = new Map<string, string>();
  private readonly resolving = new Map<string, Promise<string>>();
  private loaded = false;

  constructor() {
    void this.tours.loaded.then(() => (this.loaded = true));
  }

  /**
   * The address to load at once: the saved copy's once it is known, the site's for a file that is
   * not saved; undefined while that is still to be found out (then `resolve` tells).
   */
  now(url: string): string | undefined {
    const saved = this.tours.savedUrls();
    const known = this.resolved.get(url);
    if (known && saved.has(url)) return known;
    if (known) this.resolved.delete(url);
    if (!this.loaded) return undefined;
    if (!saved.has(url)) return url;
    void this.resolve(url);
    return undefined;
  }

  /** The address to load: the saved copy's when there is one, the site's otherwise. */
  resolve(url: string): Promise<string> {
    let pending = this.resolving.get(url);
    if (!pending) {
      pending = this.find(url).finally(() => this.resolving.delete(url));
      this.resolving.set(url, pending);
    }
    return pending;
  }

  /** Finds the saved copies of these addresses ahead of their use, so that `now` knows them. */
  prepare(urls: Iterable<unknown>): void {
    void this.tours.loaded.then(() => {
      const saved = this.tours.savedUrls();
      for (const url of urls) {
        if (typeof url === 'string' && saved.has(url) && !this.resolved.has(url)) void this.resolve(url);
      }
    });
  }

  private async find(url: string): Promise<string> {
    await this.tours.loaded;
    if (!this.tours.savedUrls().has(url)) return url;
    try {
      const address = await this.files.get(url);
      if (!address) return url;
      this.resolved.set(url, address);
      return address;
    } catch (failure) {
      console.log(`A saved file could not be read: ${url}`, failure);
      return url;
    }
  }
}
