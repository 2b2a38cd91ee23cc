import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { EventsService } from '../events/events.service';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { DatabaseService } from './database.service';
import { FIRST_ROWS_KEY } from '../site-records/first-rows';
import { Topic } from '../events/topics';

const ROOT = 'https://history.example.org/';
const url = (path: string) => `${ROOT}${path}?output=mobile-json`;

let store: MemoryStorage;
let site: HttpTestingController;
let db: DatabaseService;
let events: EventsService;
/** Every publication on the watched topics, as [topic, payload, time]. */
let heard: [string, unknown, number][];

function setUp(initial: Record<string, unknown> = {}): void {
  vi.useFakeTimers();
  store = new MemoryStorage(initial);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStorage(store),
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, site_root: ROOT } },
    ],
  });
  site = TestBed.inject(HttpTestingController);
  db = TestBed.inject(DatabaseService);
  events = TestBed.inject(EventsService);
  heard = [];
}

function listen(...topics: Topic[]): void {
  for (const topic of topics) events.subscribe(topic, (payload) => heard.push([topic, payload, Date.now()]));
}

/** Lets pending store operations and promise steps run, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function reply(path: string, body: unknown): Promise<void> {
  await settle();
  site.expectOne(url(path)).flush(JSON.stringify(body));
  await settle();
}

/** All three attempts fail. */
async function refuse(path: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    site.expectOne(url(path)).flush('down', { status: 503, statusText: 'Unavailable' });
  }
  await settle();
}

const topicsHeard = () => heard.map(([topic, payload]) => [topic, payload]);

afterEach(() => {
  site.verify();
  vi.useRealTimers();
});

describe('DatabaseService: story and tour records', () => {
  const stored = { title: 'The Mill', description: 'Old', modified: '2024-01-01', files: {} };

  it.each([
    ['the same text stamp', 1, '2024-01-01', '2024-01-01'],
    ['the same object stamp', 1, { date: '2024-01-01', tz: 'UTC' }, { tz: 'UTC', date: '2024-01-01' }],
    ['another stamp', 2, '2024-01-01', '2024-02-02'],
    ['a number where a text was', 2, '5', 5],
  ])(
    'a stored story checked against %s is published %i time(s)',
    async (_label, times, storedStamp, freshStamp) => {
      setUp({ story_12: { ...stored, modified: storedStamp } });
      const start = Date.now();
      db.storyDetailDB(12);
      listen('story_12Ready', 'failedToGetStoryDetail'); // subscribing after the call is in time

      await settle();
      await vi.advanceTimersByTimeAsync(299);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(heard).toEqual([['story_12Ready', { ...stored, modified: storedStamp }, start + 300]]);

      await vi.advanceTimersByTimeAsync(699);
      site.expectNone(url('items/show/12'));
      await vi.advanceTimersByTimeAsync(1);
      const fresh = { ...stored, description: 'New', modified: freshStamp };
      await reply('items/show/12', fresh);

      expect(heard.length).toBe(times);
      if (times === 2) {
        expect(heard[1].slice(0, 2)).toEqual(['story_12Ready', fresh]);
        expect(store.peek('story_12')).toEqual(fresh);
      } else {
        expect(store.calls).not.toContain('set:story_12');
      }
    },
  );

  it('a stored story whose check fails is published once, with no failure topic', async () => {
    setUp({ story_12: stored });
    db.storyDetailDB('12');
    listen('story_12Ready', 'failedToGetStoryDetail');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await refuse('items/show/12');
    expect(topicsHeard()).toEqual([['story_12Ready', stored]]);
    expect(store.peek('story_12')).toEqual(stored);
  });

  it('a story never stored is fetched, stored, then published once', async () => {
    setUp();
    db.storyDetailDB(12);
    listen('story_12Ready');
    const fresh = { ...stored, files: { 'https://x/a.jpg': { 'mime-type': 'image/jpeg' } } };
    // The screen adds each file's url to the record it is given; the store must not get it.
    events.subscribe('story_12Ready', (story) => {
      for (const [address, file] of Object.entries(story.files ?? {})) Object.assign(file, { url: address });
    });
    await reply('items/show/12', fresh);
    expect(topicsHeard()).toEqual([
      [
        'story_12Ready',
        { ...fresh, files: { 'https://x/a.jpg': { 'mime-type': 'image/jpeg', url: 'https://x/a.jpg' } } },
      ],
    ]);
    expect(store.peek('story_12')).toEqual(fresh);
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard.length).toBe(1); // no second check
  });

  it.each([
    ['the site cannot be reached', (path: string) => refuse(path)],
    ['the site sends a list instead of a record', (path: string) => reply(path, [])],
    ['the site sends null', (path: string) => reply(path, null)],
    ['the site sends an error object', (path: string) => reply(path, { error: 'No such item' })],
  ])('a story never stored where %s: "failedToGetStoryDetail", nothing stored', async (_label, answer) => {
    setUp();
    db.storyDetailDB(12);
    listen('story_12Ready', 'failedToGetStoryDetail');
    await answer('items/show/12');
    expect(heard.map(([topic]) => topic)).toEqual(['failedToGetStoryDetail']);
    expect(store.peek('story_12')).toBeUndefined();
  });

  it('a story or tour the site says it does not have fails at once, and says so', async () => {
    setUp();
    db.storyDetailDB(12);
    db.tourDetailDB(4);
    listen('failedToGetStoryDetail', 'failedToGetTourDetail');
    await settle();
    site.expectOne(url('items/show/12')).flush('{}', { status: 404, statusText: 'Not Found' });
    site.expectOne(url('tours/show/4')).flush('{}', { status: 410, statusText: 'Gone' });
    await settle();
    expect(
      heard.map(([topic, payload]) => [
        topic,
        (payload as { id: string }).id,
        (payload as { notFound: boolean }).notFound,
      ]),
    ).toEqual([
      ['failedToGetStoryDetail', '12', true],
      ['failedToGetTourDetail', '4', true],
    ]);
  });

  const nulls = { title: null, description: null, files: null, items: null, latitude: null, longitude: null };
  it.each([
    ['story', 'an id that is no number', 'abc', undefined, 'unshowable'],
    ['story', 'no id', '', undefined, 'unshowable'],
    ['story', 'an id that was an object', '[object Object]', undefined, 'unshowable'],
    ['story', 'a record whose fields are all null', '12', nulls, 'unshowable'],
    ['story', 'a list', '12', [], 'unshowable'],
    ['story', "the site's error answer", '12', { error: 'Database unavailable' }, 'failed'],
    ['story', 'a 404', '12', 404, 'notFound'],
    ['story', 'no answer', '12', 503, 'failed'],
    ['tour', 'an id that is no number', 'abc', undefined, 'unshowable'],
    ['tour', 'a record whose fields are all null', '4', nulls, 'unshowable'],
    ['tour', 'stops of which none has an id', '4', { title: 'Walk', items: [{ id: {} }] }, 'unshowable'],
    ['tour', "the site's error answer", '4', { error: 'Database unavailable' }, 'failed'],
  ] as const)('a %s asked for with %s says why it fails: %s', async (kind, _, id, answer, why) => {
    setUp();
    const topic = kind === 'story' ? 'failedToGetStoryDetail' : 'failedToGetTourDetail';
    if (kind === 'story') db.storyDetailDB(id);
    else db.tourDetailDB(id);
    listen(topic);
    const path = `${kind === 'story' ? 'items' : 'tours'}/show/${id}`;
    if (typeof answer === 'number') {
      for (let attempt = 0; attempt < (answer === 404 ? 1 : 3); attempt++) {
        await settle();
        site.expectOne(url(path)).flush('{}', { status: answer, statusText: 'No' });
      }
      await settle();
    } else if (answer !== undefined) await reply(path, answer);
    else await settle();
    const failure = heard.map(([, payload]) => payload as { notFound: boolean; unshowable: boolean });
    expect(failure).toEqual([expect.objectContaining({ id })]);
    expect(failure[0].notFound ? 'notFound' : failure[0].unshowable ? 'unshowable' : 'failed').toBe(why);
  });

  it('an answer that is no story or tour does not replace the stored copy', async () => {
    const walk = { title: 'Walk', items: [] };
    setUp({ story_12: stored, tour_4: walk });
    db.storyDetailDB(12);
    db.tourDetailDB(4);
    listen('story_12Ready', 'tour_4Ready');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await reply('items/show/12', { error: 'Database unavailable', modified: 'now' });
    await reply('tours/show/4', { error: 'Database unavailable' });
    expect(topicsHeard()).toEqual([
      ['tour_4Ready', walk],
      ['story_12Ready', stored],
    ]);
    expect([store.peek('story_12'), store.peek('tour_4')]).toEqual([stored, walk]);
  });

  it('with the store unreadable a story fails without a request, while a tour is still fetched', async () => {
    setUp({ story_12: stored, tour_4: { title: 'Walk', items: [] } });
    store.failReads = new Error('disk');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db.storyDetailDB(12);
    db.tourDetailDB(4);
    listen('story_12Ready', 'failedToGetStoryDetail', 'tour_4Ready');
    await settle();
    site.expectNone(url('items/show/12'));
    await reply('tours/show/4', { title: 'Walk 2', items: [] });
    expect(topicsHeard()).toEqual([
      ['failedToGetStoryDetail', { id: '12', notFound: false, unshowable: false, failure: store.failReads }],
      ['tour_4Ready', { title: 'Walk 2', items: [] }],
    ]);
    expect(log).toHaveBeenCalledWith('Reading tour_4 failed', store.failReads);
    log.mockRestore();
  });

  it('a stored tour is published at once, then again with the site copy no sooner than 1000 ms later', async () => {
    const tour = {
      title: 'Walk',
      description: 'd',
      items: [{ id: 3, title: 'Stop', latitude: '51.5', longitude: '-1' }],
    };
    setUp({ tour_4: tour });
    const start = Date.now();
    db.tourDetailDB(4);
    listen('tour_4Ready');
    await settle();
    expect(heard).toEqual([['tour_4Ready', tour, start]]);

    await vi.advanceTimersByTimeAsync(999);
    site.expectNone(url('tours/show/4'));
    await vi.advanceTimersByTimeAsync(1);
    await reply('tours/show/4', tour); // unchanged: published again all the same
    expect(heard.map(([, payload, time]) => [payload, time])).toEqual([
      [tour, start],
      [tour, start + 1000],
    ]);
    expect(store.calls).toContain('set:tour_4');
  });

  it('a stored tour whose later request fails or sends no record stays as stored', async () => {
    const tour = { title: 'Walk', items: [] };
    setUp({ tour_4: tour, tour_5: tour });
    db.tourDetailDB(4);
    db.tourDetailDB(5);
    listen('tour_4Ready', 'tour_5Ready', 'failedToGetTourDetail');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await refuse('tours/show/4');
    await reply('tours/show/5', 'Not found');
    expect(heard.map(([topic]) => topic)).toEqual(['tour_4Ready', 'tour_5Ready']);
    expect([store.peek('tour_4'), store.peek('tour_5')]).toEqual([tour, tour]);
  });

  it('a tour neither stored nor reachable: "failedToGetTourDetail"', async () => {
    setUp();
    db.tourDetailDB(4);
    listen('tour_4Ready', 'failedToGetTourDetail');
    await refuse('tours/show/4');
    expect(heard.map(([topic]) => topic)).toEqual(['failedToGetTourDetail']);
  });
});

describe('DatabaseService: content lists', () => {
  const stories = [{ id: 2, title: 'B', latitude: '51.5', longitude: '-1.2', featured: '1' }];
  const tours = [{ id: 1, title: 'T', items: [] }];
  const about = { text: '<p>Hi</p>', updated: 3 };
  const INIT_TOPICS = ['storiesDBReady', 'toursDBReady', 'aboutDBReady', 'failedToGetDB'] as const;

  it('initContentDB: fresh answers replace the stored copies before the "ready" topics', async () => {
    setUp({ stories: [{ id: 1, title: 'old' }] });
    listen(...INIT_TOPICS);
    const readAtAnnouncement: unknown[] = [];
    events.subscribe('storiesDBReady', () => readAtAnnouncement.push(store.peek('stories')));
    db.initContentDB();
    // All three requests are under way at once: they are answered here in another order.
    await reply('about', about);
    await reply('items/browse', { items: stories, extra: 1 });
    await reply('tours/browse', { tours });
    expect(topicsHeard()).toEqual([
      ['aboutDBReady', undefined],
      ['storiesDBReady', undefined],
      ['toursDBReady', undefined],
    ]);
    expect(readAtAnnouncement).toEqual([stories]);
    expect([store.peek('stories'), store.peek('tours'), store.peek('about')]).toEqual([
      stories,
      tours,
      about,
    ]);
  });

  it('initContentDB falls back to the stored copies, none where nothing is stored, and keeps them', async () => {
    setUp({ stories, about });
    listen(...INIT_TOPICS);
    const done = db.initContentDB();
    await refuse('items/browse');
    await reply('tours/browse', { tours: 'none' }); // a body without a list counts as failed
    await reply('about', null);
    expect(topicsHeard()).toEqual([
      ['storiesDBReady', stories],
      ['toursDBReady', undefined],
      ['aboutDBReady', about],
    ]);
    expect((await done).map((r) => r.outcome)).toEqual(['storedCopy', 'nothing', 'storedCopy']);
    expect([store.peek('stories'), store.peek('tours'), store.peek('about')]).toEqual([
      stories,
      undefined,
      about,
    ]);
  });

  it('initContentDB announces "failedToGetDB" when the request and the stored copy both fail', async () => {
    setUp({ stories });
    store.failReads = new Error('disk');
    listen(...INIT_TOPICS);
    const done = db.initContentDB();
    await refuse('items/browse');
    await reply('tours/browse', { tours });
    await refuse('about');
    expect(topicsHeard()).toEqual([
      ['failedToGetDB', store.failReads],
      ['toursDBReady', undefined],
      ['failedToGetDB', store.failReads],
    ]);
    expect((await done).map((r) => r.outcome)).toEqual(['unreadable', 'stored', 'unreadable']);
  });

  it('initContentDB: a list the store cannot keep is announced and handed out once, the store unchanged', async () => {
    setUp({ stories: [{ id: 1, title: 'old' }] });
    listen(...INIT_TOPICS);
    const full = new DOMException('full', 'QuotaExceededError');
    store.failWrites = full;
    const handedOut: unknown[] = [];
    events.subscribe('storiesDBReady', () => handedOut.push(db.takeUnkeptList('stories')));
    const done = db.initContentDB();
    await reply('items/browse', { items: stories });
    await refuse('tours/browse');
    await reply('about', about);
    expect(topicsHeard()).toEqual([
      ['storiesDBReady', undefined],
      ['toursDBReady', undefined],
      ['aboutDBReady', undefined],
    ]);
    expect(handedOut).toEqual([stories]);
    expect([db.takeUnkeptList('stories'), db.takeUnkeptList('about')]).toEqual([undefined, about]);
    expect(await done).toEqual([
      { key: 'stories', outcome: 'unkept', failure: full },
      { key: 'tours', outcome: 'nothing' },
      { key: 'about', outcome: 'unkept', failure: full },
    ]);
    expect([store.peek('stories'), store.peek('about')]).toEqual([[{ id: 1, title: 'old' }], undefined]);
  });

  it.each([
    ['nearby', 'nearby'],
    [undefined, undefined],
  ] as const)('updateStoriesDB(%j) stores the list and announces %j', async (sort, payload) => {
    setUp();
    listen('storiesDBUpdated');
    db.updateStoriesDB(sort);
    await reply('items/browse', { items: stories });
    expect(topicsHeard()).toEqual([['storiesDBUpdated', payload]]);
    expect(store.peek('stories')).toEqual(stories);
  });

  it('updateToursDB and updateAboutDB store and announce with no payload', async () => {
    setUp();
    listen('toursDBUpdated', 'aboutDBUpdated');
    db.updateToursDB();
    db.updateAboutDB();
    await reply('tours/browse', { tours });
    await reply('about', about);
    expect(topicsHeard()).toEqual([
      ['toursDBUpdated', undefined],
      ['aboutDBUpdated', undefined],
    ]);
    expect([store.peek('tours'), store.peek('about')]).toEqual([tours, about]);
  });

  it.each([
    ['the site cannot be reached', refuse],
    ['the body has no items', (path: string) => reply(path, { stories: [] })],
    ['the items are not a list', (path: string) => reply(path, { items: { 1: {} } })],
    ['the body is a bare list', (path: string) => reply(path, stories)],
  ])('a story refresh where %s fails and keeps the stored list', async (_label, answer) => {
    setUp({ stories });
    listen('storiesDBUpdated', 'updateFailedStories');
    db.updateStoriesDB('recent');
    await answer('items/browse');
    expect(heard.map(([topic]) => topic)).toEqual(['updateFailedStories']);
    expect(store.peek('stories')).toEqual(stories);
  });

  it('a tour or about refresh that fails, or cannot be stored, keeps what is stored', async () => {
    setUp({ tours, about });
    listen('toursDBUpdated', 'updateFailedTours', 'aboutDBUpdated', 'updateFailedAbout');
    db.updateToursDB();
    db.updateAboutDB();
    await refuse('tours/browse');
    store.failWrites = new Error('full');
    await reply('about', { text: 'new', updated: 4 });
    expect(heard.map(([topic]) => topic)).toEqual(['updateFailedTours', 'updateFailedAbout']);
    expect([store.peek('tours'), store.peek('about')]).toEqual([tours, about]);
  });
});

describe('DatabaseService: entries that are not records', () => {
  // Everything here but the records with ids 1 and 2 must be left out.
  const BAD = [null, 7, 'text', [{ id: 3 }], { title: 'no id' }, { id: null }, { id: 'x' }, { id: -1 }];
  const good = [
    { id: 1, title: 'A' },
    { id: '2', title: 'B' },
  ];
  const mixed = [BAD[0], good[0], ...BAD.slice(1), good[1]];
  const stops = [{ id: 5, title: 'Stop' }];

  it('a refresh stores only the usable stories, tours and stops', async () => {
    setUp();
    listen('storiesDBUpdated', 'toursDBUpdated');
    db.updateStoriesDB();
    db.updateToursDB();
    await reply('items/browse', { items: mixed });
    await reply('tours/browse', {
      tours: [...BAD, { id: 8, title: 'T', items: [...BAD, ...stops] }, { id: 9, items: BAD }],
    });
    expect(heard.map(([topic]) => topic)).toEqual(['storiesDBUpdated', 'toursDBUpdated']);
    expect(store.peek('stories')).toEqual(good);
    expect(store.peek('tours')).toEqual([{ id: 8, title: 'T', items: stops }]);
  });

  it.each([
    ['a refresh', () => db.updateStoriesDB(), ['updateFailedStories']],
    ['the start-up refresh', () => db.initContentDB(), ['storiesDBReady']],
  ])('%s whose entries are all unusable fails and keeps the stored list', async (_label, run, topics) => {
    setUp({ stories: good });
    listen('storiesDBReady', 'storiesDBUpdated', 'updateFailedStories');
    run();
    await reply('items/browse', { items: BAD });
    expect(heard.map(([topic]) => topic)).toEqual(topics);
    if (topics[0] === 'storiesDBReady') expect(heard[0][1]).toEqual(good);
    expect(store.peek('stories')).toEqual(good);
    site.match(() => true).forEach((r) => r.flush('{}'));
  });

  it('copies stored by an older build are read without their unusable entries', async () => {
    const tour = { title: 'T', items: [...BAD, ...stops] };
    setUp({ stories: mixed, tours: [...BAD, { id: 8, ...tour }], tour_8: tour });
    listen('storiesDBReady', 'tour_8Ready');
    expect(await db.getStaticContentDB('stories')).toEqual(good);
    expect(await db.getStaticContentDB('tours')).toEqual([{ id: 8, title: 'T', items: stops }]);
    db.initContentDB();
    await refuse('items/browse');
    db.tourDetailDB(8);
    await settle();
    expect(topicsHeard()).toEqual([
      ['storiesDBReady', good],
      ['tour_8Ready', { title: 'T', items: stops }],
    ]);
    expect(store.peek('stories')).toEqual(mixed); // read as usable, left as stored
    site.match(() => true).forEach((r) => r.flush('{}'));
  });

  it('a tour whose stops are all unusable is no tour', async () => {
    setUp();
    listen('tour_4Ready', 'failedToGetTourDetail');
    db.tourDetailDB(4);
    await reply('tours/show/4', { title: 'T', items: BAD });
    expect(heard.map(([topic]) => topic)).toEqual(['failedToGetTourDetail']);
    expect(store.peek('tour_4')).toBeUndefined();
  });
});

describe('DatabaseService: static content', () => {
  it('reads fresh copies, and none for a key never written', async () => {
    setUp({ about: { text: 'a', updated: 1 } });
    const first = (await db.getStaticContentDB('about')) as { text: string };
    first.text = 'changed in memory';
    expect(await db.getStaticContentDB('about')).toEqual({ text: 'a', updated: 1 });
    expect(await db.getStaticContentDB('nothing')).toBeUndefined();
  });

  it('never stores the fields the app adds in memory, and leaves the caller its copy', async () => {
    setUp();
    const distance = { meters: 5, kilos: '0.01', miles: '0.00', display: '5 m' };
    const list = [{ id: 1, title: 'A', latitude: 1, longitude: 2, distance, northerly: 0.3 }];
    const tour = {
      title: 'T',
      items: [{ id: 1, title: 'A', latitude: 1, longitude: 2, distance, northerly: 1 }],
    };
    const story = {
      title: 'S',
      modified: 1,
      files: { 'https://x/a.mp3': { 'mime-type': 'audio/mpeg', url: 'https://x/a.mp3' } },
    };
    await db.setStaticContentDB('stories', list);
    await db.setStaticContentDB('tours', [{ id: 9, ...tour }]);
    await db.setStaticContentDB('tour_9', tour);
    await db.setStaticContentDB('story_1', story);
    expect(store.peek('stories')).toEqual([{ id: 1, title: 'A', latitude: 1, longitude: 2 }]);
    expect(store.peek('tours')).toEqual([
      { id: 9, title: 'T', items: [{ id: 1, title: 'A', latitude: 1, longitude: 2 }] },
    ]);
    expect(store.peek('tour_9')).toEqual({
      title: 'T',
      items: [{ id: 1, title: 'A', latitude: 1, longitude: 2 }],
    });
    expect(store.peek('story_1')).toEqual({
      title: 'S',
      modified: 1,
      files: { 'https://x/a.mp3': { 'mime-type': 'audio/mpeg' } },
    });
    expect(list[0].distance).toBe(distance);
    expect(story.files['https://x/a.mp3'].url).toBe('https://x/a.mp3');
  });

  it('creates the store once, before its first use, unless it was created already', async () => {
    setUp();
    await Promise.all([db.getStaticContentDB('about'), db.setStaticContentDB('about', { text: 'x' })]);
    await db.getStaticContentDB('about');
    expect(store.calls).toEqual(['create', 'get:about', 'set:about', 'get:about']);

    TestBed.resetTestingModule();
    setUp();
    await store.create();
    await db.getStaticContentDB('about');
    expect(store.calls).toEqual(['create', 'get:about']);
  });

  it('a failed write reaches the caller as a failure', async () => {
    setUp();
    store.failWrites = new Error('full');
    await expect(db.setStaticContentDB('about', { text: 'x', updated: 1 })).rejects.toThrow('full');
  });
});

describe('DatabaseService: the first rows kept beside the story list', () => {
  const site = (id: number | string, extra: object = {}) => ({
    id,
    title: `Story ${id}`,
    latitude: '51.5',
    longitude: '-1.2',
    featured: '0',
    ...extra,
  });

  it('stores the newest 31 usable stories, with what a row shows, whenever the list is stored', async () => {
    setUp();
    // In no order, with ids as numbers and as texts, and entries the list leaves out.
    const items = [
      ...Array.from({ length: 40 }, (_, i) => site(i % 2 ? i + 1 : String(i + 1))).reverse(),
      null,
      { id: 'x', title: 'no usable id' },
      site(100, { thumbnail: 'https://x/t.jpg', description: 'long text' }),
    ].sort((a, b) => JSON.stringify(a).length - JSON.stringify(b).length);
    db.updateStoriesDB();
    await reply('items/browse', { items });
    const copy = store.peek(FIRST_ROWS_KEY) as { rows: { id: unknown }[] };
    expect(copy.rows).toHaveLength(31);
    expect(copy.rows[0]).toEqual({ id: 100, title: 'Story 100', thumbnail: 'https://x/t.jpg' });
    expect(copy.rows.slice(1, 3)).toEqual([
      { id: 40, title: 'Story 40' },
      { id: '39', title: 'Story 39' },
    ]);
    expect(copy.rows.map((r) => Number(r.id))).toEqual([
      100,
      ...Array.from({ length: 30 }, (_, i) => 40 - i),
    ]);
    // The list itself is stored as the site sent it.
    expect(store.peek('stories')).toEqual(items.filter((entry) => entry && entry.id !== 'x'));

    // A list stored by the app itself replaces the copy too, without the fields kept in memory.
    await db.setStaticContentDB('stories', [site(7, { distance: { display: '5 m' } }), site(9)]);
    expect(store.peek(FIRST_ROWS_KEY)).toEqual({
      rows: [
        { id: 9, title: 'Story 9' },
        { id: 7, title: 'Story 7' },
      ],
    });
  });
});
