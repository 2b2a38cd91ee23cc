import { Injectable, inject } from '@angular/core';
import { AudioPlayback, AudioTrack } from '../../platform/audio';
import { DatabaseService } from '../database/database.service';
import { sortMediaFilesByType } from '../helpers/media-files';
import { plainText } from '../helpers/plain-text';
import { NowPlayingCredits } from '../now-playing/now-playing-credits';
import { StoryDetail } from '../records/content-records';
import { SavedMediaService } from '../saved-tours/saved-media.service';

/**
 * Plays the first recording of a stop's story, as the store holds it, when the visitor reaches it:
 * the saved copy when the tour is saved for offline use. The lock screen shows it with its
 * controls, as it does the story screen's own player.
 */
@Injectable({ providedIn: 'root' })
export class ArrivalAudioService {
  private readonly database = inject(DatabaseService);
  private readonly playback = inject(AudioPlayback);
  private readonly media = inject(SavedMediaService);
  private readonly credits = inject(NowPlayingCredits);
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
    const current = () => track === this.track;
    const playOn = () => {
      if (!current()) return;
      this.playback.setPlaybackState('playing');
      track.play().catch(() => undefined);
    };
    const pause = () => {
      if (!current()) return;
      track.pause();
      this.playback.setPlaybackState('paused');
      this.playback.setPosition(track.position(), track.duration());
    };
    track.onEnded(() => {
      if (current()) this.stop();
    });
    this.playback.setNowPlaying({
      title: plainText(story?.title) || plainText(groups.audio[0]?.title),
      artist: this.credits.artist,
      artwork: this.credits.artwork,
      play: playOn,
      pause,
      seekTo: (seconds) => {
        if (!current()) return;
        track.seekTo(seconds);
        this.playback.setPosition(seconds, track.duration());
      },
    });
    this.playback.setPlaybackState('playing');
    try {
      await track.play();
      if (current()) this.playback.setPosition(track.position(), track.duration());
      return true;
    } catch (failure) {
      // A phone that allows no sound without a tap: the story's own player still has it.
      console.log('Arrival recording not started', failure);
      if (current()) this.stop();
      return false;
    }
  }

  stop(): void {
    this.turn++;
    if (this.track) {
      this.track.release();
      this.playback.setNowPlaying(null);
      this.playback.setPlaybackState('none');
    }
    this.track = undefined;
  }
}
