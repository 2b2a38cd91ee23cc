import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes, FakeAudioTrack, PlatformFakes } from '../../testing/platform-fakes';
import {
  getAudioProgress,
  keySeekTarget,
  SeekKey,
  spokenTime,
  StoryAudioPlayer,
  TRACK_FAILED_MESSAGE,
} from './story-audio-player';

describe('getAudioProgress', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65.7, '01:05'],
    [3599, '59:59'],
    [3725, '02:05'],
    [-1, ''],
    [NaN, ''],
  ])('%s s → "%s"', (seconds, text) => {
    expect(getAudioProgress(seconds)).toBe(text);
  });
});

describe('spokenTime', () => {
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [65.7, '1 minute 5 seconds'],
    [180, '3 minutes'],
    [3725, '1 hour 2 minutes 5 seconds'],
    [7200, '2 hours'],
    [-3, '0 seconds'],
    [NaN, '0 seconds'],
  ])('%s s → "%s"', (seconds, text) => {
    expect(spokenTime(seconds)).toBe(text);
  });

  it.each([
    ['fr', 65, '1 minute 5 secondes'],
    ['fr', 0, '0 seconde'],
    ['de', 3725, '1 Stunde, 2 Minuten und 5 Sekunden'],
    ['es', 7200, '2 horas'],
    ['ar', 120, 'دقيقتان'],
  ])('in %s, %s s → "%s"', (locale, seconds, text) => {
    // Some languages bind a number to its unit with a no-break space, some with a plain one.
    expect(spokenTime(seconds, locale).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('keySeekTarget', () => {
  it.each<[SeekKey, number, number | undefined, number]>([
    ['forward', 30, 120, 35],
    ['back', 30, 120, 25],
    ['back', 3, 120, 0],
    ['forward', 118, 120, 120],
    ['pageForward', 30, 20, 20], // a short track: the large step is still larger than an arrow's
    ['pageForward', 30, 120, 42],
    ['pageBack', 400, 3600, 40],
    ['pageForward', 30, undefined, 40],
    ['forward', 30, undefined, 35], // the length not known yet: no end to keep to
    ['start', 65, 120, 0],
    ['end', 65, 120, 120],
    ['forward', NaN, 120, 5],
  ])('%s from %s s of %s s → %s s', (key, position, duration, target) => {
    expect(keySeekTarget(key, position, duration)).toBe(target);
  });
});

describe('StoryAudioPlayer', () => {
  let fakes: PlatformFakes;
  let player: StoryAudioPlayer;
  let toasts: string[];

  const events = () => fakes.log.calls.filter((call) => call.startsWith('analytics.event'));

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createPlatformFakes({ isNativeApp: true });
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...appTestProviders({ fakes }),
        StoryAudioPlayer,
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
              addEventListener: () => undefined,
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
      ],
    });
    player = TestBed.inject(StoryAudioPlayer);
    player.setTracks([{ 'mime-type': 'audio/mpeg', title: 'The <em>tenor</em> bell' }], 'Old Mill');
  });
  afterEach(() => vi.useRealTimers());

  async function startRow(index: number, length = 120): Promise<FakeAudioTrack> {
    player.playPlauseAudio(index, `track-${index}.mp3`);
    const started = fakes.audio.tracks[fakes.audio.tracks.length - 1];
    started.length = length;
    await vi.advanceTimersByTimeAsync(0);
    return started;
  }

  it('starts a track, follows its position every 100 ms, and pauses and resumes without events', async () => {
    const first = await startRow(0);
    expect(player.nowPlayingAudioIndex()).toBe(0);
    expect(player.showsPause(0)).toBe(true);
    expect(player.audioDuration()).toBe(120);
    expect(fakes.audio.nowPlaying?.title).toBe('The tenor bell');

    first.time = 65.7;
    await vi.advanceTimersByTimeAsync(100);
    expect(player.progressText()).toBe('01:05');

    player.playPlauseAudio(0, 'track-0.mp3');
    expect(player.audioIsPaused()).toBe(true);
    expect(first.playing).toBe(false);
    player.playPlauseAudio(0, 'track-0.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.playing).toBe(true);
    expect(first.time).toBe(65.7);
    expect(events()).toEqual(['analytics.event:Story,Audio player']);
  });

  it('shows the track on the lock screen with the project, and its controls play, pause and seek the row', async () => {
    const current = await startRow(0, 120);
    const shown = fakes.audio.nowPlaying!;
    expect([shown.title, shown.album, shown.artist]).toEqual(['The tenor bell', 'Old Mill', 'Quillmoor']);
    expect(shown.artwork).toMatch(/^http.*\/assets\/icons\/icon-512\.png$/);
    expect(fakes.audio.position).toEqual([0, 120]);

    shown.pause();
    expect([player.audioIsPaused(), current.playing, fakes.audio.playbackState]).toEqual([
      true,
      false,
      'paused',
    ]);
    shown.seekTo!(42);
    expect([current.time, player.audioProgress(), fakes.audio.position]).toEqual([42, 42, [42, 120]]);
    expect(player.audioIsPaused()).toBe(true);
    shown.play();
    await vi.advanceTimersByTimeAsync(0);
    expect([current.playing, fakes.audio.playbackState]).toEqual([true, 'playing']);

    // a seek to the end is the end, as End on the bar; the controls are cleared
    shown.seekTo!(120);
    expect([current.released, player.nowPlayingAudioIndex(), fakes.audio.nowPlaying]).toEqual([
      true,
      undefined,
      null,
    ]);
    expect(fakes.audio.playbackState).toBe('none');
  });

  it("names each row's controls after its track and says where the current one is", async () => {
    player.setTracks([
      { 'mime-type': 'audio/mpeg', title: 'Bell <em>tone</em>' },
      { 'mime-type': 'audio/mpeg' },
    ]);
    expect([player.buttonLabel(0), player.buttonLabel(1)]).toEqual(['Play Bell tone', 'Play track 2']);
    expect(player.positionText(0)).toBe('0 seconds');

    const current = await startRow(0, 180);
    current.time = 65.7;
    await vi.advanceTimersByTimeAsync(100);
    expect(player.buttonLabel(0)).toBe('Pause Bell tone');
    expect(player.positionText(0)).toBe('1 minute 5 seconds of 3 minutes');
    expect(player.lengthText()).toBe('03:00');
    expect(player.positionText(1)).toBe('0 seconds');
    player.playPlauseAudio(0, 'track-0.mp3');
    expect(player.buttonLabel(0)).toBe('Play Bell tone');
  });

  it('leaves the current row idle when its seek bar is sent to the end, and other rows alone', async () => {
    const current = await startRow(0);
    player.seekToEnd(1);
    expect(player.isCurrent(0)).toBe(true);
    player.seekToEnd(0);
    expect(current.released).toBe(true);
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(player.lengthText()).toBe('');
  });

  it('stops the current row when another one starts, with one event for the new track', async () => {
    const first = await startRow(0);
    await startRow(1);
    expect(first.released).toBe(true);
    expect(player.isCurrent(0)).toBe(false);
    expect(player.isCurrent(1)).toBe(true);
    expect(events()).toHaveLength(2);
  });

  it('pauses while the current seek bar is held and plays on from where it is let go', async () => {
    const current = await startRow(0);
    player.playPlauseAudio(0, 'track-0.mp3'); // paused before the drag
    player.pauseWhileSeeking(0);
    player.seek(0, 30);
    await vi.advanceTimersByTimeAsync(0);
    expect(current.time).toBe(30);
    expect(current.playing).toBe(true);
    expect(player.audioIsPaused()).toBe(false);

    player.pauseWhileSeeking(1);
    player.seek(1, 5);
    expect(current.time).toBe(30);
    expect(current.playing).toBe(true);
  });

  it('moves the current track by key without pausing it, and leaves a paused one paused', async () => {
    const current = await startRow(0);
    current.time = 30;
    await vi.advanceTimersByTimeAsync(100);
    const play = vi.spyOn(current, 'play');
    const pause = vi.spyOn(current, 'pause');

    // Presses quicker than the 100 ms refresh each count from where the last one went.
    player.seekByKey(0, 'forward');
    player.seekByKey(0, 'forward');
    player.seekByKey(0, 'pageForward');
    expect(current.time).toBe(52);
    expect(player.audioProgress()).toBe(52);
    player.seekByKey(0, 'start');
    expect(current.time).toBe(0);
    expect([play.mock.calls.length, pause.mock.calls.length, current.playing]).toEqual([0, 0, true]);

    player.playPlauseAudio(0, 'track-0.mp3');
    player.seekByKey(0, 'forward');
    await vi.advanceTimersByTimeAsync(100);
    expect(current.time).toBe(5);
    expect(player.audioIsPaused()).toBe(true);
    expect(current.playing).toBe(false);

    player.seekByKey(1, 'forward');
    expect(current.time).toBe(5);
    player.seekByKey(0, 'pageBack');
    expect(current.time).toBe(0);
  });

  it.each<[string, SeekKey, number]>([
    ['End', 'end', 30],
    ['a step past the end', 'forward', 117],
  ])('leaves the current row idle after %s', async (_, key, at) => {
    const current = await startRow(0);
    current.time = at;
    await vi.advanceTimersByTimeAsync(100);
    player.seekByKey(0, key);
    expect(current.released).toBe(true);
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('keeps playing through quick seeks that each interrupt a start still waiting for data', async () => {
    const current = await startRow(0);
    current.waitsForData = true;
    // Taps on the bar, each a drag's start and end at once: a pause, a seek and a start, while
    // the last start still waits for the data at its new position.
    for (const at of [10, 20, 30, 40, 50]) {
      player.pauseWhileSeeking(0);
      player.seek(0, at);
    }
    await vi.advanceTimersByTimeAsync(0);
    current.begin();
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([]);
    expect(player.isCurrent(0)).toBe(true);
    expect([current.playing, current.time, player.audioIsPaused()]).toEqual([true, 50, false]);

    // A pause during a start that is still waiting leaves the track paused, not failed.
    player.pauseWhileSeeking(0);
    player.seek(0, 60);
    player.playPlauseAudio(0, 'track-0.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
    expect([player.isCurrent(0), player.audioIsPaused()]).toEqual([true, true]);
  });

  it('returns to idle at the end of the track', async () => {
    const current = await startRow(0);
    current.end();
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(player.progressText()).toBe('00:00');
    expect(fakes.audio.nowPlaying).toBeNull();
  });

  it('returns a track that cannot be played to idle with a toast', async () => {
    fakes.audio.refusal = new DOMException('no source', 'NotSupportedError');
    player.playPlauseAudio(0, 'missing.mp3');
    await vi.advanceTimersByTimeAsync(0);
    fakes.audio.refusal = null;
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(toasts).toEqual([TRACK_FAILED_MESSAGE]);

    const second = await startRow(0);
    second.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(toasts).toHaveLength(2);
  });

  it('ignores a start that completes after its track was stopped', async () => {
    player.playPlauseAudio(0, 'slow.mp3');
    player.destroyAudio();
    await vi.advanceTimersByTimeAsync(500);
    expect(player.nowPlayingAudioIndex()).toBeUndefined();
    expect(player.audioProgress()).toBeUndefined();
  });
});
