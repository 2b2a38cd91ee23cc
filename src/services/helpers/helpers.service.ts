import { Injectable, inject } from '@angular/core';
import { AnalyticsService } from '../analytics/analytics.service';
import { ToastService } from '../toasts/toast.service';
import { AudioPlayback } from '../../platform/audio';
import { DevicePlatform } from '../../platform/device';
import { Degrees, MediaFile, SearchResult } from '../records/content-records';
import { ProjectConfigService } from '../project-config/project-config.service';
import * as lists from './list-operations';
import { directionsURL } from './maps-link';
import * as media from './media-files';
import { RANDOM_SOURCE } from './random-source';
import * as text from './text-format';

// Tests and callers that know the token from here keep finding it.
export { RANDOM_SOURCE };

/**
 * The helpers that every screen shares: clean-up of the site's text, bylines, media grouping,
 * small list operations, directions links, toasts and analytics. None of them reports an error.
 */
@Injectable({ providedIn: 'root' })
export class HelpersService {
  private readonly config = inject(ProjectConfigService);
  private readonly toastService = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly device = inject(DevicePlatform);
  private readonly audio = inject(AudioPlayback);
  private readonly random = inject(RANDOM_SOURCE);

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
    return text.storyByline(title, authors, sponsor, this.teamName());
  }

  createTourByline(title: unknown, author?: unknown, postscript?: unknown): string {
    return text.tourByline(title, author, postscript, this.teamName());
  }

  // Media

  sortMediaFilesByType(files: Record<string, MediaFile> | null | undefined): media.MediaGroups {
    return media.sortMediaFilesByType(files, (type) => this.audio.canPlay(type));
  }

  getHeroImageURL(groups: media.MediaGroups | null | undefined): string {
    return media.heroImageURL(groups);
  }

  /** The site's fallback picture for "audio", "video", or any other kind (a file). */
  getMediaIcon(kind: string | null | undefined): string {
    return this.config.getSiteRoot() + media.fallbackIconPath(kind);
  }

  fullsizeToThumbnail(url: string): string;
  fullsizeToThumbnail(url: string | null | undefined): string | null | undefined;
  fullsizeToThumbnail(url: string | null | undefined): string | null | undefined {
    return media.fullsizeToThumbnail(url);
  }

  /** Each resource smartened (an empty one becomes undefined); empty unless given a list. */
  parseRelatedResources(resources: unknown): (string | undefined)[] {
    if (!Array.isArray(resources)) return [];
    return resources.map((resource) => (typeof resource === 'string' ? text.smarten(resource) : undefined));
  }

  // Lists

  groupByType(results: readonly SearchResult[] | null | undefined): Map<string, SearchResult[]> {
    return lists.groupByType(results);
  }

  /** Shuffles `list` in place and gives it back. */
  fYShuffle<T>(list: T[]): T[] {
    return lists.shuffleInPlace(list, this.random);
  }

  arrayReorder<T>(list: readonly T[], from: number, to: number): (T | undefined)[] {
    return lists.arrayReorder(list, from, to);
  }

  placeholderRepeat(count: number): number[] {
    return lists.placeholderRepeat(count);
  }

  getIdsFromItemsArray<Id>(items: readonly { id: Id }[] | null | undefined): Id[] {
    return lists.getIdsFromItemsArray(items);
  }

  getArrayIndex(ids: readonly number[] | null | undefined, id: number | string): number {
    return lists.getArrayIndex(ids, id);
  }

  // Platform

  /** Directions to a point in Apple Maps on iOS, in Google Maps everywhere else. */
  platformMapsAppURL(latitude: Degrees, longitude: Degrees): string {
    return directionsURL(latitude, longitude, this.device.isIos);
  }

  /** Shows a toast at the foot of the screen; a `duration` of 0 keeps it until it is closed. */
  presentToastHelper(...args: Parameters<ToastService['presentToastHelper']>): Promise<void> {
    return this.toastService.presentToastHelper(...args);
  }

  gaTrackView(name?: unknown): Promise<void> {
    return this.analytics.gaTrackView(name);
  }

  gaTrackEvent(category?: string, action?: string): Promise<void> {
    return this.analytics.gaTrackEvent(category, action);
  }

  private teamName(): string {
    return `The ${this.config.project_title} Team`;
  }
}
