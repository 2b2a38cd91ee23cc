import { Provider } from '@angular/core';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { AppLinks } from '../platform/app-links';
import { AudioPlayback, AudioTrack, NowPlaying } from '../platform/audio';
import { DevicePlatform } from '../platform/device';
import { ExternalOpener } from '../platform/external-opener';
import { DevicePosition, PositionReader } from '../platform/position';
import { ShareContent, ShareOutcome, ShareSheet } from '../platform/share-sheet';
import { SplashScreenControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { HapticTap } from '../platform/haptic-tap';
import { LocalNotices } from '../platform/local-notices';
import {
  PositionListener,
  PositionProblem,
  PositionWatch,
  WatchedPosition,
} from '../platform/position-watch';
import { ScreenAwake } from '../platform/screen-awake';
import { TabChannels } from '../platform/tab-channel';
import { TabLocks } from '../platform/tab-locks';
import { FakeTabChannels, FakeTabLocks } from './tab-fakes';

/** Every call a fake receives, in order, as "name" or "name:argument". */
export class CallLog {
  readonly calls: string[] = [];
  note(name: string, ...args: unknown[]): void {
    this.calls.push(args.length ? `${name}:${args.map((a) => String(a)).join(',')}` : name);
  }
}

export interface DeviceKind {
  isIos?: boolean;
  isAndroid?: boolean;
  isNativeApp?: boolean;
  isTablet?: boolean;
  dark?: boolean;
}

export class FakeDevice extends DevicePlatform {
  readonly isIos: boolean;
  readonly isAndroid: boolean;
  readonly isNativeApp: boolean;
  readonly isTablet: boolean;
  dark: boolean;
  private markReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(kind: DeviceKind = {}, readyAtOnce = true) {
    super();
    this.isIos = kind.isIos ?? false;
    this.isAndroid = kind.isAndroid ?? false;
    this.isNativeApp = kind.isNativeApp ?? false;
    this.isTablet = kind.isTablet ?? false;
    this.dark = kind.dark ?? false;
    if (readyAtOnce) this.markReady();
  }

  becomeReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  prefersDarkScheme(): boolean {
    return this.dark;
  }

  private readonly schemeListeners: ((dark: boolean) => void)[] = [];
  onSchemeChange(listener: (dark: boolean) => void): void {
    this.schemeListeners.push(listener);
  }

  /** The device's appearance changes, as when the user switches it or the evening comes. */
  changeScheme(dark: boolean): void {
    this.dark = dark;
    this.schemeListeners.forEach((listener) => listener(dark));
  }
}

export class FakeAnalytics extends AnalyticsTracker {
  failStart: unknown = null;
  failCalls: unknown = null;
  constructor(private readonly log: CallLog) {
    super();
  }
  async start(id: string): Promise<void> {
    this.log.note('analytics.start', id);
    if (this.failStart) throw this.failStart;
  }
  async trackView(title: string): Promise<void> {
    this.log.note('analytics.view', title);
    if (this.failCalls) throw this.failCalls;
  }
  async trackEvent(category: string, action: string): Promise<void> {
    this.log.note('analytics.event', category, action);
    if (this.failCalls) throw this.failCalls;
  }
  async trackException(description: string, fatal: boolean): Promise<void> {
    this.log.note('analytics.exception', description, fatal);
  }
}

export class FakeStatusBar extends StatusBarControl {
  constructor(private readonly log: CallLog) {
    super();
  }
  async setLightText(light: boolean): Promise<void> {
    this.log.note('statusBar.lightText', light);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.log.note('statusBar.background', color);
  }
}

export class FakeSplashScreen extends SplashScreenControl {
  constructor(private readonly log: CallLog) {
    super();
  }
  async hide(): Promise<void> {
    this.log.note('splash.hide');
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next shares report: a sheet by default. */
  outcome: ShareOutcome = 'sheet';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeOpener extends ExternalOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Answers each read with the next queued position or refusal; without a queue, `position`. */
export class FakePosition extends PositionReader {
  position: DevicePosition | null = { latitude: 38.900172, longitude: -77.036527 };
  reads = 0;
  async getCurrentPosition(): Promise<DevicePosition> {
    this.reads++;
    if (!this.position) throw new Error('User denied Geolocation');
    return { ...this.position };
  }
}

export class FakeAudioTrack implements AudioTrack {
  playing = false;
  time = 0;
  length = NaN;
  released = false;
  /** When set, `play` rejects with it (a track that cannot be played). */
  refusal: unknown = null;
  /**
   * When set, a start waits for `begin()`, as a browser's does while it fetches data (after a
   * seek, say), and a pause meanwhile interrupts every waiting start with an AbortError.
   */
  waitsForData = false;
  private waiting: { begun: () => void; interrupted: (reason: unknown) => void }[] = [];
  private ended: (() => void)[] = [];
  private errors: (() => void)[] = [];
  constructor(readonly url: string) {}
  async play(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.playing = true;
    if (this.waitsForData) {
      await new Promise<void>((begun, interrupted) => this.waiting.push({ begun, interrupted }));
    }
  }
  /** The data has come: every waiting start has begun. */
  begin(): void {
    this.waiting.splice(0).forEach((start) => start.begun());
  }
  pause(): void {
    this.playing = false;
    const interruption = new DOMException('The play() request was interrupted by a call to pause().', 'AbortError');
    this.waiting.splice(0).forEach((start) => start.interrupted(interruption));
  }
  seekTo(seconds: number): void {
    this.time = seconds;
  }
  position(): number {
    return this.time;
  }
  duration(): number {
    return this.length;
  }
  onEnded(listener: () => void): void {
    this.ended.push(listener);
  }
  onError(listener: () => void): void {
    this.errors.push(listener);
  }
  end(): void {
    this.playing = false;
    this.ended.forEach((l) => l());
  }
  fail(): void {
    this.playing = false;
    this.errors.forEach((l) => l());
  }
  release(): void {
    this.playing = false;
    this.released = true;
  }
}

export class FakeAudio extends AudioPlayback {
  readonly tracks: FakeAudioTrack[] = [];
  nowPlaying: NowPlaying | null = null;
  playbackState = 'none';
  /** When set, tracks loaded from now on refuse to play with it. */
  refusal: unknown = null;
  /** The media types that this platform plays. */
  playable = new Set(['audio/mpeg', 'audio/wav', 'audio/mp4', 'audio/aac', 'audio/ogg']);
  canPlay(mimeType: string): boolean {
    return this.playable.has(mimeType);
  }
  load(url: string): FakeAudioTrack {
    const track = new FakeAudioTrack(url);
    track.refusal = this.refusal;
    this.tracks.push(track);
    return track;
  }
  setNowPlaying(track: NowPlaying | null): void {
    this.nowPlaying = track;
  }
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.playbackState = state;
  }
}

/** Delivers addresses as the phone would open the app with them. */
export class FakeAppLinks extends AppLinks {
  private readonly listeners: ((url: string) => void)[] = [];
  listen(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }
  open(url: string): void {
    this.listeners.forEach((listener) => listener(url));
  }
  get listening(): boolean {
    return this.listeners.length > 0;
  }
}

export class FakeScreenAwake extends ScreenAwake {
  awake = false;
  async keepAwake(): Promise<void> {
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

export class FakeHaptics extends HapticTap {
  taps = 0;
  async tap(): Promise<void> {
    this.taps++;
  }
}

export class FakeNotices extends LocalNotices {
  readonly shown: { id: number; title: string; body: string }[] = [];
  allowed = true;
  async allow(): Promise<boolean> {
    return this.allowed;
  }
  async show(id: number, title: string, body: string): Promise<void> {
    if (this.allowed) this.shown.push({ id, title, body });
  }
}

/** A position watch that the test moves: `move` delivers a reading, `fail` a problem. */
export class FakePositionWatch extends PositionWatch {
  private listener: PositionListener | null = null;
  starts = 0;
  /** Every distance to the next stop handed over, in order. */
  readonly hints: (number | null)[] = [];
  get watching(): boolean {
    return this.listener !== null;
  }
  watch(listener: PositionListener): () => void {
    this.starts++;
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
  move(reading: Partial<WatchedPosition> & { latitude: number; longitude: number }): void {
    this.listener?.position({ accuracy: 5, heading: null, time: Date.now(), ...reading });
  }
  fail(problem: PositionProblem): void {
    this.listener?.problem(problem);
  }
  override setWalkingHint(metresToNextStop: number | null): void {
    this.hints.push(metresToNextStop);
  }
}

export interface PlatformFakes {
  log: CallLog;
  device: FakeDevice;
  analytics: FakeAnalytics;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  share: FakeShareSheet;
  opener: FakeOpener;
  position: FakePosition;
  audio: FakeAudio;
  appLinks: FakeAppLinks;
  awake: FakeScreenAwake;
  haptics: FakeHaptics;
  notices: FakeNotices;
  watch: FakePositionWatch;
  locks: FakeTabLocks;
  channels: FakeTabChannels;
  providers: Provider[];
}

/** Fakes for every phone service, with the providers that put them in place. */
export function createPlatformFakes(kind: DeviceKind = {}, readyAtOnce = true): PlatformFakes {
  const log = new CallLog();
  const fakes = {
    log,
    device: new FakeDevice(kind, readyAtOnce),
    analytics: new FakeAnalytics(log),
    statusBar: new FakeStatusBar(log),
    splash: new FakeSplashScreen(log),
    share: new FakeShareSheet(),
    opener: new FakeOpener(),
    position: new FakePosition(),
    audio: new FakeAudio(),
    appLinks: new FakeAppLinks(),
    awake: new FakeScreenAwake(),
    haptics: new FakeHaptics(),
    notices: new FakeNotices(),
    watch: new FakePositionWatch(),
    locks: new FakeTabLocks(),
    channels: new FakeTabChannels(),
  };
  return {
    ...fakes,
    providers: [
      { provide: DevicePlatform, useValue: fakes.device },
      { provide: AnalyticsTracker, useValue: fakes.analytics },
      { provide: StatusBarControl, useValue: fakes.statusBar },
      { provide: SplashScreenControl, useValue: fakes.splash },
      { provide: ShareSheet, useValue: fakes.share },
      { provide: ExternalOpener, useValue: fakes.opener },
      { provide: PositionReader, useValue: fakes.position },
      { provide: AudioPlayback, useValue: fakes.audio },
      { provide: AppLinks, useValue: fakes.appLinks },
      { provide: ScreenAwake, useValue: fakes.awake },
      { provide: HapticTap, useValue: fakes.haptics },
      { provide: LocalNotices, useValue: fakes.notices },
      { provide: PositionWatch, useValue: fakes.watch },
      { provide: TabLocks, useValue: fakes.locks },
      { provide: TabChannels, useValue: fakes.channels },
    ],
  };
}
