import { Injectable, inject } from '@angular/core';
import type { StyleSpecification } from 'mapbox-gl';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { ProjectConfigService } from '../project-config/project-config.service';
import { FILE_FETCH } from './file-fetch';

/** How long the map service may take over one style document before the save goes on without it. */
const STYLE_TIME_LIMIT_MS = 15_000;
const KEY_PREFIX = 'map_style_';

/**
 * The project's map style documents (light and dark), kept while a tour is saved, so that a walk
 * with no network still draws the tiles that the map renderer has cached by itself. Only the
 * documents are kept: never tiles, which the map service's terms do not allow to be stored.
 */
@Injectable({ providedIn: 'root' })
export class KeptMapStyles {
  private readonly store = inject(KeyValueStore);
  private readonly fetch = inject(FILE_FETCH);
  private readonly settings = inject(ProjectConfigService).getMapSettings();

  /** Fetches and keeps both documents; one that cannot be had keeps the copy kept before, if any. */
  async keep(): Promise<void> {
    await Promise.all(
      this.styleIds().map(async (style) => {
        try {
          const document = await this.download(style);
          await this.store.set(this.key(style), document);
        } catch (failure) {
          console.error('Map style not kept:', style, failure);
        }
      }),
    );
  }

  /** The kept document of `style`, if one was kept and still reads as a style. */
  async kept(style: string): Promise<StyleSpecification | undefined> {
    try {
      const value = await this.store.get(this.key(style));
      return isStyleDocument(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Drops the kept documents: no saved tour needs them any more. */
  async forget(): Promise<void> {
    await Promise.all(
      this.styleIds().map((style) => this.store.remove(this.key(style)).catch(() => undefined)),
    );
  }

  private styleIds(): string[] {
    return [...new Set([this.settings.mapbox_style_light, this.settings.mapbox_style_dark])];
  }

  private key(style: string): string {
    return `${KEY_PREFIX}${this.settings.mapbox_accountname}/${style}`;
  }

  private async download(style: string): Promise<StyleSpecification> {
    const base = this.settings.mapbox_api_url.replace(/\/+$/, '');
    const path = [this.settings.mapbox_accountname, style].map(encodeURIComponent).join('/');
    const address = `${base}/styles/v1/${path}?access_token=${encodeURIComponent(this.settings.mapbox_api_key)}`;
    const answer = await this.fetch(address, { signal: AbortSignal.timeout(STYLE_TIME_LIMIT_MS) });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const document: unknown = await answer.json();
    if (!isStyleDocument(document)) throw new Error('not a style document');
    return document;
  }
}

/** Whether `value` looks like a style document the renderer can be given. */
export function isStyleDocument(value: unknown): value is StyleSpecification {
  if (typeof value !== 'object' || value === null) return false;
  const style = value as Record<string, unknown>;
  return (
    style['version'] === 8 &&
    Array.isArray(style['layers']) &&
    typeof style['sources'] === 'object' &&
    style['sources'] !== null
  );
}
