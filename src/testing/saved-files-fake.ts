import { Provider } from '@angular/core';
import { SavedFiles, StorageRoom, savedFileAddress } from '../platform/saved-files';

/**
 * Saved files in memory, with a device of `room` free bytes. Like Cache Storage, every spelling of
 * an address finds the one copy, kept under its saved spelling in `files`. A put that does not fit
 * fails as the browser's storage does (a QuotaExceededError); `failPut` makes chosen addresses fail
 * otherwise.
 */
export class FakeSavedFiles extends SavedFiles {
  readonly files = new Map<string, Blob>();
  /** Free bytes left on the device; unlimited by default. */
  room = Number.POSITIVE_INFINITY;
  /** Addresses whose put fails, as a lost file or a write error. */
  readonly failPut = new Set<string>();
  persisted = false;
  /** The takeovers asked for: the address and its earlier spellings. */
  readonly adopted: [string, readonly string[]][] = [];

  async put(url: string, body: Blob): Promise<void> {
    await Promise.resolve();
    const key = keyOf(url);
    if (this.failPut.has(key)) throw new Error(`write failed: ${url}`);
    const grows = body.size - (this.files.get(key)?.size ?? 0);
    if (grows > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.room -= grows;
    this.files.set(key, body);
  }

  async get(url: string): Promise<string | undefined> {
    await Promise.resolve();
    const key = keyOf(url);
    return this.files.has(key) ? `saved:${key}` : undefined;
  }

  async has(url: string): Promise<boolean> {
    await Promise.resolve();
    return this.files.has(keyOf(url));
  }

  async remove(url: string): Promise<void> {
    await Promise.resolve();
    const key = keyOf(url);
    const body = this.files.get(key);
    if (body) this.room += body.size;
    this.files.delete(key);
  }

  async adopt(url: string, spellings: readonly string[]): Promise<void> {
    await Promise.resolve();
    this.adopted.push([url, spellings]);
  }

  async estimate(): Promise<StorageRoom> {
    const used = [...this.files.values()].reduce((sum, body) => sum + body.size, 0);
    return { used, available: Number.isFinite(this.room) ? this.room : undefined };
  }

  async fits(bytes: number): Promise<boolean> {
    return bytes <= this.room;
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}

const keyOf = (url: string) => savedFileAddress(url) ?? url;

export function provideFakeSavedFiles(files = new FakeSavedFiles()): Provider {
  return { provide: SavedFiles, useValue: files };
}
