import { Injectable } from '@angular/core';

/** One loaded audio track. Times are in seconds. */
export interface AudioTrack {
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  position(): number;
  /** NaN until the track's length is known. */
  duration(): number;
  onEnded(listener: () => void): void;
  release(): void;
}

@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudio() })
export abstract class AudioPlayback {
  abstract load(url: string): AudioTrack;
}

class HtmlAudio extends AudioPlayback {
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
      release: () => {
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
    };
  }
}
