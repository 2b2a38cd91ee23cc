import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AnalyticsService } from '../analytics/analytics.service';
import { ToastService } from '../toasts/toast.service';
import { AudioPlayback } from '../../platform/audio';
import { MediaFile } from '../records/content-records';
import { BylineService } from './byline.service';
import * as lists from './list-operations';
import * as media from './media-files';
import * as text from './text-format';

/** How long links wait for a freshly shown screen to have drawn its text. */
const LINK_PROCESSING_DELAY_MS = 500;

/**
 * The story screen's helpers, in one place: the marking of links in the site's text, and the text,
 * media, list, toast and analytics calls that it and the about screen make here. Each of those is
 * handed on to its own home (the plain functions of this folder, `BylineService`, `ToastService`,
 * `AnalyticsService`); other code uses those directly.
 */
@Injectable({ providedIn: 'root' })
export class HelpersService {
  private readonly bylines = inject(BylineService);
  private readonly toastService = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly audio = inject(AudioPlayback);
  private readonly document = inject(DOCUMENT);

  // Text

  smarten(html: unknown): string | undefined {
    return text.smarten(html);
  }

  widowKiller(title: string): string;
  widowKiller(title: string | null | undefined): string | null | undefined;
  widowKiller(title: string | null | undefined): string | null | undefined {
    return text.widowKiller(title);
  }

  normalizeParagraphs(html: unknown): string | undefined {
    return text.normalizeParagraphs(html);
  }

  createStoryByline(title: unknown, authors?: unknown, sponsor?: unknown): string {
    return this.bylines.createStoryByline(title, authors, sponsor);
  }

  /**
   * Returns at once; 500 ms later every link inside a `userdata` block of the document is set to
   * open outside the app. Only the `target` attribute changes.
   */
  normalizeLinksOnLoad(): void {
    setTimeout(() => {
      this.document.querySelectorAll('.userdata a').forEach((link) => link.setAttribute('target', '_blank'));
    }, LINK_PROCESSING_DELAY_MS);
  }

  parseRelatedResources(resources: unknown): (string | undefined)[] {
    return text.parseRelatedResources(resources);
  }

  // Media

  sortMediaFilesByType(files: Record<string, MediaFile> | null | undefined): media.MediaGroups {
    return media.sortMediaFilesByType(files, (type) => this.audio.canPlay(type));
  }

  getHeroImageURL(groups: media.MediaGroups | null | undefined): string {
    return media.getHeroImageURL(groups);
  }

  // Lists

  getIdsFromItemsArray<Id>(items: readonly { id: Id }[] | null | undefined): Id[] {
    return lists.getIdsFromItemsArray(items);
  }

  getArrayIndex(ids: readonly number[] | null | undefined, id: number | string): number {
    return lists.getArrayIndex(ids, id);
  }

  // Toasts and analytics

  presentToastHelper(...args: Parameters<ToastService['presentToastHelper']>): Promise<void> {
    return this.toastService.presentToastHelper(...args);
  }

  gaTrackView(name?: unknown): Promise<void> {
    return this.analytics.gaTrackView(name);
  }

  gaTrackEvent(category?: string, action?: string): Promise<void> {
    return this.analytics.gaTrackEvent(category, action);
  }
}
