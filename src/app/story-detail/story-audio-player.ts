import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { AudioPlayback, AudioTrack } from '../../platform/audio';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { plainText } from '../../services/helpers/plain-text';
import { ToastService } from '../../services/toasts/toast.service';
import { SavedMediaService } from '../../services/saved-tours/saved-media.service';
import { MediaFile } from '../../services/records/content-records';
import { APP_LOCALE } from '../../services/locale/app-locale';
import { countText } from '../../services/locale/number-texts';
import { NowPlayingCredits } from '../../services/now-playing/now-playing-credits';

/** How often the position of the current track is read. */
export const AUDIO_TICK_MS = 100;

export const TRACK_FAILED_MESSAGE = $localize`:Toast when a story's recording fails to load or play@@story-detail.track-failed:This recording cannot be played.`;

/** How far an arrow key on the seek bar moves the track, in seconds. */
export const ARROW_STEP_S = 5;
/** Page Up and Page Down move a tenth of the track, and never less than this many seconds. */
export const PAGE_STEP_MIN_S = 10;

/** What a key on a seek bar asks for. */
export type SeekKey = 'back' | 'forward' | 'pageBack' | 'pageForward' | 'start' | 'end';

/**
 * Where a key sends a track that stands at `position` seconds: arrows a few seconds, pages a larger
 * step, Home and End to the ends. Never before the start, nor past the end once the length is known.
 */
export function keySeekTarget(key: SeekKey, position: number, duration: number | undefined): number {
  const length = duration !== undefined && duration > 0 ? duration : Infinity;
  const page = Math.max(PAGE_STEP_MIN_S, Number.isFinite(length) ? length / 10 : 0);
  const from = Number.isFinite(position) ? position : 0;
  const moves: Record<SeekKey, number> = {
    start: -Infinity,
    end: Infinity,
    back: from - ARROW_STEP_S,
    forward: from + ARROW_STEP_S,
    pageBack: from - page,
    pageForward: from + page,
  };
  return Math.min(Math.max(moves[key], 0), length);
}

/** The time text of a position in seconds: "mm:ss" of the whole seconds, hours dropped; "" below 0. */
export function getAudioProgress(seconds: number): string {
  if (!(seconds >= 0)) return '';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * A position in words, for screen readers: "1 minute 5 seconds", "1 hour 2 minutes", "0 seconds";
 * "1 minute 5 secondes" in French. Whole seconds, the fraction cut as in the time text.
 */
export function spokenTime(seconds: number, locale: string = APP_LOCALE): string {
  const whole = seconds > 0 ? Math.floor(seconds) : 0;
  const parts: [number, TimeUnit][] = [
    [Math.floor(whole / 3600), 'hour'],
    [Math.floor(whole / 60) % 60, 'minute'],
    [whole % 60, 'second'],
  ];
  const said = parts.filter(([count]) => count > 0);
  if (!said.length) said.push([0, 'second']);
  // Each amount with its unit's word in the language's plural form, listed as that language lists
  // amounts ("1 hour 2 minutes"; "1 Stunde, 2 Minuten und 5 Sekunden").
  const amounts = said.map(([count, unit]) => timeFormats(locale).units[unit].format(count));
  return timeFormats(locale).list.format(amounts);
}

type TimeUnit = 'hour' | 'minute' | 'second';
interface TimeFormats {
  units: Record<TimeUnit, Intl.NumberFormat>;
  list: Intl.ListFormat;
}
const timeFormatsByLocale = new Map<string, TimeFormats>();

/** The formats of spoken times in `locale`, made once: the seek bar's value changes ten times a second. */
function timeFormats(locale: string): TimeFormats {
  let formats = timeFormatsByLocale.get(locale);
  if (!formats) {
    const unit = (name: TimeUnit) =>
      new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'long' });
    formats = {
      units: { hour: unit('hour'), minute: unit('minute'), second: unit('second') },
      list: new Intl.ListFormat(locale, { type: 'unit', style: 'narrow' }),
    };
    timeFormatsByLocale.set(locale, formats);
  }
  return formats;
}

/**
 * The audio rows of one story screen: one playback object for the whole screen, so at most one
 * track plays. Idle (no current row), Starting (a track asked to play), Playing, Paused. The row
 * positions are those of the story's audio list.
 */
@Injectable()
export class StoryAudioPlayer implements OnDestroy {
  private readonly playback = inject(AudioPlayback);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly media = inject(SavedMediaService);
  private readonly credits = inject(NowPlayingCredits);

  private audioPlayer?: AudioTrack;
  private audioTimer?: ReturnType<typeof setInterval>;
  /** Counts the requests to play or pause, so that a start overtaken by a later one is known. */
  private playRequests = 0;
  /** The rows' files, for the names on the system's media controls. */
  private files: readonly MediaFile[] = [];
  private album = '';

  readonly nowPlayingAudioIndex = signal<number | undefined>(undefined);
  readonly audioIsPaused = signal(false);
  readonly audioDuration = signal<number | undefined>(undefined);
  readonly audioProgress = signal<number | undefined>(undefined);
  /** The current track's time text, following the 100 ms refresh. */
  readonly progressText = computed(() =>
    this.nowPlayingAudioIndex() === undefined ? '00:00' : getAudioProgress(this.audioProgress() ?? 0),
  );
  /** The current track's length as a time text, once the platform knows it; "" before. */
  readonly lengthText = computed(() => {
    const duration = this.audioDuration();
    return duration === undefined ? '' : getAudioProgress(duration);
  });

  ngOnDestroy(): void {
    this.destroyAudio();
  }

  /** The files of the rows, in row order; the current track plays on when they are replaced. */
  setTracks(files: readonly MediaFile[], storyTitle?: unknown): void {
    this.files = files;
    this.album = plainText(storyTitle);
    // Saved recordings are looked up now, so that a tap plays the saved copy at once.
    this.media.prepare(files.map((file) => file.url));
  }

  isCurrent(index: number): boolean {
    return this.nowPlayingAudioIndex() === index;
  }

  /** Whether row `index` shows its pause button: it is current and not paused. */
  showsPause(index: number): boolean {
    return this.isCurrent(index) && !this.audioIsPaused();
  }

  /** The row's name for its controls: the track's title as plain text, or its place in the list. */
  trackName(index: number): string {
    const number = countText(index + 1);
    return (
      plainText(this.files[index]?.title) ||
      $localize`:Name of a recording without a title, by its place in the story's list, inside the names of its controls@@story-detail.untitled-track:track ${number}:number:`
    );
  }

  /** The name of the row's one play or pause button, which says what a press will do. */
  buttonLabel(index: number): string {
    const track = this.trackName(index);
    return this.showsPause(index)
      ? $localize`:Name of the button that pauses a recording; track is its title@@story-detail.pause-track:Pause ${track}:track:`
      : $localize`:Name of the button that plays a recording; track is its title@@story-detail.play-track:Play ${track}:track:`;
  }

  /** The seek bar's name: the track's name and what the bar is ("… position"). */
  seekBarLabel(index: number): string {
    const track = this.trackName(index);
    return $localize`:Name of a recording's seek bar; track is its title@@story-detail.track-position:${track}:track: position`;
  }

  /** The seek bar's value in words: where the current track is, and of how long; "0 seconds" on other rows. */
  positionText(index: number): string {
    if (!this.isCurrent(index)) return spokenTime(0);
    const position = spokenTime(this.audioProgress() ?? 0);
    const duration = this.audioDuration();
    if (duration === undefined) return position;
    const length = spokenTime(duration);
    return $localize`:Value of a recording's seek bar read out, as "1 minute 5 seconds of 3 minutes"@@story-detail.position-of-length:${position}:position: of ${length}:length:`;
  }

  /** Starts the row's track, or pauses or resumes it when it is the current one. */
  playPlauseAudio(index: number, url: string): void {
    if (this.isCurrent(index) && this.audioPlayer) {
      if (this.audioIsPaused()) this.resume();
      else this.pause();
      return;
    }
    void this.analytics.gaTrackEvent('Story', 'Audio player');
    if (this.audioPlayer) this.destroyAudio();
    this.nowPlayingAudioIndex.set(index);
    this.audioIsPaused.set(false);
    const track = this.playback.load(this.media.now(url) ?? url);
    this.audioPlayer = track;
    track.onError(() => this.failed(track));
    // The lock screen's controls act as the row's own: its seek plays on as a key on the bar does.
    this.playback.setNowPlaying({
      title: plainText(this.files[index]?.title) || this.album,
      album: this.album,
      artist: this.credits.artist,
      artwork: this.credits.artwork,
      play: () => this.resume(),
      pause: () => this.pause(),
      seekTo: (seconds) => this.seekFromControls(index, seconds),
    });
    this.startPlaying(track);
  }

  /** Holding the current row's seek bar pauses its track. */
  pauseWhileSeeking(index: number): void {
    if (!this.isCurrent(index) || !this.audioPlayer) return;
    this.pause();
  }

  /** Letting go of the current row's seek bar plays its track on from there. */
  seek(index: number, seconds: number): void {
    if (!this.isCurrent(index) || !this.audioPlayer) return;
    this.audioPlayer.seekTo(seconds);
    this.audioProgress.set(seconds);
    this.showPosition(this.audioPlayer);
    if (this.audioIsPaused()) this.resume();
  }

  /**
   * A key on the current row's seek bar moves its track at once, without the pause of a drag: a
   * playing track plays on, a paused one stays paused. Other rows: nothing.
   */
  seekByKey(index: number, key: SeekKey): void {
    const track = this.audioPlayer;
    if (!this.isCurrent(index) || !track) return;
    const duration = this.audioDuration();
    const target = keySeekTarget(key, this.audioProgress() ?? track.position(), duration);
    if (key === 'end' || (duration !== undefined && target >= duration)) {
      this.seekToEnd(index);
      return;
    }
    track.seekTo(target);
    this.audioProgress.set(target);
    this.showPosition(track);
  }

  /** A seek from the system's controls: to the end is the end, as End on the bar. */
  private seekFromControls(index: number, seconds: number): void {
    const track = this.audioPlayer;
    if (!this.isCurrent(index) || !track) return;
    const duration = this.audioDuration();
    if (duration !== undefined && seconds >= duration) {
      this.seekToEnd(index);
      return;
    }
    track.seekTo(seconds);
    this.audioProgress.set(seconds);
    this.showPosition(track);
  }

  /** Hands the track's place to the system's controls, which move it on by themselves while it plays. */
  private showPosition(track: AudioTrack): void {
    this.playback.setPosition(this.audioProgress() ?? track.position(), track.duration());
  }

  /**
   * End on the current row's seek bar: the track has been heard to its end, and its row is idle,
   * as when it ends by itself. (Playing on from the very end would start it over.)
   */
  seekToEnd(index: number): void {
    if (this.isCurrent(index) && this.audioPlayer) this.destroyAudio();
  }

  /** Stops and forgets the current track; every row is idle afterwards. */
  destroyAudio(): void {
    const track = this.audioPlayer;
    if (track) {
      if (!this.audioIsPaused()) track.pause();
      track.release();
      this.playback.setNowPlaying(null);
      this.playback.setPlaybackState('none');
    }
    if (this.audioTimer !== undefined) clearInterval(this.audioTimer);
    this.audioTimer = undefined;
    this.audioPlayer = undefined;
    this.audioDuration.set(undefined);
    this.audioProgress.set(undefined);
    this.nowPlayingAudioIndex.set(undefined);
    this.audioIsPaused.set(false);
  }

  private pause(): void {
    this.playRequests++;
    this.audioIsPaused.set(true);
    this.audioPlayer?.pause();
    this.playback.setPlaybackState('paused');
    if (this.audioPlayer) this.showPosition(this.audioPlayer);
  }

  private resume(): void {
    const track = this.audioPlayer;
    if (!track) return;
    this.audioIsPaused.set(false);
    this.startPlaying(track);
  }

  /** Asks the track to play; once it has begun, the position is followed every 100 ms. */
  private startPlaying(track: AudioTrack): void {
    const request = ++this.playRequests;
    this.playback.setPlaybackState('playing');
    track.play().then(
      () => {
        if (track !== this.audioPlayer || this.audioTimer !== undefined) return;
        this.audioDuration.set(knownDuration(track));
        this.showPosition(track);
        track.onEnded(() => {
          if (track === this.audioPlayer) this.destroyAudio();
        });
        this.audioTimer = setInterval(() => {
          this.audioProgress.set(track.position());
          if (this.audioDuration() === undefined) {
            this.audioDuration.set(knownDuration(track));
            if (this.audioDuration() !== undefined) this.showPosition(track);
          }
        }, AUDIO_TICK_MS);
      },
      (failure: unknown) => {
        // A pause or another start before this one has begun interrupts it, and the platform gives
        // it up; the later request decides what happens. Only the newest start can fail the track.
        // (A seek makes a start wait for the new position's data, so quick seeks overtake starts.)
        if (track === this.audioPlayer && isInterruption(failure) && request !== this.playRequests) return;
        this.failed(track);
      },
    );
  }

  private failed(track: AudioTrack): void {
    if (track !== this.audioPlayer) return;
    this.destroyAudio();
    void this.toasts.presentToastHelper(TRACK_FAILED_MESSAGE);
  }
}

function knownDuration(track: AudioTrack): number | undefined {
  const duration = track.duration();
  return Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

function isInterruption(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'AbortError';
}
