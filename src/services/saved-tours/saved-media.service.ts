import { Injectable, inject } from '@angular/core';
import { SavedFiles, savedFileAddress } from '../../platform/saved-files';
import { SavedToursService } from './saved-tours.service';

/**
 * The one place where the screens ask for the address of a site's picture or recording: the saved
 * copy's address when the file is saved for offline use, the site's own address otherwise. Any
 * spelling of a saved file's address finds its copy.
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
    const key = keyOf(url);
    const known = this.resolved.get(key);
    if (known && saved.has(key)) return known;
    if (known) this.resolved.delete(key);
    if (!this.loaded) return undefined;
    if (!saved.has(key)) return url;
    void this.resolve(url);
    return undefined;
  }

  /** The address to load: the saved copy's when there is one, the site's otherwise. */
  resolve(url: string): Promise<string> {
    const key = keyOf(url);
    let pending = this.resolving.get(key);
    if (!pending) {
      pending = this.find(key).finally(() => this.resolving.delete(key));
      this.resolving.set(key, pending);
    }
    // A file that is not saved loads from the site as the screen spelt it.
    return pending.then((address) => (address === key ? url : address));
  }

  /** Finds the saved copies of these addresses ahead of their use, so that `now` knows them. */
  prepare(urls: Iterable<unknown>): void {
    void this.tours.loaded.then(() => {
      const saved = this.tours.savedUrls();
      for (const url of urls) {
        const key = typeof url === 'string' ? keyOf(url) : undefined;
        if (key && saved.has(key) && !this.resolved.has(key)) void this.resolve(key);
      }
    });
  }

  /** The saved copy's address for an address in its saved spelling; that address when there is none. */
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

const keyOf = (url: string): string => savedFileAddress(url) ?? url;
