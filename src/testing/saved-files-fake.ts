import { Provider } from '@angular/core';
import { SavedFiles, StorageRoom } from '../platform/saved-files';

/**
 * Saved files in memory, with a device of `room` free bytes. A put that does not fit fails as the
 * browser's storage does (a QuotaExceededError); `failPut` makes chosen addresses fail otherwise.
 */
export class FakeSavedFiles extends SavedFiles {
  readonly files = new Map<string, Blob>();
  /** Free bytes left on the device; unlimited by default. */
  room = Number.POSITIVE_INFINITY;
  /** Addresses whose put fails, as a lost file or a write error. */
  readonly failPut = new Set<string>();
  persisted = false;

  async put(url: string, body: Blob): Promise<void> {
    await Promise.resolve();
    if (this.failPut.has(url)) throw new Error(`write failed: ${url}`);
    const grows = body.size - (this.files.get(url)?.size ?? 0);
    if (grows > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.room -= grows;
    this.files.set(url, body);
  }

  async get(url: string): Promise<string | undefined> {
    await Promise.resolve();
    return this.files.has(url) ? `saved:${url}` : undefined;
  }

  async has(url: string): Promise<boolean> {
    await Promise.resolve();
    return this.files.has(url);
  }

  async remove(url: string): Promise<void> {
    await Promise.resolve();
    const body = this.files.get(url);
    if (body) this.room += body.size;
    this.files.delete(url);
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

export function provideFakeSavedFiles(files = new FakeSavedFiles()): Provider {
  return { provide: SavedFiles, useValue: files };
}
