/*
 * Runs the content start-up against a testing backend, an in-memory store and fake timers, and
 * checks when a missing list is asked for again, when the notice shows and what happens when the
 * store refuses a write. A test calls `start` before the other helpers, because it fills the
 * shared variables they read. `siteDown` or `siteAnswers` then settles the requests under way,
 * while time and browser events are moved on by hand. Requests pass from the backend into `open`
 * and leave it when answered, so a request left unanswered fails the check after the test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { DatabaseService } from '../database/database.service';
import { ToastService } from '../toasts/toast.service';
import { ContentStartupService } from './content-startup';
import { ContentService } from './content.service';
import {
  FIRST_RETRY_MS,
  FirstFetchService,
  LONGEST_RETRY_MS,
  OUT_OF_SPACE_MESSAGE,
  UNKEPT_MESSAGE,
} from './first-fetch';

const story = (id: number) => ({ id, title: `S${id}`, latitude: 38.9, longitude: -77.03 });
const LISTS = { stories: 'items/browse', tours: 'tours/browse', about: 'about?' } as const;
/**
 * The stories come lowest id first, so an expected [2, 1] also shows that the content lists were
 * sorted after loading.
 */
const ANSWERS = {
  stories: { items: [story(1), story(2)] },
  tours: { tours: [{ id: 4, title: 'T', items: [] }] },
  about: { text: 'About', updated: 1 },
};
type List = keyof typeof LISTS;

let store: MemoryStorage;
let site: HttpTestingController;
let content: ContentService;
let firstFetch: FirstFetchService;
let toasts: string[];

/**
 * Promise callbacks do not depend on the fake clock, so yielding many times lets chains of awaits
 * finish while no retry timer fires.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

function start(initial: Record<string, unknown> = {}): void {
  // The clock is replaced before the services exist, so the retry timer is set on the fake one.
  vi.useFakeTimers();
  store = new MemoryStorage(initial);
  toasts = [];
  open = [];
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes: createPlatformFakes(), store }),
      { provide: ToastService, useValue: { presentToastHelper: async (m: string) => void toasts.push(m) } },
    ],
  });
  TestBed.inject(ContentStartupService).start();
  site = TestBed.inject(HttpTestingController);
  content = TestBed.inject(ContentService);
  firstFetch = TestBed.inject(FirstFetchService);
}

/** Requests taken from the testing backend and not answered yet. */
let open: TestRequest[] = [];
/**
 * `match` removes what it returns from the testing backend. Everything taken is therefore kept in
 * `open`, or looking for one list would lose the requests of the others.
 */
function pending(list: List): TestRequest[] {
  open.push(...site.match(() => true));
  const mine = open.filter((r) => r.request.url.includes(LISTS[list]));
  return mine;
}
function answer(list: List, reply: (request: TestRequest) => void): void {
  for (const request of pending(list)) {
    // Taken out before the reply, so that a request already answered is not found again by a later
    // call.
    open = open.filter((r) => r !== request);
    reply(request);
  }
}

/** Every attempt at the lists now under way fails (the client tries three times). */
async function siteDown(...lists: List[]): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await settle();
    for (const list of lists) answer(list, (r) => r.error(new ProgressEvent('error')));
  }
  // The last failure still has to travel through the awaits to the service, which only then sets
  // the notice and the next timer.
  await settle();
}

async function siteAnswers(...lists: List[]): Promise<void> {
  await settle();
  for (const list of lists) answer(list, (r) => r.flush(ANSWERS[list]));
  await settle();
}

/**
 * Counts the requests not answered yet, so one that was answered earlier does not count again.
 */
const requested = (list: List) => pending(list).length;
const notice = () => firstFetch.unfetched(['stories', 'tours']);

/**
 * The getter is replaced before the event goes out, because the service's listener reads
 * `visibilityState` at that moment.
 */
function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // `verify` no longer sees requests that `pending` took from the backend, so those are checked
  // here and the untaken ones on the next line.
  expect(open.map((r) => r.request.url)).toEqual([]);
  site.verify();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a first start that finds the site unreachable', () => {
  it('says so, then tries again on a growing back-off until the lists arrive, and then stops', async () => {
    start();
    await siteDown('stories', 'tours', 'about');
    expect(content.stories()).toBeUndefined();
    expect(notice()).toBe(true);

    // 5 s, then 10 s, then 20 s
    for (const wait of [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]) {
      // One millisecond short of the wait nothing may be asked; the next millisecond completes it
      // and brings the request.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(requested('stories')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The about page failed too, but it is not among the retried lists, so its count stays 0.
      expect([requested('stories'), requested('tours'), requested('about')]).toEqual([1, 1, 0]);
      await siteDown('stories', 'tours');
      expect(notice()).toBe(true);
    }

    // Three failed retries have doubled the wait from 5 s to 40 s, which is 8 times the first.
    await vi.advanceTimersByTimeAsync(8 * FIRST_RETRY_MS);
    await siteAnswers('stories', 'tours');
    expect(content.stories()?.map((s) => s.id)).toEqual([2, 1]);
    expect(content.tours()?.map((t) => t.id)).toEqual([4]);
    expect(notice()).toBe(false);
    expect(store.peek('stories')).toEqual(ANSWERS.stories.items);

    // With both lists there the service has cleared its timer and removed its listeners, so
    // neither time nor events may cause a request.
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS * 2);
    window.dispatchEvent(new Event('online'));
    setVisibility('visible');
    await settle();
    expect((['stories', 'tours', 'about'] as const).map(requested)).toEqual([0, 0, 0]);
  });

  it('asks only for what is missing, and never waits longer than the longest back-off', async () => {
    start();
    await siteAnswers('tours', 'about');
    await siteDown('stories');
    expect([notice(), firstFetch.unfetched(['tours'])]).toEqual([true, false]);
    // The eight waits are 5, 10, 20, 40, 80 and 160 s, then 300 s twice, where doubling would have
    // given 320 and 640 s.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(Math.min(FIRST_RETRY_MS * 2 ** i, LONGEST_RETRY_MS));
      expect([requested('stories'), requested('tours'), requested('about')]).toEqual([1, 0, 0]);
      await siteDown('stories');
    }
  });

  // The last column is the number of story requests the event must cause. In the hidden case
  // nothing is pending to answer, so the notice stays.
  it.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online')), 1],
    ['the app is shown again', () => setVisibility('visible'), 1],
    ['the app is hidden', () => setVisibility('hidden'), 0],
  ])('tries again at once when %s', async (_when, event, tries) => {
    start();
    await siteDown('stories', 'tours', 'about');
    event();
    await settle();
    expect(requested('stories')).toBe(tries);
    await siteAnswers('stories', 'tours', 'about');
    expect(notice()).toBe(tries === 0);
  });

  it('waits for the app to be shown or the network to return rather than trying out of view or offline', async () => {
    start();
    await siteDown('stories', 'tours', 'about');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The timer fires after 5 s, finds the app hidden and returns without setting another, so the
    // rest of the five minutes stays quiet.
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(requested('stories')).toBe(0);
    vi.restoreAllMocks();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Being shown starts a try even though `onLine` is false, since only the timer looks at that.
    // The try fails, and the timer it sets then finds the app offline and asks nothing.
    setVisibility('visible');
    await siteDown('stories', 'tours', 'about');
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    expect(requested('stories')).toBe(0);
    window.dispatchEvent(new Event('online'));
    await siteAnswers('stories', 'tours', 'about');
    expect(notice()).toBe(false);
  });

  it('one try at a time, however many reasons to try come together', async () => {
    start();
    await siteDown('stories', 'tours', 'about');
    // The first event marks a try as under way before anything is awaited, so the two calls after
    // it return at once.
    window.dispatchEvent(new Event('online'));
    setVisibility('visible');
    firstFetch.tryNow();
    await settle();
    expect(firstFetch.trying()).toBe(true);
    expect(requested('stories')).toBe(1);
    await siteAnswers('stories', 'tours', 'about');
    expect(firstFetch.trying()).toBe(false);
  });

  it('a pull that brings the lists ends the notice and the tries', async () => {
    start();
    await siteDown('stories', 'tours', 'about');
    const database = TestBed.inject(DatabaseService);
    database.updateStoriesDB();
    database.updateToursDB();
    await siteAnswers('stories', 'tours');
    // The notice ends as soon as the lists are in the content service, even while the retry
    // service still has them noted as missing. Its next timer finds none missing and stops the
    // listening.
    expect(notice()).toBe(false);
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect([requested('stories'), requested('tours'), requested('about')]).toEqual([0, 0, 0]);
  });

  it('a start with stored lists shows them and asks no more of the site', async () => {
    // An empty tours list counts as present: only an undefined list is missing.
    start({ stories: [story(3)], tours: [], about: { text: 'a', updated: 1 } });
    await siteDown('stories', 'tours', 'about');
    expect(content.stories()?.map((s) => s.id)).toEqual([3]);
    expect(notice()).toBe(false);
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(requested('stories')).toBe(0);
  });
});

describe('a start whose store cannot keep what the site sent', () => {
  it.each([
    [
      'out of space',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      OUT_OF_SPACE_MESSAGE,
    ],
    ['failing otherwise', new Error('disk'), UNKEPT_MESSAGE],
  ])(
    'shows the site’s lists and says once that they were not kept (store %s)',
    async (_l, failure, message) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      start({ stories: [story(9)] });
      await settle();
      // Writes start to fail only after the store has been filled and start-up has had time to
      // read it, so the failure meets the site's answers alone.
      store.failWrites = failure;
      await siteAnswers('stories', 'tours', 'about');
      expect(content.stories()?.map((s) => s.id)).toEqual([2, 1]);
      expect(content.tours()?.map((t) => t.id)).toEqual([4]);
      expect(content.about()?.text).toBe('About');
      // One message stands for the whole run, however many lists were not kept.
      expect(toasts).toEqual([message]);
      expect(log).toHaveBeenCalledWith('Storing stories failed', failure);
      // A list that was sent but not kept counts as fetched, so it is not asked for again.
      expect(notice()).toBe(false);
      // The failed write leaves the old copy in the store, so the stories 2 and 1 on show did not
      // come from there.
      expect(store.peek('stories')).toEqual([story(9)]);
      expect(store.peek('tours')).toBeUndefined();

      // A later announcement reads the store as before.
      store.failWrites = null;
      TestBed.inject(DatabaseService).updateStoriesDB();
      await siteAnswers('stories');
      expect(store.peek('stories')).toEqual(ANSWERS.stories.items);
      expect(toasts).toHaveLength(1);
    },
  );
});
