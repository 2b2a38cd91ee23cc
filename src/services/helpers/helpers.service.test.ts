import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { MediaFile, SearchResult } from '../records/content-records';
import { DeviceKind, createPlatformFakes } from '../../testing/platform-fakes';
import { HelpersService, RANDOM_SOURCE } from './helpers.service';
import { BLANK_IMAGE } from './media-files';

const SITE = 'http://127.0.0.1:8787/';

class FakeToasts {
  readonly created: Record<string, unknown>[] = [];
  presented = 0;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    return { present: async () => void this.presented++ };
  }
}

function setUp(kind: DeviceKind = {}, options: { random?: () => number; readyAtOnce?: boolean } = {}) {
  const fakes = createPlatformFakes(kind, options.readyAtOnce ?? true);
  const toasts = new FakeToasts();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ToastController, useValue: toasts },
      ...(options.random ? [{ provide: RANDOM_SOURCE, useValue: options.random }] : []),
    ],
  });
  return { helpers: TestBed.inject(HelpersService), fakes, toasts };
}

const file = (mime?: string, title = mime): MediaFile => ({ 'mime-type': mime, title }) as MediaFile;

describe('HelpersService media', () => {
  it('groups files by exact MIME type, in map order, each given its address', () => {
    const { helpers } = setUp();
    const jpeg = file('image/jpeg');
    const files: Record<string, MediaFile> = {
      'https://s/b.mp3': file('audio/mpeg'),
      'https://s/a.jpg': jpeg,
      'https://s/c.gif': file('image/gif'),
      'https://s/d.wav': file('audio/wav'),
      'https://s/e.png': file('image/png'),
      'https://s/f.mp4': file('video/mp4'),
      'https://s/g.pdf': file('application/x-pdf'),
      'https://s/h.JPG': file('IMAGE/JPEG'),
      'https://s/i': file(undefined, 'no type'),
      'https://s/j': null as unknown as MediaFile,
      'https://s/k.webp': file('image/webp'),
    };
    const groups = helpers.sortMediaFilesByType(files);
    const urls = (list: MediaFile[]) => list.map((f) => f.url);
    expect(urls(groups.images)).toEqual([
      'https://s/a.jpg',
      'https://s/c.gif',
      'https://s/e.png',
      'https://s/k.webp',
    ]);
    expect(groups.images[0]).toBe(jpeg);
    expect(urls(groups.audio)).toEqual(['https://s/b.mp3', 'https://s/d.wav']);
    expect(urls(groups.video)).toEqual(['https://s/f.mp4']);
    expect(urls(groups.documents)).toEqual(['https://s/g.pdf']);
    expect(urls(groups.unknown)).toEqual(['https://s/h.JPG', 'https://s/i']);
    expect(helpers.getHeroImageURL(groups)).toBe('https://s/a.jpg');
  });

  it.each([
    // type on the file, what the platform is asked, played there
    ['audio/wav', 'audio/wav', true],
    ['audio/x-wav', 'audio/wav', true],
    ['audio/x-m4a', 'audio/mp4', true],
    ['audio/mp4', 'audio/mp4', true],
    ['audio/aac', 'audio/aac', true],
    ['audio/ogg', 'audio/ogg', true],
    ['audio/ogg', 'audio/ogg', false],
    ['audio/x-m4a', 'audio/mp4', false],
    ['audio/flac', undefined, true],
    ['AUDIO/WAV', undefined, true],
  ])('a recording of type %s goes with the audio when the platform plays %s: %s', (mime, asked, plays) => {
    const { helpers, fakes } = setUp();
    fakes.audio.playable = new Set(plays ? [asked ?? mime, 'audio/flac', 'AUDIO/WAV'] : []);
    const questions: string[] = [];
    const canPlay = fakes.audio.canPlay.bind(fakes.audio);
    fakes.audio.canPlay = (type) => (questions.push(type), canPlay(type));
    const groups = helpers.sortMediaFilesByType({ 'https://s/r': file(mime) });
    expect(groups.audio.length).toBe(asked && plays ? 1 : 0);
    expect(groups.unknown.length).toBe(asked && plays ? 0 : 1);
    expect(questions).toEqual(asked ? [asked] : []);
  });

  it.each([[undefined], [null], [{}], [[]], ['files']])(
    'gives five empty groups and the blank hero for %j',
    (files) => {
      const { helpers } = setUp();
      const groups = helpers.sortMediaFilesByType(files as unknown as Record<string, MediaFile>);
      expect(groups).toEqual({ images: [], audio: [], video: [], documents: [], unknown: [] });
      expect(helpers.getHeroImageURL(groups)).toBe(BLANK_IMAGE);
    },
  );

  it('picks fallback icons and thumbnail addresses', () => {
    const { helpers } = setUp();
    const icons = ['audio', 'video', 'item', 'document', 'Audio', undefined].map((k) =>
      helpers.getMediaIcon(k),
    );
    const path = `${SITE}application/views/scripts/images/`;
    expect(icons).toEqual([
      `${path}fallback-audio.png`,
      `${path}fallback-video.png`,
      ...Array(4).fill(`${path}fallback-file.png`),
    ]);
    expect(helpers.fullsizeToThumbnail('https://s/files/fullsize/fullsize.jpg')).toBe(
      'https://s/files/square_thumbnails/fullsize.jpg',
    );
    expect(helpers.fullsizeToThumbnail('https://s/files/original/a.jpg')).toBe(
      'https://s/files/original/a.jpg',
    );
    expect(helpers.fullsizeToThumbnail(undefined)).toBeUndefined();
  });

  it('smartens related resources, and gives an empty list for anything but a list', () => {
    const { helpers } = setUp();
    expect(helpers.parseRelatedResources(['<i>Gazette</i>, 1887', '', 7])).toEqual([
      '<i>Gazette</i>&#8218; 1887',
      undefined,
      undefined,
    ]);
    for (const bad of [undefined, null, 'A book, 1901', {}, []])
      expect(helpers.parseRelatedResources(bad)).toEqual([]);
  });
});

describe('HelpersService lists', () => {
  it('groups search results by type in order of first appearance', () => {
    const { helpers } = setUp();
    const hit = (result_type: string, result_id: number) => ({ result_type, result_id }) as SearchResult;
    const results = [hit('Tour', 1), hit('Item', 2), hit('Tour', 3), hit('File', 4), hit('__proto__', 5)];
    const groups = helpers.groupByType(results);
    expect([...groups.keys()]).toEqual(['Tour', 'Item', 'File', '__proto__']);
    expect(groups.get('Tour')).toEqual([results[0], results[2]]);
    expect(helpers.groupByType([]).size).toBe(0);
    expect([...helpers.groupByType([hit('Item', 1), hit('Item', 2)]).keys()]).toEqual(['Item']);
    expect(helpers.groupByType('x' as unknown as SearchResult[]).size).toBe(0);
  });

  it('reorders into a copy, padding past the end', () => {
    const { helpers } = setUp();
    const input = ['a', 'b', 'c', 'd'];
    expect(helpers.arrayReorder(input, 2, 0)).toEqual(['c', 'a', 'b', 'd']);
    expect(helpers.arrayReorder(input, 0, 3)).toEqual(['b', 'c', 'd', 'a']);
    expect(helpers.arrayReorder(input, 1, 5)).toEqual(['a', 'c', 'd', undefined, undefined, 'b']);
    expect(helpers.arrayReorder(input, 9, 0)).toEqual(['a', 'b', 'c', 'd']);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
  });

  it('finds ids given as numbers or texts, and lists stop ids and placeholders', () => {
    const { helpers } = setUp();
    const ids = helpers.getIdsFromItemsArray([{ id: 7 }, { id: 42 }, { id: 0 }]);
    expect(ids).toEqual([7, 42, 0]);
    expect([42, '42', ' 42 ', '43', '', 'x'].map((id) => helpers.getArrayIndex(ids, id))).toEqual([
      1, 1, 1, -1, -1, -1,
    ]);
    expect(helpers.placeholderRepeat(3)).toEqual([0, 1, 2]);
    expect(helpers.placeholderRepeat(0)).toEqual([]);
  });

  it('shuffles in place from the end with the given random source', () => {
    const draws = [0, 0.5, 0.99, 0];
    const { helpers } = setUp({}, { random: () => draws.shift()! });
    const list = ['a', 'b', 'c', 'd'];
    // 4 left: i=0, swap 3 and 0; 3 left: i=1, swap 2 and 1; then i=1 and i=0 swap in place
    expect(helpers.fYShuffle(list)).toBe(list);
    expect(list).toEqual(['d', 'c', 'b', 'a']);
    expect(draws).toEqual([]);
  });

  it('never reaches past the end, even with a source that returns 1', () => {
    const { helpers } = setUp({}, { random: () => 1 });
    const list = [1, 2, 3];
    expect(helpers.fYShuffle(list)).toEqual([1, 2, 3]);
  });
});

describe('HelpersService platform', () => {
  it.each([
    [{ isIos: true, isNativeApp: true }, 'https://maps.apple.com/?daddr=38.9,-77.03'],
    [{ isAndroid: true, isNativeApp: true }, 'https://maps.google.com/maps?daddr=38.9,-77.03'],
    [{}, 'https://maps.google.com/maps?daddr=38.9,-77.03'],
  ])('builds the directions link on %j', (kind, url) => {
    const { helpers } = setUp(kind);
    expect(helpers.platformMapsAppURL('38.9', -77.03)).toBe(url);
  });

  it('keeps anything but a plain number from adding to the directions query', () => {
    const { helpers } = setUp({ isIos: true });
    expect(helpers.platformMapsAppURL('1&q=x#y', '2')).toBe('https://maps.apple.com/?daddr=1%26q%3Dx%23y,2');
  });

  it('shows toasts at the bottom, red for 3 s by default, or until closed', async () => {
    const { helpers, toasts } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helpers.presentToastHelper('Offline');
    await helpers.presentToastHelper('Saved', 0, 'success', true, 'download done');
    expect(toasts.created).toEqual([
      { message: 'Offline', position: 'bottom', duration: 3000, color: 'danger', buttons: undefined },
      {
        message: 'Saved',
        position: 'bottom',
        duration: 0,
        color: 'success',
        buttons: [{ text: 'Close', role: 'cancel' }],
      },
    ]);
    expect(toasts.presented).toBe(2);
    expect(log.mock.calls).toEqual([['download done']]);
    log.mockRestore();
  });

  it('makes no analytics call at all in a browser', async () => {
    const { helpers, fakes } = setUp({ isNativeApp: false });
    await helpers.gaTrackView('Discover');
    await helpers.gaTrackEvent('Discover', 'Story click');
    expect(fakes.log.calls).toEqual([]);
  });

  it('tracks from the installed app once the platform is ready, and reports failed calls', async () => {
    const { helpers, fakes } = setUp({ isNativeApp: true }, { readyAtOnce: false });
    const tracked = helpers.gaTrackView();
    await Promise.resolve();
    expect(fakes.log.calls).toEqual([]);
    fakes.device.becomeReady();
    await tracked;
    await helpers.gaTrackEvent('Discover', 'Story click');
    fakes.analytics.failCalls = new Error('not started');
    await helpers.gaTrackView('Old Mill');
    await helpers.gaTrackEvent();
    expect(fakes.log.calls).toEqual([
      'analytics.view:Unknown',
      'analytics.event:Discover,Story click',
      'analytics.view:Old Mill',
      'analytics.exception:Error: Old Mill,false',
      'analytics.event:Unknown,Unknown',
      'analytics.exception:Error: Unknown | Unknown,false',
    ]);
  });
});
