/*
 * Runs a download of all tours and stories against a faked site, clock, store and set of tab
 * locks, and checks what is requested and when, what is stored and what is announced. Each test
 * first calls setUp, which builds new fakes into the shared variables, and then plays the site by
 * hand. The clock stands still unless a test or helper moves it: settle lets due work run, while
 * answerFor, answerFirst, refuse and answerAll answer requests in different patterns. Taking a
 * request removes it from the site's open list, so a test that answers late has to keep hold of
 * it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { EventsService } from '../events/events.service';
import { Topic, Topics } from '../events/topics';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { FakeTabLocks } from '../../testing/tab-fakes';
import { TabLocks } from '../../platform/tab-locks';
import { STAMPS_KEY, STAMP_WRITE_DELAY_MS } from '../site-records/record-stamps';
import { SiteRecordsService } from '../site-records/site-records.service';
import { isOutOfSpace } from '../../platform/out-of-space';
import { DOWNLOAD_LOCK, OfflineDownloadService } from './offline-download.service';

const ROOT = 'https://history.example.org/';
/**
 * The two possible ends of each phase. Tests compare what was heard with an exact list, so an end
 * announced twice, or a failure beside a completion, makes them fail.
 */
const OUTCOMES: Topic[] = [
  Topics.toursFetchComplete,
  Topics.toursFetchFailed,
  Topics.storiesFetchComplete,
  Topics.storiesFetchFailed,
];

type Entry = { id: number; title: string; modified?: string };
/**
 * Ids run on from `first`: list(2, 11, 's') gives ids 11 and 12 with the stamps s-11 and s-12.
 * Without `modified` the property is left out altogether, which makes an entry that has no stamp
 * to compare.
 */
const list = (n: number, first = 1, modified?: string): Entry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: first + i,
    title: 'x',
    ...(modified ? { modified: `${modified}-${first + i}` } : {}),
  }));

let store: MemoryStorage;
/** The tabs' locks: a test takes the download's as another tab's download would. */
let locks: FakeTabLocks;
let site: HttpTestingController;
let db: OfflineDownloadService;
let events: EventsService;
let heard: string[];
/** The lists the site sends; its records carry the stamps of their list entries. */
let lists: { tours: unknown; items: unknown };

/**
 * Has to run before anything else in a test, since the helpers work on the variables it fills.
 * `initial` is what the store holds before the download, and the project's own offline settings
 * apply unless a test passes others.
 */
function setUp(
  site_lists: { tours?: unknown; stories?: unknown },
  initial: Record<string, unknown> = {},
  offline_settings = PROJECT_SETTINGS.offline_settings,
): void {
  // Comes before the services are created, so that their timers and Date.now follow the clock that
  // the tests move.
  vi.useFakeTimers();
  // records left out and the lists' refreshes are written to the console
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Kept in a variable that `answer` reads at each request, so a test can change what the site
  // lists between two downloads.
  lists = { tours: site_lists.tours ?? [], items: site_lists.stories ?? [] };
  store = new MemoryStorage(initial, true);
  locks = new FakeTabLocks();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStorage(store),
      { provide: TabLocks, useValue: locks },
      {
        provide: PROJECT_SETTINGS_TOKEN,
        useValue: { ...PROJECT_SETTINGS, site_root: ROOT, offline_settings },
      },
    ],
  });
  site = TestBed.inject(HttpTestingController);
  db = TestBed.inject(OfflineDownloadService);
  events = TestBed.inject(EventsService);
  heard = [];
  // The callback looks up `heard` each time it is called. A test can therefore put a new empty
  // array in its place between two downloads and go on hearing the outcomes.
  for (const topic of OUTCOMES) events.subscribe(topic, () => heard.push(topic));
}

/** Lets store operations, promise steps and timers due now run, without moving the clock. */
async function settle(): Promise<void> {
  // Store operations and promise chains take several turns before the next request appears, and a
  // timer due now can start another chain. Hence three rounds of thirty promise turns, each
  // followed by the timers that are due; with too few, a test would look before the service had
  // got there.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** The open requests, taken from the site's list of open ones, to be answered. */
function open(): TestRequest[] {
  // Matching takes the requests off the open list, so a second call returns only what has been
  // requested since. A request taken here and left unanswered does not count as open when the test
  // ends.
  return site.match(() => true);
}
/**
 * Cuts off the site's root and the query, leaving for example tours/show/1, which the tests
 * compare and `answer` chooses by.
 */
const pathOf = (request: TestRequest) => request.request.url.slice(ROOT.length).split('?')[0];
const answer = (request: TestRequest) => {
  const path = pathOf(request);
  if (path === 'tours/browse') return request.flush({ tours: lists.tours });
  if (path === 'items/browse') return request.flush({ items: lists.items });
  // The address asked for when the client checks the site itself. A proper answer here shows that
  // the site works and that only a single record is broken.
  if (path === 'about') return request.flush({ title: 'About', text: '<p>The project</p>' });
  // The last part of the path is the id: items/show/12 gives 12, which is then looked up among the
  // listed stories.
  const id = Number(path.split('/').pop());
  const listed = ((path.startsWith('tours') ? lists.tours : lists.items) as Entry[]).find((e) => e.id === id);
  // The record repeats the stamp of its list entry, so that a later download finds both equal. For
  // an entry without a stamp, JSON.stringify drops the undefined property and the record has none
  // either.
  request.flush(JSON.stringify({ id, title: 'Record ' + id, modified: listed?.modified }));
};
/**
 * Answers 503 to three attempts in a row at one address. expectOne throws unless exactly one
 * request is open there, so this also checks that the attempts follow one another without the
 * clock moving.
 */
async function refuse(path: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    site
      .expectOne((r) => r.url.startsWith(ROOT + path + '?'))
      .flush('down', { status: 503, statusText: 'x' });
  }
  await settle();
}

/** Answers every attempt at `path` the same way, until the client stops asking. */
async function answerAll(path: string, reply: (request: TestRequest) => void): Promise<void> {
  // Only the requests at `path` are taken: the others stay open.
  const atPath = () => site.match((r) => r.url.startsWith(ROOT + path + '?'));
  await settle();
  // Asks again after every batch, because an attempt that fails may bring the next. This suits
  // replies that are final at once as well as those that are tried several times.
  for (let batch = atPath(); batch.length; batch = atPath()) {
    batch.forEach(reply);
    await settle();
  }
}

/** Answers the open requests one by one, as they come, for up to `ms` (every request when not given). */
async function answerFor(ms: number, start = Date.now()) {
  const requests: string[] = [];
  const progress: string[] = [];
  /** What the screens show of the download while it runs. */
  const lines: string[] = [];
  /** What is read out: the milestone line each time it changes. */
  const milestones: string[] = [];
  // Moves in steps of half a second, the last one included, so the clock ends up to 500 ms past
  // `ms`. A request is seen, and stamped with its time, at the first step on or after the moment
  // it was made.
  for (let t = 0; t <= ms; t += 500) {
    await settle();
    // Looks again until nothing is open, since an answer can bring on another request without the
    // clock moving.
    for (let batch = open(); batch.length; batch = open()) {
      for (const request of batch) {
        requests.push(`${pathOf(request)}@${Date.now() - start}`);
        answer(request);
        // Each answer is worked off before the next is given, so that every entry of `progress`
        // belongs to one request.
        await settle();
        progress.push(db.progress_string);
        // The answer that ends the download adds no line here, because the download is no longer
        // running by then.
        if (db.fetchRunning) lines.push(db.runningLine);
        // Adds a line only when it differs from the last one noted, starting from an empty one, as
        // a screen reader would hear it.
        if (db.milestoneLine !== (milestones.at(-1) ?? '')) milestones.push(db.milestoneLine);
      }
    }
    await vi.advanceTimersByTimeAsync(500);
  }
  return { requests, progress, lines, milestones };
}

/** Runs a download, answering every request as soon as it is made, for up to `ms`. */
function runAnswering(ms: number) {
  // Read before the download is started, so the times in `requests` count from the start of this
  // download, even when it is the second in a test.
  const start = Date.now();
  events.publish(Topics.FetchAllContent, true);
  return answerFor(ms, start);
}

/** Answers the two lists and the first `n` record requests of a download, then stops answering. */
async function answerFirst(n: number): Promise<void> {
  let records = 0;
  // The limit of a minute on the fake clock keeps a download that stops asking from holding the
  // test in this loop.
  for (let t = 0; records < n && t < 60_000; t += 500) {
    await settle();
    for (const request of open()) {
      if (!pathOf(request).includes('browse')) records += 1;
      // Requests beyond the first `n` records in the same batch are taken but left unanswered.
      if (records <= n) answer(request);
    }
    await settle();
    // After the last answer the clock is not moved. It stands at the moment of that answer, so
    // tests can count on from it: the next request is due a second later.
    if (records < n) await vi.advanceTimersByTimeAsync(500);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  // Fails the test when a request is still open that no helper took, so a download that goes on
  // asking is noticed even where a test doesn't look for it.
  site.verify();
  vi.useRealTimers();
});

describe('offline download', () => {
  it('names a single record of a phase in the singular', async () => {
    setUp({ tours: list(1), stories: list(1, 11) });
    const atEnd: string[] = [];
    events.subscribe(Topics.toursFetchComplete, () => atEnd.push(db.progress_string));
    events.subscribe(Topics.storiesFetchComplete, () => atEnd.push(db.progress_string));
    await runAnswering(5000);
    expect(atEnd).toEqual(['Downloading 1 of 1 Tour', 'Downloading 1 of 1 Story']);
  });

  it('fetches each list, then its records, every request a second apart, reporting each and the end once', async () => {
    setUp({ tours: list(3), stories: list(5, 11) });
    // The full count can be read only while the end of a phase is being announced. By the time the
    // last answer has been worked off it is cleared, which is why 3 of 3 is missing from
    // `progress` below.
    const atEnd: string[] = [];
    const refreshed: string[] = [];
    events.subscribe(Topics.toursFetchComplete, () => atEnd.push(db.progress_string));
    events.subscribe(Topics.storiesFetchComplete, () => atEnd.push(db.progress_string));
    events.subscribe(Topics.toursDBUpdated, () => refreshed.push('tours'));
    events.subscribe(Topics.storiesDBUpdated, () => refreshed.push('stories'));
    const { requests, progress, lines } = await runAnswering(12_000);
    expect(atEnd).toEqual(['Downloading 3 of 3 Tours', 'Downloading 5 of 5 Stories']);
    // Ten requests: two lists, three tours and five stories. The spacing runs on across the change
    // of phase, so the story list waits its second after the last tour.
    expect(requests).toEqual([
      'tours/browse@0',
      'tours/show/1@1000',
      'tours/show/2@2000',
      'tours/show/3@3000',
      'items/browse@4000',
      'items/show/11@5000',
      'items/show/12@6000',
      'items/show/13@7000',
      'items/show/14@8000',
      'items/show/15@9000',
    ]);
    // One entry for each of the ten answers. The empty ones follow the tour list, the third tour,
    // whose phase is over by then, and the story list.
    expect(progress).toEqual([
      '',
      'Downloading 1 of 3 Tours',
      'Downloading 2 of 3 Tours',
      '',
      '',
      'Downloading 1 of 5 Stories',
      'Downloading 2 of 5 Stories',
      'Downloading 3 of 5 Stories',
      'Downloading 4 of 5 Stories',
      'Offline content is ready!',
    ]);
    // until a phase's first answer, the screens say that it is preparing rather than nothing
    expect(lines.filter((line) => !line.startsWith('Downloading'))).toEqual([
      'Preparing the download…',
      'Preparing the download…',
      'Preparing the download…',
    ]);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    // the fresh lists are stored and announced, so that the lists on show follow them
    expect(refreshed).toEqual(['tours', 'stories']);
    expect(store.peek('stories')).toEqual(list(5, 11));
    // Once a download is over its counts are back at zero, ready for the next one.
    expect([db.totalFetchItems, db.currentFetchIndex, db.prefetchFailed, db.fetchRunning]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    expect(store.peek('tour_3')).toEqual({ id: 3, title: 'Record 3' });
    expect(store.peek('story_15')).toEqual({ id: 15, title: 'Record 15' });

    // a second download in the same run reports its end once as well
    heard = [];
    // The entries of these lists have no stamps, so the second download fetches every record again
    // and takes as long as the first.
    await runAnswering(12_000);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
  });

  it('gives a line to read out at each tenth of a phase, the last tour among them; the end leaves it to the outcome', async () => {
    // Of 25 stories the third is the first to cross a tenth: 30 / 25 rounds down to 1, where 20 /
    // 25 gave 0. The fourth gives 40 / 25, again 1, and is passed over. The last one crosses too,
    // but by then the download has ended and the line is empty.
    setUp({ tours: list(2), stories: list(25, 11) });
    const { milestones } = await runAnswering(30_000);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    expect(milestones).toEqual([
      'Downloading 1 of 2 Tours',
      'Downloading 2 of 2 Tours',
      ...[3, 5, 8, 10, 13, 15, 18, 20, 23].map((n) => `Downloading ${n} of 25 Stories`),
      '',
    ]);
  });

  it("spaces its requests as the project's settings say", async () => {
    // The requests fall due at 0, 250, 500, 750 and 1000 ms. As answers are given only every half
    // second, the second is seen at 500 together with the third, and the fourth at 1000 together
    // with the fifth.
    setUp({ tours: list(1), stories: list(2, 11) }, {}, { request_spacing_ms: 250 });
    const { requests } = await runAnswering(3000);
    // five requests a quarter of a second apart (answered here on the half second), not four seconds
    expect(requests.map((r) => Number(r.split('@')[1]))).toEqual([0, 500, 500, 1000, 1000]);
  });

  it('while a phase is under way: its counts, that it runs, and the title it is fetching', async () => {
    setUp({ tours: [{ id: 1, title: '<em>First</em>' }, ...list(2, 2)], stories: [] });
    events.publish(Topics.FetchAllContent, true);
    await settle();
    expect(db.fetchRunning).toBe(true);
    answer(open()[0]);
    await vi.advanceTimersByTimeAsync(1000);
    // The title comes from the list entry, before the record has arrived, with its markup
    // untouched. The index counts answers, so it is still 0 while the first tour is being fetched.
    expect([db.totalFetchItems, db.currentFetchIndex, db.fetchingTitle]).toEqual([3, 0, '<em>First</em>']);
    answer(open()[0]);
    await settle();
    expect([db.totalFetchItems, db.currentFetchIndex]).toEqual([3, 1]);
    await answerFor(5000);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    expect([db.fetchRunning, db.fetchingTitle]).toEqual([false, '']);
  });

  it('three records in a row without an answer end the download: one failure, nothing later is requested', async () => {
    setUp({ tours: list(4), stories: list(5, 11) });
    events.publish(Topics.FetchAllContent, true);
    await answerFirst(1);
    // Tour 1 was answered, so the row starts at tour 2 and is complete with tour 4. Each of them
    // is tried three times before it counts as one record without an answer.
    for (const id of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(1000);
      await refuse(`tours/show/${id}`);
    }
    // as leaving the offline screen does: the stopped download stays stopped
    db.prefetchFailed = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open()).toEqual([]);
    expect(heard).toEqual(['toursFetchFailed']);
    expect([db.totalFetchItems, db.currentFetchIndex, db.progress_string, db.fetchRunning]).toEqual([
      0,
      0,
      '',
      false,
    ]);
    expect(store.peek('tour_1')).toBeDefined();
  });

  it('a record that cannot be stored ends the download while another is under way: one failure, and the other is still stored', async () => {
    setUp({ tours: [], stories: list(3, 11) });
    events.publish(Topics.FetchAllContent, true);
    // Answers the tour list at 0 and the story list at 1000, and leaves the clock at 1500. Story
    // 11 is then due at 2000 and story 12 at 3000.
    await answerFor(1000);
    await vi.advanceTimersByTimeAsync(500);
    // Story 11 is taken here and kept, so that its answer can come after the download has ended.
    // Story 12 is requested meanwhile, as the spacing doesn't wait for answers.
    const first = open();
    expect(first.map(pathOf)).toEqual(['items/show/11']);
    await vi.advanceTimersByTimeAsync(1000);
    store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const failures: unknown[] = [];
    events.subscribe(Topics.storiesFetchFailed, (failure) => failures.push(failure));
    answer(open()[0]);
    await settle();
    // Writing works again before the late answer arrives, so story 11 can be stored although its
    // download is over.
    store.failWrites = null;
    answer(first[0]);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toEqual([]);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchFailed']);
    // the store's own failure, which tells the screens that the device is out of space
    expect(failures).toHaveLength(1);
    expect(isOutOfSpace(failures[0])).toBe(true);
    expect(store.peek('story_11')).toEqual({ id: 11, title: 'Record 11' });
    expect(store.peek('story_12')).toBeUndefined();
    // the download is over: the late answer leaves the button and the progress as reset
    expect([db.progress_string, db.currentFetchIndex, db.totalFetchItems]).toEqual(['', 0, 0]);
  });

  it('the tour phase is done only once every tour has its answer, in whatever order', async () => {
    setUp({ tours: list(3), stories: list(2, 11) });
    events.publish(Topics.FetchAllContent, true);
    await answerFirst(1);
    // The first tour was answered at 1000, so two seconds later the second and third have both
    // been requested and wait together.
    await vi.advanceTimersByTimeAsync(2000);
    // the second tour is slow; the third answers first
    const [second, third] = open();
    answer(third);
    await settle();
    expect(heard).toEqual([]);
    expect(open()).toEqual([]);
    // The count is of the answers received, not of the position in the list: tours 1 and 3 make
    // two. The story list isn't asked for while tour 2 is missing.
    expect(db.progress_string).toBe('Downloading 2 of 3 Tours');
    answer(second);
    await settle();
    expect(heard).toEqual(['toursFetchComplete']);
    await answerFor(5000);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
  });

  it('behind a captive portal (every address answers a web page) the download ends at once: no record is asked for again', async () => {
    setUp({ tours: list(1), stories: list(6, 11) });
    events.publish(Topics.FetchAllContent, true);
    await answerFirst(1);
    // A web page with status 200, which the client can tell from a record only by its content.
    const portal = (r: TestRequest) => r.flush('<!doctype html><title>Sign in to the Wi-Fi</title>');
    const asked: string[] = [];
    // The story list still gets its real answer, so the portal appears in the middle of the
    // download; from then on each other address, the site check included, gets the page.
    for (let t = 0; t < 10_000; t += 500) {
      for (let batch = open(); batch.length; batch = open()) {
        for (const request of batch) {
          asked.push(pathOf(request));
          if (pathOf(request) === 'items/browse') answer(request);
          else portal(request);
        }
        await settle();
      }
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchFailed']);
    // the first story's attempts, then one check of the site itself; no other story
    expect(asked).toEqual(['items/browse', ...Array(3).fill('items/show/11'), ...Array(3).fill('about')]);
    expect([db.progress_string, db.fetchRunning]).toEqual(['', false]);
  });

  it.each(['after the first failed', 'while the first is under way'])(
    'a download started %s ends the first: one request per record, ready once all are stored',
    async (when) => {
      setUp({ tours: [], stories: list(4, 11) });
      events.publish(Topics.FetchAllContent, true);
      await answerFirst(1);
      await vi.advanceTimersByTimeAsync(1000);
      // In both cases story 12 has been requested when this point is reached. It is refused three
      // times in one, and answered just below in the other.
      if (when === 'after the first failed') await refuse('items/show/12');
      open().forEach(answer);
      await settle();
      heard = [];
      const { requests } = await runAnswering(10_000);
      // Were the first download still going, its own requests for stories 13 and 14 would turn up
      // here as well. Story 11 is fetched again because these lists carry no stamps.
      expect(requests.filter((r) => r.includes('show'))).toEqual([
        'items/show/11@2000',
        'items/show/12@3000',
        'items/show/13@4000',
        'items/show/14@5000',
      ]);
      expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
      expect([db.progress_string, db.totalFetchItems]).toEqual(['Offline content is ready!', 0]);
    },
  );

  const notFound = (status: number) => (r: TestRequest) =>
    r.flush('{"message":"Not found"}', { status, statusText: 'x' });
  // Each row is a way for one story to fail for good while the site itself still works. The
  // replies may need different numbers of attempts, which answerAll leaves to the client.
  it.each([
    ['404', notFound(404)],
    ['410', notFound(410)],
    ['500 every time', notFound(500)],
    ['no answer every time', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    // the site's other answers are JSON: only this record is broken
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>oops')],
    ['a body that is not a record', (r: TestRequest) => r.flush('[1, 2]')],
  ])('a story answering %s is left out, the others are stored and the end says so', async (_c, reply) => {
    setUp({ tours: list(1), stories: list(3, 11) });
    const outcomes: unknown[] = [];
    events.subscribe(Topics.storiesFetchComplete, (missing) => outcomes.push(missing));
    events.publish(Topics.FetchAllContent, true);
    // Answers the tour and story 11, at 1000 and 3000. A second later story 12 is the one
    // requested.
    await answerFirst(2);
    await vi.advanceTimersByTimeAsync(1000);
    await answerAll('items/show/12', reply);
    await answerFor(2000);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    // The completion carries the number of records left out for each kind, from which the closing
    // line is made.
    expect(outcomes).toEqual([{ tours: 0, stories: 1 }]);
    expect(db.progress_string).toBe('Offline content is ready, but 1 Story could not be downloaded.');
    expect(store.peek('story_11')).toBeDefined();
    expect(store.peek('story_12')).toBeUndefined();
    expect(store.peek('story_13')).toBeDefined();
  });

  it('a download where every record is left out has failed', async () => {
    setUp({ tours: list(1), stories: list(2, 11) });
    events.publish(Topics.FetchAllContent, true);
    for (let t = 0; t < 8000; t += 500) {
      await settle();
      open().forEach((r) => (pathOf(r).includes('browse') ? answer(r) : notFound(404)(r)));
      await vi.advanceTimersByTimeAsync(500);
    }
    // The tour phase completes although its only tour was left out. Whether anything was
    // downloaded at all is judged at the end, so the failure is announced for the stories.
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchFailed']);
    expect(db.progress_string).toBe('');
  });

  it.each([
    [{ tours: 0, stories: 0 }, 'Offline content is ready!'],
    [{ tours: 1, stories: 0 }, 'Offline content is ready, but 1 Tour could not be downloaded.'],
    [
      { tours: 2, stories: 3 },
      'Offline content is ready, but 2 Tours and 3 Stories could not be downloaded.',
    ],
  ])('the end of a download with %o left out reads "%s"', (missing, line) => {
    // No download is started: the line depends on the counts alone. A kind with nothing left out
    // isn't mentioned, and one record is named in the singular.
    setUp({});
    expect(db.readyLine(missing)).toBe(line);
  });

  // The columns are the case, the address that answers 503, the tour list and the outcomes
  // expected. Without an address every request gets its normal answer. The wording of the last
  // case matters, as the test looks for "written" in it to make the store fail.
  it.each([
    ['a tour list the site cannot send', 'tours/browse', [], ['toursFetchFailed']],
    ['a story list the site cannot send', 'items/browse', [], ['toursFetchComplete', 'storiesFetchFailed']],
    ['a tour list that is not a list', undefined, { id: 1 }, ['toursFetchFailed']],
    ['empty lists', undefined, [], ['toursFetchComplete', 'storiesFetchComplete']],
    ['a record that cannot be written', undefined, list(1), ['toursFetchFailed']],
  ])('%s: the download ends at once with its outcome', async (what, down, tours, outcome) => {
    setUp({ tours });
    if (what.includes('written')) store.failWrites = new Error('disk full');
    events.publish(Topics.FetchAllContent, true);
    for (let t = 0; t < 4000; t += 500) {
      await settle();
      for (const request of open()) {
        if (pathOf(request) === down) request.flush('down', { status: 503, statusText: 'x' });
        else answer(request);
      }
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(heard).toEqual(outcome);
    // Whichever way it ends, the download must not be left running, or the screens would go on
    // showing it.
    expect([db.totalFetchItems, db.fetchRunning]).toEqual([0, false]);
  });
});

describe('offline download: records stored as the site lists them', () => {
  const stamp = (id: number) => `s-${id}`;

  it('fetches only what is missing or has another stamp; what lacks a stamp on either side is fetched', async () => {
    // The last story is one that needs no request, so the phase also has to reach its end when no
    // answer is left to bring it there.
    const stories = [
      { id: 11, title: 'same', modified: stamp(11) },
      { id: 12, title: 'changed', modified: stamp(12) },
      { id: 13, title: 'never stored', modified: stamp(13) },
      { id: 14, title: 'stored without a stamp', modified: stamp(14) },
      { id: 15, title: 'listed without a stamp' },
      { id: 16, title: 'same as well', modified: stamp(16) },
    ];
    setUp(
      { tours: [{ id: 1, title: 't', modified: 't-1' }], stories },
      {
        tour_1: { id: 1, title: 't', modified: 't-1' },
        story_11: { id: 11, title: 'same', modified: stamp(11) },
        story_12: { id: 12, title: 'changed', modified: 'older' },
        story_14: { id: 14, title: 'stored without a stamp' },
        story_15: { id: 15, title: 'listed without a stamp', modified: stamp(15) },
        story_16: { id: 16, title: 'same as well', modified: stamp(16) },
      },
    );
    const { requests } = await runAnswering(10_000);
    // records found stored take no turn of the spacing
    expect(requests).toEqual([
      'tours/browse@0',
      'items/browse@1000',
      'items/show/12@2000',
      'items/show/13@3000',
      'items/show/14@4000',
      'items/show/15@5000',
    ]);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    expect(db.progress_string).toBe('Offline content is ready!');
    expect(store.peek('story_12')).toMatchObject({ modified: stamp(12) });
  });

  it('a second download with every stamp unchanged makes only the two list requests', async () => {
    setUp({ tours: list(2, 1, 't'), stories: list(40, 11, 's') });
    // The two lists and 42 records make 44 requests, the last of them at 43 seconds, so 50 seconds
    // are enough for the whole download.
    await runAnswering(50_000);
    heard = [];
    const { requests } = await runAnswering(5000);
    expect(requests).toEqual(['tours/browse@0', 'items/browse@1000']);
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
  });

  it('a second download with nothing changed reads the stamps once a phase, and no stored record', async () => {
    setUp({ tours: list(2, 1, 't'), stories: list(40, 11, 's') });
    await runAnswering(50_000);
    // every stored record's stamp, in one value
    expect(Object.keys(store.peek(STAMPS_KEY) as object)).toHaveLength(42);
    // The store notes its calls in order; what comes after this point belongs to the second
    // download alone.
    const before = store.calls.length;
    await runAnswering(5000);
    const reads = store.calls.slice(before).filter((call) => call.startsWith('get:'));
    // One read for the tour phase and one for the story phase. Looking into each record instead
    // would add 42 more.
    expect(reads).toEqual([`get:${STAMPS_KEY}`, `get:${STAMPS_KEY}`]);
  });

  it('stamps are made from the stored records when none are kept, and then kept', async () => {
    // No stamps are stored here, only records. Story 11 has the listed stamp and is kept; 12 has
    // another, 13 has none, and 14 isn't a story even though its stamp would match.
    setUp(
      { tours: [], stories: list(4, 11, 's') },
      {
        story_11: { id: 11, title: 'x', modified: 's-11' },
        story_12: { id: 12, title: 'x', modified: 'older' },
        story_13: { id: 13, title: 'x' },
        // an error answer kept by an earlier build is no story, and has no stamp
        story_14: { error: 'Item not available', modified: 's-14' },
        about: { text: 'x' },
      },
    );
    const { requests } = await runAnswering(10_000);
    expect(requests.map((r) => r.split('@')[0])).toEqual([
      'tours/browse',
      'items/browse',
      'items/show/12',
      'items/show/13',
      'items/show/14',
    ]);
    // The three stories fetched have taken on the listed stamps, and the about page has no entry.
    expect(store.peek(STAMPS_KEY)).toEqual({
      story_11: 's-11',
      story_12: 's-12',
      story_13: 's-13',
      story_14: 's-14',
    });
  });

  it('a story stored by another piece keeps its stamp in step: fetched again only when it is not as listed', async () => {
    setUp({ tours: [], stories: list(3, 11, 's') });
    await runAnswering(10_000);
    // the story screen stores the site's newer copy of one story; a late answer puts an older copy of another back
    lists.items = list(3, 11, 's').map((entry) => (entry.id === 12 ? { ...entry, modified: 'v2' } : entry));
    const records = TestBed.inject(SiteRecordsService);
    // Stored outside a download, yet with the stamp now listed, so the next download has no need
    // to ask for story 12.
    await records.storeRecord('story_12', { id: 12, title: 'Newer', modified: 'v2' });
    await records.storeRecord('story_13', { id: 13, title: 'Older', modified: 'v0' });
    // Stamps are written some time after the record itself, so the clock has to pass that delay
    // before they can be compared.
    await vi.advanceTimersByTimeAsync(STAMP_WRITE_DELAY_MS);
    expect(store.peek(STAMPS_KEY)).toEqual({ story_11: 's-11', story_12: 'v2', story_13: 'v0' });
    const { requests } = await runAnswering(10_000);
    expect(requests.map((r) => r.split('@')[0])).toEqual(['tours/browse', 'items/browse', 'items/show/13']);
    expect(store.peek('story_13')).toMatchObject({ modified: 's-13' });
  });

  it('a stored copy that cannot be read is fetched', async () => {
    setUp({ stories: list(1, 11, 's') }, { story_11: { id: 11, modified: 's-11' } });
    // Taken before the spy replaces the method. Calling store.get from inside the replacement
    // would call the replacement again without end.
    const read = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === 'story_11' ? Promise.reject(new Error('broken')) : read(key),
    );
    const { requests } = await runAnswering(5000);
    // With no stamps kept, they have to be made from the records. The failed read yields none for
    // story 11, so it is fetched instead of ending the download.
    expect(requests.map((r) => r.split('@')[0])).toEqual(['tours/browse', 'items/browse', 'items/show/11']);
  });
});

describe('offline download: cancelling', () => {
  it('stops at once: no further request, nothing announced, what was stored stays', async () => {
    setUp({ tours: list(1, 1, 't'), stories: list(5, 11, 's') });
    events.publish(Topics.FetchAllContent, true);
    await answerFirst(3);
    // the third story's request is under way when the download is cancelled
    await vi.advanceTimersByTimeAsync(1000);
    // Takes the request off the open list before cancelling, so that its answer can still be given
    // afterwards.
    const underWay = open();
    expect(underWay.map(pathOf)).toEqual(['items/show/13']);
    expect(db.cancelFetchAll()).toBe(true);
    // Read straight after the call, with no settling between: cancelling resets the state at once.
    expect([db.fetchRunning, db.totalFetchItems, db.currentFetchIndex, db.progress_string]).toEqual([
      false,
      0,
      0,
      '',
    ]);
    // Story 13 arrives after the cancelling and is stored all the same, but it neither moves the
    // progress nor brings on the request for story 14.
    underWay.forEach(answer);
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open()).toEqual([]);
    expect(heard).toEqual(['toursFetchComplete']);
    expect(db.progress_string).toBe('');
    for (const key of ['tour_1', 'story_11', 'story_12', 'story_13']) expect(store.peek(key)).toBeDefined();
    expect(store.peek('story_14')).toBeUndefined();
    // With no download left to cancel, the answer is false.
    expect(db.cancelFetchAll()).toBe(false);
  });

  it('cancelled while waiting for the story list: the list is not asked for', async () => {
    setUp({ tours: list(1), stories: list(2, 11) });
    events.publish(Topics.FetchAllContent, true);
    await answerFirst(1);
    // The tour was answered at 1000 and the story list is due at 2000, so the cancelling falls
    // into the wait between two requests.
    db.cancelFetchAll();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open()).toEqual([]);
    expect(heard).toEqual(['toursFetchComplete']);
  });

  it('a download after a cancelled one goes on where it stopped', async () => {
    setUp({ tours: list(2, 1, 't'), stories: list(5, 11, 's') });
    events.publish(Topics.FetchAllContent, true);
    // Both tours and the stories 11 and 12 are stored before the cancelling, which leaves 13, 14
    // and 15 for the next download.
    await answerFirst(4);
    db.cancelFetchAll();
    await settle();
    const { requests, progress } = await runAnswering(10_000);
    expect(requests.map((r) => r.split('@')[0])).toEqual([
      'tours/browse',
      'items/browse',
      'items/show/13',
      'items/show/14',
      'items/show/15',
    ]);
    // the stories found stored count as done from the start
    expect(progress.slice(2)).toEqual([
      'Downloading 3 of 5 Stories',
      'Downloading 4 of 5 Stories',
      'Offline content is ready!',
    ]);
    // The first entry is from the cancelled download, which had finished its tours; the other two
    // are from the one that followed.
    expect(heard).toEqual(['toursFetchComplete', 'toursFetchComplete', 'storiesFetchComplete']);
  });
});

describe('offline download: one at a time across tabs', () => {
  it("waits, saying so, while another tab's download runs; then runs, and holds its turn until it ends", async () => {
    setUp({ tours: list(1, 1, 't'), stories: list(2, 11, 's') });
    // Taken before the download is started, so the download has to queue behind it.
    const release = locks.holdElsewhere(DOWNLOAD_LOCK);
    events.publish(Topics.FetchAllContent, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open()).toEqual([]);
    expect([db.fetchRunning, db.runningLine]).toEqual([true, 'Waiting for the download in another tab…']);

    release();
    // what the next tab's download finds when its turn comes
    let otherTab: unknown;
    // Queues behind the download, which was already waiting, and so runs when the download lets go
    // of the lock. What it reads is what the store holds at that moment.
    void locks.run(DOWNLOAD_LOCK, async () => void (otherTab = store.peek(STAMPS_KEY)));
    const { requests, lines } = await answerFor(10_000);
    expect(requests.map((r) => r.split('@')[0])).toEqual([
      'tours/browse',
      'tours/show/1',
      'items/browse',
      'items/show/11',
      'items/show/12',
    ]);
    expect(lines).not.toContain('Waiting for the download in another tab…');
    expect(heard).toEqual(['toursFetchComplete', 'storiesFetchComplete']);
    await settle();
    // All three stamps are stored before the lock is passed on. If they were written later, the
    // next tab would not find them and would fetch the same records again.
    expect(otherTab).toEqual({ tour_1: 't-1', story_11: 's-11', story_12: 's-12' });
  });

  it('cancelled while it waits: it asks for nothing when its turn comes, and lets the next one go', async () => {
    setUp({ tours: list(1), stories: list(2, 11) });
    const release = locks.holdElsewhere(DOWNLOAD_LOCK);
    events.publish(Topics.FetchAllContent, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(db.cancelFetchAll()).toBe(true);
    // The line about the other tab goes away on cancelling, although that tab still holds the
    // lock.
    expect([db.fetchRunning, db.runningLine]).toEqual([false, 'Preparing the download…']);
    release();
    let next = false;
    // Runs only if the cancelled download gives up its turn when it comes; if it kept the lock,
    // `next` would stay false.
    void locks.run(DOWNLOAD_LOCK, async () => void (next = true));
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(open()).toEqual([]);
    expect(heard).toEqual([]);
    expect(next).toBe(true);
  });
});
