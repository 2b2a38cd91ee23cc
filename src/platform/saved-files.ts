import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { noteNativeCall } from './native-call';
import { isOutOfSpace } from './out-of-space';

/** Bytes used by the app's storage and bytes it may still take; undefined where unknown. */
export interface StorageRoom {
  used: number | undefined;
  available: number | undefined;
}

/**
 * The one spelling of a file's address under which it is saved, shared and counted: the form that
 * Cache Storage keys a file by (the address parsed as the browser parses it, so with its scheme and
 * host in lower case and tabs and line breaks gone, with surrounding white space trimmed and its
 * `#fragment` dropped). Two spellings of one file are one saved file, on phones as in the browser.
 * Undefined for anything that is not an http or https address, and for an address with a user
 * name or password in it (`http://user:pw@host/…`), which neither `fetch` nor Cache Storage takes:
 * such a file can never be saved.
 */
export function savedFileAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username || parsed.password) return undefined;
  parsed.hash = '';
  return parsed.href;
}

/** The saved spelling of an address; an address that has none stands for itself (and matches nothing saved). */
const keyOf = (url: string): string => savedFileAddress(url) ?? url;

/**
 * Copies of the site's media files kept on the device, each under its address in the saved
 * spelling (`savedFileAddress`), for use with no network: any spelling of an address finds the one
 * copy. `get` gives an address that the page's pictures and players can load from the copy.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new DeviceFiles() : new CachedFiles()),
})
export abstract class SavedFiles {
  /** Keeps `body` as the copy of the file at `url`; fails when the device has no room for it. */
  abstract put(url: string, body: Blob): Promise<void>;
  /** An address that loads the saved copy; undefined when there is none. */
  abstract get(url: string): Promise<string | undefined>;
  /** Whether a copy of the file at `url` is kept now (without reading it). */
  abstract has(url: string): Promise<boolean>;
  abstract remove(url: string): Promise<void>;
  /**
   * Takes over a copy saved by an earlier version of the app under another spelling of the address
   * (`spellings`), so that it is found under the saved spelling of `url`. Spellings left over once
   * the copy is taken over are removed.
   */
  abstract adopt(url: string, spellings: readonly string[]): Promise<void>;
  abstract estimate(): Promise<StorageRoom>;
  /** Whether `bytes` more can be saved now. */
  abstract fits(bytes: number): Promise<boolean>;
  /** Asks that the saved files are not cleared when the device runs short of space. */
  abstract persist(): Promise<boolean>;
}

/**
 * The name of the browser cache that holds the saved files. Angular's service worker names its
 * own caches "ngsw:…" and never opens or clears another one, so its picture cache and the saved
 * files cannot push each other out.
 */
export const SAVED_FILES_CACHE = 'saved-files';

/**
 * The most that the room check writes on trial: a tour of pictures and recordings is checked
 * whole, and no more than this is ever held in memory and written for the check.
 */
export const TRIAL_WRITE_BYTES = 100_000_000;

/**
 * In the browser: Cache Storage, served to the page as object URLs. The page then loads a saved
 * copy whether or not the service worker controls it (a first visit, a build without the worker),
 * and a recording from an object URL can be sought in like any other.
 */
class CachedFiles extends SavedFiles {
  private readonly objectUrls = new Map<string, string>();

  private open(): Promise<Cache> {
    return caches.open(SAVED_FILES_CACHE);
  }

  async put(url: string, body: Blob): Promise<void> {
    const headers = { 'Content-Type': body.type, 'Content-Length': String(body.size) };
    await (await this.open()).put(keyOf(url), new Response(body, { headers }));
  }

  async get(url: string): Promise<string | undefined> {
    const key = keyOf(url);
    const known = this.objectUrls.get(key);
    if (known) return known;
    const response = await (await this.open()).match(key);
    if (!response) return undefined;
    const address = URL.createObjectURL(await response.blob());
    this.objectUrls.set(key, address);
    return address;
  }

  async has(url: string): Promise<boolean> {
    return (await (await this.open()).match(keyOf(url))) !== undefined;
  }

  async remove(url: string): Promise<void> {
    const key = keyOf(url);
    const address = this.objectUrls.get(key);
    if (address) URL.revokeObjectURL(address);
    this.objectUrls.delete(key);
    await (await this.open()).delete(key);
  }

  /** Cache Storage has always matched every spelling of an address to the one copy. */
  async adopt(): Promise<void> {}

  estimate(): Promise<StorageRoom> {
    return browserEstimate();
  }

  /**
   * Browsers may tell a page of more room than they give it (Chrome tells every page that it has
   * 10 GB more than it uses, whatever it allows), so a trial write of that size, removed at once,
   * tells for sure, up to `TRIAL_WRITE_BYTES`: the trial is held in memory while it is written,
   * and a larger save that still runs out of room is stopped and reported by its download.
   */
  async fits(bytes: number): Promise<boolean> {
    const { available } = await this.estimate();
    if (available !== undefined && bytes > available) return false;
    if (bytes <= 0) return true;
    const cache = await this.open();
    const trial = new URL('/saved-files-room-check', location.href).href;
    try {
      await cache.put(trial, new Response(zeros(Math.min(bytes, TRIAL_WRITE_BYTES))));
      return true;
    } catch (failure) {
      // Any other failure is left to the download to meet and report.
      return !isOutOfSpace(failure);
    } finally {
      await cache.delete(trial).catch(() => undefined);
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}

const FOLDER = 'saved-files';

/** On phones: files in the app's own data folder, served through the WebView's file addresses. */
class DeviceFiles extends SavedFiles {
  private readonly addresses = new Map<string, string>();

  async put(url: string, body: Blob): Promise<void> {
    noteNativeCall('filesystem.write');
    await Filesystem.writeFile({
      path: await fileName(url),
      directory: Directory.Data,
      data: await base64(body),
      recursive: true,
    });
  }

  async get(url: string): Promise<string | undefined> {
    const key = keyOf(url);
    const known = this.addresses.get(key);
    if (known) return known;
    noteNativeCall('filesystem.stat');
    try {
      const { uri } = await Filesystem.stat({ path: await fileName(url), directory: Directory.Data });
      const address = Capacitor.convertFileSrc(uri);
      this.addresses.set(key, address);
      return address;
    } catch {
      return undefined;
    }
  }

  async has(url: string): Promise<boolean> {
    noteNativeCall('filesystem.stat');
    try {
      await Filesystem.stat({ path: await fileName(url), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async remove(url: string): Promise<void> {
    this.addresses.delete(keyOf(url));
    await this.deleteNamed(await fileName(url));
  }

  /** Earlier versions named a file by the address exactly as the site spelt it. */
  async adopt(url: string, spellings: readonly string[]): Promise<void> {
    const target = await fileName(url);
    let found = await this.exists(target);
    for (const spelling of spellings) {
      const earlier = await rawFileName(spelling);
      if (earlier === target || !(await this.exists(earlier))) continue;
      if (found) {
        await this.deleteNamed(earlier);
        continue;
      }
      noteNativeCall('filesystem.rename');
      try {
        await Filesystem.rename({ from: earlier, to: target, directory: Directory.Data });
        found = true;
      } catch (failure) {
        console.log(`A saved file could not be taken over: ${spelling}`, failure);
      }
    }
  }

  private async exists(path: string): Promise<boolean> {
    noteNativeCall('filesystem.stat');
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  private async deleteNamed(path: string): Promise<void> {
    noteNativeCall('filesystem.delete');
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    } catch {
      // Already gone.
    }
  }

  /**
   * The phone plugins tell no free space; the WebView's own estimate, a share of the free disk,
   * stands in for it. A write that still runs out of space fails and is reported as such.
   */
  estimate(): Promise<StorageRoom> {
    return browserEstimate();
  }

  async fits(bytes: number): Promise<boolean> {
    const { available } = await this.estimate();
    return available === undefined || bytes <= available;
  }

  async persist(): Promise<boolean> {
    // The app's data folder is kept until the app is removed.
    return true;
  }
}

/** A file's name in the data folder: a digest of its saved address, with the address's extension. */
function fileName(url: string): Promise<string> {
  return rawFileName(keyOf(url));
}

async function rawFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  const extension = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(url)?.[1] ?? 'bin';
  return `${FOLDER}/${hex}.${extension}`;
}

function base64(body: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(body);
  });
}

async function browserEstimate(): Promise<StorageRoom> {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return { used: usage, available: quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0)) };
  } catch {
    return { used: undefined, available: undefined };
  }
}

/** `bytes` zero bytes, made of one block of at most 1 MB used over and over. */
function zeros(bytes: number): Blob {
  const block = new Uint8Array(Math.min(bytes, 1 << 20));
  const parts: Uint8Array[] = [];
  for (let left = bytes; left > 0; left -= block.length)
    parts.push(left >= block.length ? block : block.subarray(0, left));
  return new Blob(parts as BlobPart[]);
}
