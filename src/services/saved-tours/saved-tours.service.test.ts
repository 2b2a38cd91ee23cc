import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AudioPlayback } from '../../platform/audio';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { FakeAudio } from '../../testing/platform-fakes';
import { savedFileAddress } from '../../platform/saved-files';
import { FakeSavedFiles, provideFakeSavedFiles } from '../../testing/saved-files-fake';
import { FakeTabChannels, FakeTabLocks, provideTabFakes } from '../../testing/tab-fakes';
import { TabChannels } from '../../platform/tab-channel';
import { OFFLINE_REQUEST_SPACING_MS } from '../site-records/request-pacing';
import { HttpService } from '../http/http.service';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { LabelSettings } from '../project-config/project-settings';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { StoryDetail, TourDetail } from '../records/content-records';
import { FILE_TIME_LIMITS } from './file-fetch';
import { SavedMediaService } from './saved-media.service';
import { SAVED_TOURS_KEY, SavedTour, textBytes } from './saved-tour-records';
import { FILE_FETCH, SavedToursService } from './saved-tours.service';
import { KeptMapStyles } from './kept-map-styles';
import { planTourFiles, tourFiles } from './tour-files';

const SITE = 'https://history.example.org/files/';
const full = (name: string) => `${SITE}fullsize/${name}.jpg`;
const thumb = (name: string) => `${SITE}square_thumbnails/${name}.jpg`;
const BELLS = `${SITE}original/bells.mp3`;
const FILM = `${SITE}original/film.mp4`;

function story(id: number, files: StoryDetail['files'], modified = 'one'): StoryDetail {
  return { title: `Story ${id}`, description: '<p>Text</p>', latitude: 1, longitude: 2, modified, files };
}

const stop = (id: number, picture: string) => ({
  id,
  title: `Stop ${id}`,
  thumbnail: thumb(picture),
  fullsize: full(picture),
  latitude: 1,
  longitude: 2,
});

function collection() {
  const tour: TourDetail = {
    title: 'Market walk',
    description: '',
    items: [stop(1, 'cross'), stop(2, 'bridge')],
  };
  const stories: Record<string, StoryDetail> = {
    '1': story(1, {
      [full('cross')]: { 'mime-type': 'image/jpeg', thumbnail: thumb('cross') },
      [full('inside')]: { 'mime-type': 'image/jpeg', thumbnail: thumb('inside') },
      [BELLS]: { 'mime-type': 'audio/mpeg', title: 'Bells' },
    }),
    '2': story(2, {
      [full('bridge')]: { 'mime-type': 'image/jpeg', thumbnail: thumb('bridge') },
      [FILM]: { 'mime-type': 'video/mp4' },
      [`${SITE}original/notice.pdf`]: { 'mime-type': 'application/pdf' },
      [`${SITE}original/chime.wav`]: { 'mime-type': 'audio/wav' },
    }),
  };
  return { tour, stories };
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
};

/** How a file is answered instead of with itself. */
type Misanswer =
  /** With another body of this type. */
  | { type: string | null }
  /** Never: the site takes the request and sends nothing. */
  | 'hang'
  /** With its headers and a few bytes, and then nothing more. */
  | 'stall';

/** The site's files: each address with its size; `down` makes every request fail. */
class FakeFileSite {
  sizes = new Map<string, number>();
  down = false;
  /** Addresses whose answers wait until `release()`. */
  held = new Set<string>();
  private waiting: (() => void)[] = [];
  sizeless = new Set<string>();
  /** Sizes that the answers state instead of the true ones. */
  claims = new Map<string, number>();
  misanswers = new Map<string, Misanswer>();
  gets: string[] = [];
  inFlight = 0;
  mostAtOnce = 0;

  readonly fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // As the browser's fetch: no request is made to an address with a user name or password.
    if (/^\s*[a-z]+:\/\/[^/?#]*@/i.test(String(input)))
      throw new TypeError('Request cannot be constructed from a URL that includes credentials');
    // The site serves a file whatever the spelling of its address.
    const url = String(savedFileAddress(String(input).replace(/[?&]ngsw-bypass=true$/, '')));
    const head = init?.method === 'HEAD';
    if (!head) this.gets.push(url);
    this.inFlight++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.inFlight);
    try {
      if (this.held.has(url)) await new Promise<void>((resolve) => this.waiting.push(resolve));
      await Promise.resolve();
      const signal = init?.signal ?? undefined;
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (this.down) throw new TypeError('Failed to fetch');
      const size = this.sizes.get(url);
      if (size === undefined) return new Response('missing', { status: 404 });
      const misanswer = this.misanswers.get(url);
      if (misanswer === 'hang') return await new Promise<never>((_, reject) => onAbort(signal, reject));
      const type = misanswer && misanswer !== 'stall' ? misanswer.type : TYPES[url.split('.').pop()!];
      const headers = new Headers(type ? { 'Content-Type': type } : {});
      if (!this.sizeless.has(url)) headers.set('Content-Length', String(this.claims.get(url) ?? size));
      if (head) return new Response(null, { status: 200, headers });
      if (misanswer === 'stall') return new Response(stalling(signal), { status: 200, headers });
      const body = misanswer ? '<html><body>Sign in to the network</body></html>' : new Uint8Array(size);
      return new Response(body, { status: 200, headers });
    } finally {
      this.inFlight--;
    }
  }) as typeof fetch;

  release(): void {
    this.held.clear();
    this.waiting.splice(0).forEach((go) => go());
  }
}

/** As a fetch ends when its signal aborts. */
function onAbort(signal: AbortSignal | undefined, fail: (reason: unknown) => void): void {
  signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')), { once: true });
}

/** A body that sends a few bytes and then nothing, until the fetch is aborted. */
function stalling(signal: AbortSignal | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array(10));
      onAbort(signal, (reason) => controller.error(reason));
    },
  });
}

let store: MemoryStorage;
let files: FakeSavedFiles;
let fileSite: FakeFileSite;
let saved: SavedToursService;
let records: ReturnType<typeof collection>;
let textRequests: string[];
let locks: FakeTabLocks;
let channels: FakeTabChannels;
/** What was asked of the map's kept style documents: "keep" and "forget". */
let styleCalls: string[];

function setUp(initial: Record<string, unknown> = {}, labels?: LabelSettings) {
  records = collection();
  store = new MemoryStorage(initial, true);
  files = new FakeSavedFiles();
  fileSite = new FakeFileSite();
  for (const [index, url] of tourFiles(records.tour, new Map(Object.entries(records.stories)), {
    videos: true,
    canPlay: () => true,
  }).entries()) {
    fileSite.sizes.set(url.url, url.kind === 'video' ? 50_000 : 1_000 * (index + 1));
  }
  textRequests = [];
  const site = {
    getTourDetail: async (id: string) => {
      textRequests.push(`tour ${id}`);
      if (fileSite.down) throw new Error('offline');
      return structuredClone(records.tour);
    },
    getStoryDetail: async (id: string) => {
      textRequests.push(`story ${id}`);
      if (fileSite.down) throw new Error('offline');
      return structuredClone(records.stories[id]);
    },
  };
  const audio = new FakeAudio();
  audio.playable = new Set(['audio/mpeg']);
  locks = new FakeTabLocks();
  channels = new FakeTabChannels();
  styleCalls = [];
  const mapStyles = {
    keep: async () => void styleCalls.push('keep'),
    forget: async () => void styleCalls.push('forget'),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTabFakes(locks, channels),
      provideMemoryStorage(store),
      provideFakeSavedFiles(files),
      { provide: HttpService, useValue: site },
      { provide: AudioPlayback, useValue: audio },
      { provide: FILE_FETCH, useValue: fileSite.fetch },
      { provide: OFFLINE_REQUEST_SPACING_MS, useValue: 0 },
      { provide: FILE_TIME_LIMITS, useValue: { firstByteMs: 40, idleMs: 40 } },
      { provide: KeptMapStyles, useValue: mapStyles },
      ...(labels
        ? [{ provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, label_settings: labels } }]
        : []),
    ],
  });
  saved = TestBed.inject(SavedToursService);
}

const state = (id = '7') => saved.state(id)();

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(check()).toBe(true);
}

async function prepared(id = '7') {
  await saved.prepare(id);
  const now = state(id);
  if (now.state !== 'offer') throw new Error(`no offer: ${now.state}`);
  return now.offer;
}

const storedTour = () => (store.peek(SAVED_TOURS_KEY) as Record<string, SavedTour> | undefined)?.['7'];

describe('what a tour needs', () => {
  it('takes the picture sizes the screens show and the playable recordings, each once; no documents', () => {
    const { tour, stories } = collection();
    const planned = tourFiles(tour, new Map(Object.entries(stories)), {
      videos: false,
      canPlay: (type) => type === 'audio/mpeg',
    });
    expect(planned).toEqual([
      { url: thumb('cross'), kind: 'picture' },
      { url: full('cross'), kind: 'picture' },
      { url: full('inside'), kind: 'picture' },
      { url: thumb('inside'), kind: 'picture' },
      { url: BELLS, kind: 'recording' },
      { url: thumb('bridge'), kind: 'picture' },
      { url: full('bridge'), kind: 'picture' },
    ]);
    // The story records given in keep no `url` written by the grouping.
    expect(Object.values(stories['1'].files!)[0].url).toBeUndefined();
  });

  it.each([
    [false, []],
    [true, [FILM]],
  ])('with videos asked for: %s', (videos, expected) => {
    const { tour, stories } = collection();
    const planned = tourFiles(tour, new Map(Object.entries(stories)), { videos, canPlay: () => false });
    expect(planned.filter((file) => file.kind === 'video').map((file) => file.url)).toEqual(expected);
  });
});

describe('saving a tour', () => {
  it('offers the size first, from the stored texts that are current and the sizes the site tells', async () => {
    // Story 1's copy carries its listed stamp; story 2's is older than the list says.
    setUp({
      stories: [
        { id: 1, title: 'Story 1', modified: 'one' },
        { id: 2, title: 'Story 2', modified: 'two' },
      ],
      story_1: collection().stories['1'],
      story_2: story(2, {}, 'one'),
    });
    records.stories['2'].modified = 'two';
    fileSite.sizeless.add(thumb('bridge'));
    const offer = await prepared();
    expect(textRequests).toEqual(['tour 7', 'story 2']);
    expect(offer.stories_.get('2')?.modified).toBe('two');
    expect(offer.summary).toMatch(/^About \d+ KB: 2 stories, 6 pictures, 1 recording$/);
    expect(offer.videos).toBe(1);
    expect(offer.videoBytes).toBe(50_000);
    // The picture without a size counts as the mean of the others.
    const sized = offer.files.filter((file) => file.kind === 'picture' && file.url !== thumb('bridge'));
    const mean = sized.reduce((sum, file) => sum + file.expected!, 0) / sized.length;
    expect(offer.files.find((file) => file.url === thumb('bridge'))!.expected).toBe(mean);
    expect(fileSite.gets).toEqual([]);
    expect(storedTour()).toBeUndefined();
  });

  it('asks for the stories a few at a time, with no spacing, and keeps the stops in order', async () => {
    setUp();
    for (const id of [3, 4, 5, 6]) {
      records.tour.items.push(stop(id, `stop${id}`));
      records.stories[String(id)] = story(id, {});
    }
    const held: (() => void)[] = [];
    let atOnce = 0;
    let mostAtOnce = 0;
    const site = TestBed.inject(HttpService);
    const get = site.getStoryDetail.bind(site);
    site.getStoryDetail = async (id: string) => {
      mostAtOnce = Math.max(mostAtOnce, ++atOnce);
      await new Promise<void>((resolve) => held.push(resolve));
      atOnce--;
      return get(id);
    };
    const preparing = prepared();
    await until(() => held.length === 4);
    while (held.length) {
      held.splice(0).forEach((go) => go());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const offer = await preparing;
    expect(mostAtOnce).toBe(4);
    expect([...offer.stories_.keys()]).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('ends at the first story that cannot be had, with no stored copy to fall back on', async () => {
    setUp({ story_1: collection().stories['1'] });
    const site = TestBed.inject(HttpService);
    site.getStoryDetail = async () => {
      throw new Error('offline');
    };
    await saved.prepare('7');
    expect(state().state).toBe('none');
    expect(saved.notices()['7']).toBe(
      'This tour could not be prepared for saving. Check your connection and try again.',
    );
  });

  it("writes the project's words inside its sentences as the project gives them", async () => {
    setUp(
      {},
      {
        stories: {
          singular: 'Site',
          plural: 'Sites',
          in_text: { singular: 'historic site', plural: 'historic sites' },
        },
        tours: {
          singular: 'Trail',
          plural: 'Trails',
          in_text: { singular: 'Heritage Trail', plural: 'Heritage Trails' },
        },
      },
    );
    expect((await prepared()).summary).toMatch(/^About \d+ KB: 2 historic sites, 6 pictures, 1 recording$/);
    saved.cancel('7');
    fileSite.down = true;
    await saved.prepare('7');
    expect(saved.notices()['7']).toBe(
      'This Heritage Trail could not be prepared for saving. Check your connection and try again.',
    );
  });

  it('saves as much as it offered: the texts and the files, counted alike', async () => {
    setUp();
    records.stories['1'].title = 'The Café – “Bells”';
    const offer = await prepared();
    await saved.save('7');
    const now = state();
    if (now.state !== 'saved') throw new Error(`not saved: ${now.state}`);
    expect(now.bytes).toBe(offer.bytes);
    expect(saved.bytesUsed()).toBe(offer.bytes);
    // A text outside ASCII counts in the bytes it takes, not in characters.
    expect(storedTour()?.texts?.['story_1']).toBe(
      new TextEncoder().encode(JSON.stringify(records.stories['1'])).length,
    );
  });

  it('says nothing when a request fails after the preparation was cancelled', async () => {
    setUp();
    const failing: ((failure: Error) => void)[] = [];
    TestBed.inject(HttpService).getStoryDetail = () => new Promise((_, reject) => failing.push(reject));
    const preparing = saved.prepare('7');
    await until(() => failing.length > 0);
    saved.cancel('7');
    failing.forEach((fail) => fail(new Error('aborted')));
    await preparing;
    expect(saved.notices()['7']).toBeUndefined();
    expect(state().state).toBe('none');
  });

  it('saves the texts and every file a few at a time, and only then marks the tour saved', async () => {
    setUp();
    await prepared();
    for (const url of fileSite.sizes.keys()) fileSite.held.add(url);
    const saving = saved.save('7');
    await until(() => fileSite.inFlight === 4);
    const during = state();
    expect(during.state).toBe('saving');
    expect(storedTour()?.savedAt).toBeUndefined();
    fileSite.release();
    await saving;

    expect(fileSite.mostAtOnce).toBe(4);
    expect(fileSite.gets).toHaveLength(7);
    expect([...files.files.keys()].sort()).toEqual([...fileSite.gets].sort());
    expect(fileSite.gets).not.toContain(FILM);
    const now = state();
    expect(now.state).toBe('saved');
    expect(storedTour()?.savedAt).toEqual(expect.any(String));
    expect(storedTour()?.stamps).toEqual({ '1': 'one', '2': 'one' });
    expect(store.peek('tour_7')).toEqual(records.tour);
    expect(store.peek('story_2')).toEqual(records.stories['2']);
    expect(files.persisted).toBe(true);
    // the map's style goes with the tour
    expect(styleCalls).toEqual(['keep']);
  });

  it('stores the list of saved tours a few times while the files come in, not once per file', async () => {
    setUp();
    await prepared();
    await saved.save('7');
    // 7 files
    expect(store.calls.filter((call) => call === `set:${SAVED_TOURS_KEY}`).length).toBeLessThan(7);
    expect(storedTour()?.savedAt).toEqual(expect.any(String));
  });

  it('saves the videos when asked', async () => {
    setUp();
    await prepared();
    await saved.save('7', { videos: true });
    expect(files.files.has(FILM)).toBe(true);
  });

  it('refuses, saying so, when the files do not fit, and marks nothing saved', async () => {
    setUp();
    const offer = await prepared();
    files.room = 3_000;
    await saved.save('7');
    expect(saved.notices()['7']).toBe(
      'There is not enough space on this device to save this tour: it needs about ' +
        `${Math.round(offer.bytes / 1e3)} KB, and 3 KB is free.`,
    );
    expect(fileSite.gets).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(storedTour()).toBeUndefined();
    expect(state().state).toBe('offer');
  });

  it('gives the offer back when the texts cannot be stored', async () => {
    setUp();
    await prepared();
    store.failWrites = new Error('disk');
    await expect(saved.save('7')).rejects.toThrow('disk');
    expect(state().state).toBe('offer');
    expect(fileSite.gets).toEqual([]);
  });

  it('keeps what it wrote when the network goes, says what is missing, and resumes with the rest', async () => {
    setUp();
    await prepared();
    fileSite.held.add(full('bridge'));
    const saving = saved.save('7');
    await until(() => files.files.size === 6);
    fileSite.down = true;
    fileSite.release();
    await saving;
    expect(state()).toEqual({ state: 'incomplete', missing: 1, bytes: expect.any(Number) });
    expect(saved.notices()['7']).toBe('1 file could not be saved. Check your connection and try again.');
    expect(storedTour()?.savedAt).toBeUndefined();

    fileSite.down = false;
    fileSite.gets = [];
    await saved.save('7');
    expect(fileSite.gets).toEqual([full('bridge')]);
    expect(state().state).toBe('saved');
    expect(saved.notices()['7']).toBeUndefined();
  });

  it('stops at once when the device runs out of space', async () => {
    setUp();
    await prepared();
    files.room = 3_500;
    // The site says less than the files hold, so the check lets it start.
    for (const url of fileSite.sizes.keys()) fileSite.sizeless.add(url);
    const offer = state();
    if (offer.state === 'offer') offer.offer.files.forEach((file) => (file.expected = 1));
    await saved.save('7');
    expect(saved.notices()['7']).toMatch(/^The device ran out of space\. \d files could not be saved\.$/);
    expect(fileSite.gets.length).toBeLessThan(7);
    expect(state().state).toBe('incomplete');
  });

  it('can be cancelled; the files written stay and count for the resume', async () => {
    setUp();
    await prepared();
    fileSite.held.add(full('bridge'));
    const saving = saved.save('7');
    await until(() => files.files.size === 6);
    saved.cancel('7');
    fileSite.release();
    await saving;
    expect(saved.notices()['7']).toBeUndefined();
    expect(state()).toEqual({ state: 'incomplete', missing: 1, bytes: expect.any(Number) });
    expect(files.files.size).toBe(6);
  });
});

describe('a file that is not what it should be, or does not come', () => {
  it.each<[string, string, Misanswer]>([
    ['a picture answered as a web page', full('bridge'), { type: 'text/html; charset=utf-8' }],
    ['a recording answered as JSON', BELLS, { type: 'application/json' }],
    ['a recording answered as a picture', BELLS, { type: 'image/jpeg' }],
    ['a picture that never starts', full('bridge'), 'hang'],
    ['a recording whose body stops halfway', BELLS, 'stall'],
  ])(
    '%s counts as missing: nothing is kept, the tour is not saved and can be resumed',
    async (_, url, bad) => {
      setUp();
      await prepared();
      fileSite.misanswers.set(url, bad);
      await saved.save('7');
      expect(files.files.has(url)).toBe(false);
      expect(files.files.size).toBe(6);
      expect(state()).toEqual({ state: 'incomplete', missing: 1, bytes: expect.any(Number) });
      expect(storedTour()?.savedAt).toBeUndefined();
      expect(storedTour()?.files[url].bytes).toBeNull();
      expect(saved.notices()['7']).toBe('1 file could not be saved. Check your connection and try again.');

      fileSite.misanswers.clear();
      fileSite.gets = [];
      await saved.save('7');
      expect(fileSite.gets).toEqual([url]);
      expect(state().state).toBe('saved');
    },
  );

  it.each([
    ['image/png', full('bridge')],
    ['IMAGE/JPEG; charset=binary', full('bridge')],
    ['audio/ogg', BELLS],
    ['application/ogg', BELLS],
    ['application/octet-stream', full('bridge')],
  ])('a file served as "%s" is of its kind', async (type, url) => {
    setUp();
    await prepared();
    fileSite.misanswers.set(url, { type });
    await saved.save('7');
    expect(state().state).toBe('saved');
    expect(files.files.get(url)?.type).toBe(type.toLowerCase());
  });

  it.each([
    ['a picture said to be 1 GB', false, full('bridge'), 1e9],
    ['a picture said to be 400 MB', true, full('bridge'), 4e8],
    ['a recording said to be 600 MB', false, BELLS, 6e8],
    ['a video said to be 1.5 GB', true, FILM, 1.5e9],
    ['a video said to be 3 GB', false, FILM, 3e9],
    ['a picture said to be 10^20 bytes', false, full('bridge'), 1e20],
  ])('%s is believed: %s', async (_, believed, url, claimed) => {
    setUp();
    fileSite.claims.set(url, claimed);
    const offer = await prepared();
    const file = offer.files.find((entry) => entry.url === url)!;
    if (believed) {
      expect(file.expected).toBe(claimed);
    } else {
      // Unknown: the mean of the others of its kind, or a typical size when it is the only one.
      expect(file.expected).toBeLessThan(1e8);
      expect(offer.bytes + offer.videoBytes).toBeLessThan(1e8);
      expect(offer.summary).not.toMatch(/GB/);
    }
  });

  it('resumes a tour saved by an earlier version that believed a size beyond belief', async () => {
    setUp({
      [SAVED_TOURS_KEY]: {
        '7': {
          id: '7',
          title: 'Market walk',
          videos: false,
          stamps: {},
          files: { [BELLS]: { kind: 'recording', expected: 1e12, bytes: null } },
        },
      },
    });
    files.room = 10e9;
    await saved.save('7');
    expect(saved.notices()['7']).toBeUndefined();
    expect(state().state).toBe('saved');
  });

  it('offers the tour when a size is asked for and never told', async () => {
    setUp();
    fileSite.misanswers.set(full('bridge'), 'hang');
    const offer = await prepared();
    expect(offer.files.find((file) => file.url === full('bridge'))?.expected).toEqual(expect.any(Number));
  });
});

describe('a file behind a user name and password', () => {
  const SECRET = 'https://reader:letmein@history.example.org/files/original/secret.mp3';
  const NAMED = 'http://reader@history.example.org/files/fullsize/named.jpg';

  /** Story 1 gains the recording, and with `both` story 2 the picture, each also spelt otherwise. */
  function withCredentials(target: ReturnType<typeof collection>, both: boolean) {
    target.stories['1'].files![SECRET] = { 'mime-type': 'audio/mpeg', title: 'Secret' };
    target.stories['2'].files![` ${SECRET} `] = { 'mime-type': 'audio/mpeg', title: 'Secret again' };
    if (both) target.stories['2'].files![NAMED] = { 'mime-type': 'image/jpeg' };
  }

  it('is left out of the plan, each address once', () => {
    const { tour, stories } = collection();
    const before = tourFiles(tour, new Map(Object.entries(stories)), { videos: true });
    withCredentials({ tour, stories }, true);
    const plan = planTourFiles(tour, new Map(Object.entries(stories)), { videos: true });
    expect(plan.files).toEqual(before);
    expect(plan.leftOut).toEqual([SECRET, NAMED]);
  });

  it.each([
    [false, '1 file is left out: its address cannot be saved.'],
    [true, '2 files are left out: their addresses cannot be saved.'],
  ])('is not offered, the offer says so, and the tour is saved whole (both: %s)', async (both, line) => {
    setUp();
    withCredentials(records, both);
    const offer = await prepared();
    expect(offer.leftOut).toBe(both ? 2 : 1);
    expect(offer.leftOutLine).toBe(line);
    expect(offer.files.map((file) => file.url).join()).not.toContain('@');
    await saved.save('7');
    expect(state().state).toBe('saved');
    expect(saved.notices()['7']).toBeUndefined();
  });

  it('named in a tour saved by an earlier version, is dropped, so that the resume completes it', async () => {
    setUp({
      [SAVED_TOURS_KEY]: {
        '7': {
          id: '7',
          title: 'Market walk',
          videos: false,
          stamps: {},
          files: {
            [BELLS]: { kind: 'recording', bytes: null },
            [SECRET]: { kind: 'recording', bytes: null },
          },
        },
      },
    });
    await saved.loaded;
    expect(state()).toMatchObject({ state: 'incomplete', missing: 1 });
    await saved.save('7');
    expect(fileSite.gets).toEqual([BELLS]);
    expect(state().state).toBe('saved');
    expect(saved.notices()['7']).toBeUndefined();
  });
});

describe('a save asked for again, or cancelled, while it checks the room', () => {
  /** Holds the room check until the returned function is called. */
  function holdRoomCheck(): () => void {
    let letIn: (() => void) | undefined;
    files.fits = () => new Promise<boolean>((resolve) => (letIn = () => resolve(true)));
    return () => letIn!();
  }

  it('downloads each file once, showing the totals from the start', async () => {
    setUp();
    await prepared();
    const letIn = holdRoomCheck();
    const first = saved.save('7');
    await until(() => state().state === 'saving');
    expect(state()).toMatchObject({ done: 0, total: 7 });
    const second = saved.save('7');
    letIn();
    await Promise.all([first, second]);
    expect(fileSite.gets).toHaveLength(7);
    expect(state().state).toBe('saved');
  });

  it('saves nothing once cancelled', async () => {
    setUp();
    await prepared();
    const letIn = holdRoomCheck();
    const saving = saved.save('7');
    await until(() => state().state === 'saving');
    saved.cancel('7');
    letIn();
    await saving;
    expect(fileSite.gets).toEqual([]);
    expect(storedTour()).toBeUndefined();
    expect(state().state).toBe('none');
  });
});

describe('removing saved tours', () => {
  it('frees the files that no other saved tour uses', async () => {
    setUp();
    await prepared();
    await saved.save('7');
    // A second tour through the first stop only.
    records.tour = { ...records.tour, items: [records.tour.items[0]] };
    await prepared('8');
    await saved.save('8');
    const total = files.files.size;

    await saved.remove('7');
    expect(files.files.size).toBeLessThan(total);
    expect(files.files.has(full('cross'))).toBe(true);
    expect(files.files.has(full('bridge'))).toBe(false);
    expect(state('7').state).toBe('none');
    expect(Object.keys(store.peek(SAVED_TOURS_KEY) as object)).toEqual(['8']);

    await saved.removeAll();
    expect(files.files.size).toBe(0);
    expect(saved.bytesUsed()).toBe(0);
    expect(store.peek(SAVED_TOURS_KEY)).toEqual({});
  });
});

describe('one file under several spellings of its address', () => {
  /** The first stop of the tour, as a second tour (8) through it that spells its files otherwise. */
  function spellSecondTour(spell: (url: string) => string) {
    const first = records.tour.items[0];
    records.tour = {
      ...records.tour,
      items: [{ ...first, thumbnail: spell(first.thumbnail!), fullsize: spell(first.fullsize!) }],
    };
    const story1 = records.stories['1'];
    records.stories['1'] = {
      ...story1,
      files: Object.fromEntries(
        Object.entries(story1.files!).map(([url, file]) => [
          spell(url),
          { ...file, ...(file.thumbnail ? { thumbnail: spell(file.thumbnail) } : {}) },
        ]),
      ),
    };
  }

  it.each([
    ['a #fragment', (url: string) => `${url}#view`],
    [
      'an upper-case scheme and host',
      (url: string) => url.replace('https://history.example.org', 'HTTPS://History.EXAMPLE.org'),
    ],
    ['a trailing tab', (url: string) => `${url}\t`],
    ['surrounding spaces', (url: string) => `  ${url} `],
  ])(
    'is one saved file when a second tour spells it with %s: fetched once, counted once, kept for the tour that still names it',
    async (_, spell) => {
      setUp();
      await prepared();
      await saved.save('7');
      const kept = new Map(files.files);
      const used = saved.bytesUsed();
      const storyBefore = textBytes(store.peek('story_1'));
      fileSite.gets = [];

      spellSecondTour(spell);
      await prepared('8');
      await saved.save('8');
      expect(fileSite.gets).toEqual([]);
      expect(state('8').state).toBe('saved');
      // The files count once; only the second tour's own text and the story's new text add.
      const added = textBytes(store.peek('tour_8')) + textBytes(store.peek('story_1')) - storyBefore;
      expect(saved.bytesUsed()).toBe(used + added);
      const media = TestBed.inject(SavedMediaService);
      expect(await media.resolve(spell(BELLS))).toBe(`saved:${BELLS}`);

      await saved.remove('8');
      expect(files.files).toEqual(kept);
      expect(state('7').state).toBe('saved');
      expect(saved.bytesUsed()).toBe(used);
      expect(media.now(spell(BELLS))).toBe(`saved:${BELLS}`);
      expect(await media.resolve(spell(full('cross')))).toBe(`saved:${full('cross')}`);

      await saved.remove('7');
      expect(files.files.size).toBe(0);
      expect(media.now(spell(BELLS))).toBe(spell(BELLS));
    },
  );

  it('reads a list stored with other spellings as one file per address, and takes over the copies', async () => {
    const entry = (bytes: number | null) => ({ kind: 'recording', bytes });
    const tour = (id: string, files: Record<string, unknown>) => ({
      id,
      title: 'T',
      videos: false,
      stamps: {},
      savedAt: 'x',
      files,
    });
    const upper = BELLS.replace('https://history.example.org', 'HTTPS://HISTORY.example.org');
    setUp({
      [SAVED_TOURS_KEY]: {
        '7': tour('7', { [`${upper}#start`]: entry(3), [`${BELLS}\t`]: entry(null) }),
        '8': tour('8', { [BELLS]: entry(3) }),
      },
    });
    await files.put(BELLS, new Blob(['abc']));
    await saved.loaded;
    expect(saved.tours()['7'].files).toEqual({ [BELLS]: entry(3) });
    expect(saved.savedUrls()).toEqual(new Set([BELLS]));
    expect(saved.bytesUsed()).toBe(3);
    expect(files.adopted).toEqual([[BELLS, [`${upper}#start`]]]);

    await saved.remove('7');
    expect(files.files.has(BELLS)).toBe(true);
    // the map's style stays while a tour is saved
    expect(styleCalls).toEqual([]);
    await saved.remove('8');
    expect(files.files.size).toBe(0);
    expect(styleCalls).toEqual(['forget']);
  });
});

describe('keeping a saved tour up to date', () => {
  async function savedTour() {
    setUp();
    await prepared();
    await saved.save('7');
    fileSite.gets = [];
    textRequests = [];
  }

  it('saves a story again, with its new files, when its stamp has changed, and drops the old ones', async () => {
    await savedTour();
    const url = `${SITE}fullsize/new.jpg`;
    fileSite.sizes.set(url, 900);
    records.stories['1'] = story(
      1,
      { [url]: { 'mime-type': 'image/jpeg' }, [BELLS]: { 'mime-type': 'audio/mpeg' } },
      'two',
    );
    await saved.refresh('7');
    expect(fileSite.gets).toEqual([url]);
    expect(files.files.has(full('inside'))).toBe(false);
    expect(files.files.has(full('cross'))).toBe(true);
    expect(storedTour()?.stamps['1']).toBe('two');
    expect((store.peek('story_1') as StoryDetail).modified).toBe('two');
    expect(state().state).toBe('saved');
  });

  it('leaves the tour to be resumed when a new file fails, with the dropped files gone', async () => {
    await savedTour();
    const url = `${SITE}fullsize/new.jpg`;
    records.stories['1'] = story(1, { [url]: { 'mime-type': 'image/jpeg' } }, 'two');
    await saved.refresh('7');
    expect(state()).toEqual({ state: 'incomplete', missing: 1, bytes: expect.any(Number) });
    expect(storedTour()?.savedAt).toBeUndefined();
    expect(saved.notices()['7']).toBe('1 file could not be saved. Check your connection and try again.');
    expect(files.files.has(full('inside'))).toBe(false);

    fileSite.sizes.set(url, 900);
    await saved.save('7');
    expect(state().state).toBe('saved');
  });

  it('does not bring back a tour removed while its texts are written', async () => {
    await savedTour();
    records.stories['1'] = story(1, { [full('cross')]: { 'mime-type': 'image/jpeg' } }, 'two');
    const set = store.set.bind(store);
    let letIn!: () => void;
    const held = new Promise<void>((resolve) => (letIn = resolve));
    let writing = false;
    store.set = async (key, value) => {
      if (key === 'tour_7') {
        writing = true;
        await held;
      }
      return set(key, value);
    };
    const refreshing = saved.refresh('7');
    await until(() => writing);
    await saved.remove('7');
    letIn();
    await refreshing;
    expect(state().state).toBe('none');
    expect(storedTour()).toBeUndefined();
    expect(fileSite.gets).toEqual([]);
  });

  it.each([
    ['nothing changed', () => undefined],
    ['the site is unreachable', () => (fileSite.down = true)],
  ])('changes nothing when %s', async (_, change) => {
    await savedTour();
    const before = storedTour();
    change();
    await saved.refresh('7');
    expect(fileSite.gets).toEqual([]);
    expect(storedTour()).toEqual(before);
    // Once a run of the app.
    textRequests = [];
    await saved.refresh('7');
    expect(textRequests).toEqual([]);
  });
});

describe('the addresses the screens load', () => {
  it('gives the saved copy for a saved file and the site for any other, and the site again once removed', async () => {
    setUp();
    await prepared();
    await saved.save('7');
    const media = TestBed.inject(SavedMediaService);
    expect(await media.resolve(BELLS)).toBe(`saved:${BELLS}`);
    expect(media.now(BELLS)).toBe(`saved:${BELLS}`);
    expect(media.now(FILM)).toBe(FILM);
    await saved.remove('7');
    expect(media.now(BELLS)).toBe(BELLS);
  });

  it('reads the saved tours of an earlier run before it answers', async () => {
    setUp({
      [SAVED_TOURS_KEY]: {
        '7': {
          id: '7',
          title: 'T',
          videos: false,
          stamps: {},
          savedAt: 'x',
          files: { [BELLS]: { kind: 'recording', bytes: 3 } },
        },
      },
    });
    await files.put(BELLS, new Blob(['abc']));
    const media = TestBed.inject(SavedMediaService);
    expect(media.now(BELLS)).toBeUndefined();
    expect(await media.resolve(BELLS)).toBe(`saved:${BELLS}`);
    expect(saved.bytesUsed()).toBe(3);
  });
});

describe('two tabs', () => {
  /**
   * The service of another tab of the app: the same store, files store, locks and channels; a deaf
   * one hears no other tab, as a tab that has not reloaded since another changed the list.
   */
  function otherTab(deaf = false): SavedToursService {
    const root = TestBed.inject(EnvironmentInjector);
    const injector = deaf
      ? createEnvironmentInjector([{ provide: TabChannels, useValue: new FakeTabChannels() }], root)
      : root;
    return runInInjectionContext(injector, () => new SavedToursService());
  }

  /** A second tour, 8, through the first stop only: it shares that stop's files with tour 7. */
  function secondTour() {
    const tour7 = structuredClone(records.tour);
    const tour8 = { ...records.tour, items: [records.tour.items[0]] };
    TestBed.inject(HttpService).getTourDetail = async (id: string) =>
      structuredClone(id === '8' ? tour8 : tour7);
  }

  const listed = () => Object.keys((store.peek(SAVED_TOURS_KEY) as object | undefined) ?? {}).sort();

  it('keeps both tours when two tabs save at once, and each tab shows both', async () => {
    setUp();
    secondTour();
    const other = otherTab();
    await Promise.all([saved.loaded, other.loaded]);
    await Promise.all([saved.prepare('7'), other.prepare('8')]);
    await Promise.all([saved.save('7'), other.save('8')]);
    expect(listed()).toEqual(['7', '8']);
    await until(() => saved.state('8')().state === 'saved' && other.state('7')().state === 'saved');
    expect(locks.taken.every((name) => name === SAVED_TOURS_KEY)).toBe(true);
  });

  it('a tab that has not reloaded since the other saved a tour keeps that tour when it saves its own', async () => {
    setUp();
    secondTour();
    const other = otherTab(true);
    await other.loaded;
    await prepared();
    await saved.save('7');
    // The other tab writes without having heard of tour 7.
    expect(Object.keys(other.tours())).toEqual([]);
    await other.prepare('8');
    await other.save('8');
    expect(listed()).toEqual(['7', '8']);
    expect(state('7').state).toBe('saved');
  });

  it('a save finishing in one tab after the other removed the tour brings nothing back', async () => {
    setUp();
    const other = otherTab();
    await prepared();
    fileSite.held.add(full('bridge'));
    const saving = saved.save('7');
    await until(() => files.files.size === 6);
    await until(() => other.state('7')().state === 'incomplete');
    await other.remove('7');
    fileSite.release();
    await saving;
    expect(listed()).toEqual([]);
    await until(() => state().state === 'none');
    // No file is left where no screen could remove it.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('"Remove all" in one tab sticks in the other, whose next save fetches the shared files again', async () => {
    setUp();
    secondTour();
    const other = otherTab();
    await prepared();
    await saved.save('7');
    await until(() => other.state('7')().state === 'saved');
    await other.removeAll();
    expect(files.files.size).toBe(0);
    await until(() => state('7').state === 'none');

    fileSite.gets = [];
    await prepared('8');
    await saved.save('8');
    expect(listed()).toEqual(['8']);
    expect(fileSite.gets.sort()).toEqual(
      [thumb('cross'), full('cross'), full('inside'), thumb('inside'), BELLS].sort(),
    );
    expect(state('8').state).toBe('saved');
  });

  it('brings back no tour after the browser cleared the site data, and marks saved only files that are there', async () => {
    setUp();
    secondTour();
    await prepared();
    await saved.save('7');
    expect(state('7').state).toBe('saved');
    // The browser clears the site's data while the app runs: the tab is not told.
    for (const key of store.keys ? await store.keys() : []) await store.remove(key);
    files.files.clear();
    await prepared('8');
    await saved.save('8');
    expect(listed()).toEqual(['8']);
    expect(state('7').state).toBe('none');
    expect(state('8').state).toBe('saved');
    expect(fileSite.gets.filter((url) => url === full('cross'))).toHaveLength(2);
  });

  it('does not mark a tour saved when the files store lost a file during the download', async () => {
    setUp();
    await prepared();
    fileSite.held.add(full('bridge'));
    const saving = saved.save('7');
    await until(() => files.files.size === 6);
    // The browser evicts one saved copy.
    files.files.delete(full('cross'));
    fileSite.release();
    await saving;
    expect(state()).toEqual({ state: 'incomplete', missing: 1, bytes: expect.any(Number) });
    expect(storedTour()?.savedAt).toBeUndefined();
    expect(storedTour()?.files[full('cross')].bytes).toBeNull();
  });
});
