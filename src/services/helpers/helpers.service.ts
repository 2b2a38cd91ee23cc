import { Injectable, inject } from '@angular/core';
import { AudioPlayback } from '../../platform/audio';
import { MediaFile } from '../records/content-records';
import * as media from './media-files';

/**
 * The one shared helper that needs the device: grouping a story's files by the kind of player
 * that shows them, which asks the platform what recordings it can play. The other shared helpers
 * are plain functions in this folder (text, media, lists, maps links) or services of their own
 * (`BylineService`, `ToastService`, `AnalyticsService`); screens import those directly.
 */
@Injectable({ providedIn: 'root' })
export class HelpersService {
  private readonly audio = inject(AudioPlayback);

  sortMediaFilesByType(files: Record<string, MediaFile> | null | undefined): media.MediaGroups {
    return media.sortMediaFilesByType(files, (type) => this.audio.canPlay(type));
  }
}
