import type { MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { noteNativeCall } from './native-call';

/** What the system's media controls (lock screen, notification, headset keys) show and can do. */
export interface NowPlaying {
  title: string;
  /** The second line: the project's name, say. */
  artist?: string;
  album?: string;
  /** Address of the picture beside the title. */
  artwork?: string;
  play: () => void;
  pause: () => void;
  /** Moves the track to this many seconds from its start. */
  seekTo?: (seconds: number) => void;
}

export type PlaybackState = 'playing' | 'paused' | 'none';

/** How far the lock screen's skip buttons move a track, when the system says no step. */
export const SKIP_STEP_S = 10;

/** The system's media controls, for the track the app plays itself. */
export interface MediaControls {
  show(track: NowPlaying | null): void;
  setState(state: PlaybackState): void;
  /** Where the track stands, so that the system's seek bar follows; a length of NaN is unknown. */
  setPosition(position: number, duration: number): void;
}

interface ActionDetails {
  seekTime?: number | null;
  seekOffset?: number | null;
}

/** The handlers of one track, by the system's action names; none when nothing plays. */
function handlersOf(
  track: NowPlaying | null,
  position: () => number,
): [MediaSessionAction, ((details: ActionDetails) => void) | null][] {
  const seek = track?.seekTo;
  return [
    ['play', track ? () => track.play() : null],
    ['pause', track ? () => track.pause() : null],
    ['seekto', seek ? (details) => details.seekTime != null && seek(Math.max(0, details.seekTime)) : null],
    [
      'seekbackward',
      seek ? (details) => seek(Math.max(0, position() - (details.seekOffset || SKIP_STEP_S))) : null,
    ],
    ['seekforward', seek ? (details) => seek(position() + (details.seekOffset || SKIP_STEP_S)) : null],
  ];
}

/** The browser's (and iOS's WebView's) own Media Session API. */
export class BrowserMediaControls implements MediaControls {
  private position = 0;
  constructor(private readonly session: MediaSession | undefined) {}

  show(track: NowPlaying | null): void {
    const session = this.session;
    if (!session) return;
    try {
      session.metadata = track
        ? new MediaMetadata({
            title: track.title,
            artist: track.artist ?? '',
            album: track.album ?? '',
            artwork: track.artwork ? [{ src: track.artwork }] : [],
          })
        : null;
    } catch {
      // Media controls are a convenience; a platform without some of them still plays.
    }
    for (const [action, handler] of handlersOf(track, () => this.position)) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }

  setState(state: PlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  setPosition(position: number, duration: number): void {
    this.position = position;
    if (!this.session?.setPositionState || !(duration > 0) || !(position >= 0)) return;
    try {
      this.session.setPositionState({ position: Math.min(position, duration), duration, playbackRate: 1 });
    } catch {
      // A position the browser refuses changes nothing for playback.
    }
  }
}

export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

/**
 * The phone's media session through the media session plugin, for a WebView that has none of its
 * own (Android's): it runs a media-playback foreground service while a track plays or is paused,
 * which keeps the app's audio going with the screen locked and shows the notification's and lock
 * screen's controls. Calls reach the plugin one at a time, in the order made.
 */
export class NativeMediaControls implements MediaControls {
  private queue: Promise<unknown> = Promise.resolve();
  private position = 0;
  /** Counts the tracks shown, so that a handler of a track since replaced does nothing. */
  private shown = 0;

  /** `picture` turns an artwork address into one the plugin can open (a data: address). */
  constructor(
    private readonly plugin: MediaSessionCalls,
    private readonly picture: (url: string) => Promise<string | undefined>,
  ) {}

  show(track: NowPlaying | null): void {
    const turn = ++this.shown;
    this.then('setMetadata', async () => {
      const artwork = track?.artwork ? await this.picture(track.artwork).catch(() => undefined) : undefined;
      await this.plugin.setMetadata({
        title: track?.title ?? '',
        artist: track?.artist ?? '',
        album: track?.album ?? '',
        artwork: artwork ? [{ src: artwork }] : [],
      });
    });
    for (const [action, handler] of handlersOf(track, () => this.position)) {
      this.then('setActionHandler', () =>
        this.plugin.setActionHandler(
          { action },
          handler && ((details) => turn === this.shown && handler(details as ActionDetails)),
        ),
      );
    }
  }

  setState(state: PlaybackState): void {
    this.then('setPlaybackState', () => this.plugin.setPlaybackState({ playbackState: state }));
  }

  setPosition(position: number, duration: number): void {
    this.position = position;
    if (!(duration > 0) || !(position >= 0)) return;
    this.then('setPositionState', () =>
      this.plugin.setPositionState({ position: Math.min(position, duration), duration, playbackRate: 1 }),
    );
  }

  private then(name: string, call: () => Promise<unknown>): void {
    this.queue = this.queue
      .then(() => {
        noteNativeCall(`mediaSession.${name}`);
        return call();
      })
      .catch((failure) => console.log('Media controls not updated', failure));
  }
}

/** The picture at `url` as a data: address, which the plugin reads without a network. */
export async function pictureAsData(url: string): Promise<string | undefined> {
  const response = await fetch(url);
  if (!response.ok) return undefined;
  const blob = await response.blob();
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(blob);
  });
}
