import { Injectable, inject } from '@angular/core';
import { AudioPlayback, AudioTrack } from '../../platform/audio';
import { DatabaseService } from '../database/database.service';
import { sortMediaFilesByType } from '../helpers/media-files';
import { StoryDetail } from '../records/content-records';

/** Plays the first recording of a stop's story, as the store holds it, when the visitor reaches it. */
@Injectable({ providedIn: 'root' })
export class ArrivalAudioService {
  private readonly database = inject(DatabaseService);
  private readonly playback = inject(AudioPlayback);
  private track?: AudioTrack;

  /** Starts the stop's first recording in place of any playing; false when it has none stored. */
  async play(storyId: number): Promise<boolean> {
    const story = (await this.database.getStaticContentDB(`story_${storyId}`)) as StoryDetail | undefined;
    const groups = sortMediaFilesByType(story?.files, (type) => this.playback.canPlay(type));
    const url = groups.audio[0]?.url;
    this.stop();
    if (!url) return false;
    const track = this.playback.load(url);
    this.track = track;
    try {
      await track.play();
      return true;
    } catch (failure) {
      // A phone that allows no sound without a tap: the story's own player still has it.
      console.log('Arrival recording not started', failure);
      return false;
    }
  }

  stop(): void {
    this.track?.release();
    this.track = undefined;
  }
}
