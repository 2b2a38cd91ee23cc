import { Injectable, inject } from '@angular/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { DevicePlatform } from './device';
import {
  BrowserMediaControls,
  MediaControls,
  NativeMediaControls,
  NowPlaying,
  PlaybackState,
  pictureAsData,
} from './media-controls';

export type { NowPlaying, PlaybackState } from './media-controls';

/** One loaded audio track. Times are in seconds. */
export interface AudioTrack {
  /** Resolves once playback has begun; rejects when it cannot begin. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  position(): number;
  /** NaN until the track's length is known. */
  duration(): number;
  onEnded(listener: () => void): void;
  /** The track could not be loaded or decoded after playback was asked for. */
  onError(listener: () => void): void;
  release(): void;
}

@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudio() })
export abstract class AudioPlayback {
  /** Whether the platform can play recordings of this media type at all. */
  abstract canPlay(mimeType: string): boolean;
  abstract load(url: string): AudioTrack;
  /** Shows the track on the system's media controls; none clears them. */
  abstract setNowPlaying(track: NowPlaying | null): void;
  abstract setPlaybackState(state: PlaybackState): void;
  /** Where the track shown stands, in seconds, for the system's seek bar; NaN for a length unknown. */
  abstract setPosition(position: number, duration: number): void;
}

/**
 * The WebView's own audio elements. The system's media controls come from the WebView's Media
 * Session API where it has one (browsers, iOS, where the audio background mode keeps it playing
 * with the screen locked), and from the media session plugin in Android's WebView, which has none.
 */
class HtmlAudio extends AudioPlayback {
  private readonly playable = new Map<string, boolean>();
  private readonly controls: MediaControls = mediaControls(inject(DevicePlatform));

  canPlay(mimeType: string): boolean {
    let answer = this.playable.get(mimeType);
    if (answer === undefined) {
      // "probably" or "maybe": the platform knows the container and will try it.
      answer = typeof Audio !== 'undefined' && new Audio().canPlayType(mimeType) !== '';
      this.playable.set(mimeType, answer);
    }
    return answer;
  }

  load(url: string): AudioTrack {
    const element = new Audio(url);
    element.preload = 'metadata';
    return {
      play: () => element.play(),
      pause: () => element.pause(),
      seekTo: (seconds) => {
        element.currentTime = seconds;
      },
      position: () => element.currentTime,
      duration: () => element.duration,
      onEnded: (listener) => element.addEventListener('ended', listener),
      onError: (listener) => element.addEventListener('error', listener),
      release: () => {
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
    };
  }

  setNowPlaying(track: NowPlaying | null): void {
    this.controls.show(track);
  }

  setPlaybackState(state: PlaybackState): void {
    this.controls.setState(state);
  }

  setPosition(position: number, duration: number): void {
    this.controls.setPosition(position, duration);
  }
}

function mediaControls(device: DevicePlatform): MediaControls {
  if (device.isNativeApp && device.isAndroid) return new NativeMediaControls(MediaSession, pictureAsData);
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  return new BrowserMediaControls(session);
}
