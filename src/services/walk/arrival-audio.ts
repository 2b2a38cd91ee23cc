import { Injectable, inject } from '@angular/core';
import { AudioPlayback, AudioTrack } from '../../platform/audio';
import { DatabaseService } from '../database/database.service';
import { sortMediaFilesByType } from '../helpers/media-files';
import { StoryDetail } from '../records/content-records';
import { SavedMediaService } from '../saved-tours/saved-media.service';

/**
 * Plays the first recording of a stop's story, as the store holds it, when the visitor reaches it:
 * the saved copy when the tour is saved for offline use.
 */
@Injectable({ providedIn: 'root' })
export class ArrivalAudioService {
  private readonly database = inject(DatabaseService);
  private readonly playback = inject(AudioPlayback);
  private readonly media = inject(SavedMediaService);
  private track?: AudioTrack;
  /** Counts the calls of `play` and `stop`: a call overtaken while it looks up starts nothing. */
  private turn = 0;

  /** Starts the stop's first recording in place of any playing; false when it has none stored. */
  async play(storyId: number): Promise<boolean> {
    this.stop();
    const turn = this.turn;
    const story = (await this.database.getStaticContentDB(`story_${storyId}`)) as StoryDetail | undefined;
    if (turn !== this.turn) return false;
    const groups = sortMediaFilesByType(story?.files, (type) => this.playback.canPlay(type));
    const url = groups.audio[0]?.url;
    if (!url) return false;
    const address = await this.media.resolve(url);
    if (turn !== this.turn) return false;
    const track = this.playback.load(address);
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
    this.turn++;
    this.track?.release();
    this.track = undefined;
  }
}
