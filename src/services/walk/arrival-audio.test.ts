import { TestBed } from '@angular/core/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { PlatformFakes, createPlatformFakes } from '../../testing/platform-fakes';
import { SavedMediaService } from '../saved-tours/saved-media.service';
import { ArrivalAudioService } from './arrival-audio';

const story = (id: number) => ({
  title: `Stop ${id}`,
  description: '',
  modified: '1',
  files: { [`http://site/files/${id}.mp3`]: { 'mime-type': 'audio/mpeg' } },
});

/** The service over a store of two stories, with saved copies found only when `found` is called. */
function start(): {
  audio: ArrivalAudioService;
  fakes: PlatformFakes;
  found: (url: string) => void;
} {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const pending = new Map<string, (address: string) => void>();
  const media = {
    resolve: (url: string) => new Promise<string>((resolve) => pending.set(url, resolve)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({
        fakes,
        store: new MemoryStorage({ story_3: story(3), story_8: story(8) }, true),
      }),
      { provide: SavedMediaService, useValue: media },
    ],
  });
  const found = (url: string) => pending.get(url)?.(`saved:${url}`);
  return { audio: TestBed.inject(ArrivalAudioService), fakes, found };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ArrivalAudioService', () => {
  it('plays the saved copy of the recording', async () => {
    const { audio, fakes, found } = start();
    const playing = audio.play(3);
    await settle();
    found('http://site/files/3.mp3');
    expect(await playing).toBe(true);
    expect(fakes.audio.tracks.map((t) => [t.url, t.playing])).toEqual([
      ['saved:http://site/files/3.mp3', true],
    ]);
  });

  it('shows the recording on the lock screen, where it pauses and seeks, and clears it at the end or on stop', async () => {
    const { audio, fakes, found } = start();
    const playing = audio.play(3);
    await settle();
    found('http://site/files/3.mp3');
    await playing;
    const [track] = fakes.audio.tracks;
    const shown = fakes.audio.nowPlaying!;
    expect([shown.title, shown.artist, fakes.audio.playbackState]).toEqual([
      'Stop 3',
      'Quillmoor',
      'playing',
    ]);
    shown.pause();
    shown.seekTo!(12);
    expect([track.playing, track.time, fakes.audio.playbackState, fakes.audio.position?.[0]]).toEqual([
      false,
      12,
      'paused',
      12,
    ]);
    track.end();
    expect([track.released, fakes.audio.nowPlaying, fakes.audio.playbackState]).toEqual([true, null, 'none']);

    const next = audio.play(8);
    await settle();
    found('http://site/files/8.mp3');
    await next;
    audio.stop();
    expect([fakes.audio.tracks[1].released, fakes.audio.nowPlaying]).toEqual([true, null]);
  });

  it('starts nothing for an arrival stopped or overtaken while its recording is looked up', async () => {
    const { audio, fakes, found } = start();
    const stopped = audio.play(3);
    audio.stop();
    await settle();
    found('http://site/files/3.mp3');
    expect(await stopped).toBe(false);
    expect(fakes.audio.tracks).toEqual([]);

    const first = audio.play(3);
    await settle();
    const second = audio.play(8);
    await settle();
    found('http://site/files/3.mp3');
    found('http://site/files/8.mp3');
    expect([await first, await second]).toEqual([false, true]);
    expect(fakes.audio.tracks.map((t) => t.url)).toEqual(['saved:http://site/files/8.mp3']);
  });
});
