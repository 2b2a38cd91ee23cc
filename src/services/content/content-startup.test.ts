import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { ContentStartupService } from './content-startup';
import { ContentService } from './content.service';

describe('content start-up', () => {
  const story = (id: number) => ({ id, title: `S${id}`, latitude: 38.9, longitude: -77.03 });
  let store: MemoryStorage;
  let events: EventsService;
  let content: ContentService;
  let http: HttpTestingController;
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
  };

  beforeEach(async () => {
    store = new MemoryStorage({ stories: [story(1), story(2)], tours: [], about: { text: 'a', updated: 1 } });
    TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes(), store }) });
    TestBed.inject(ContentStartupService).start();
    events = TestBed.inject(EventsService);
    content = TestBed.inject(ContentService);
    http = TestBed.inject(HttpTestingController);
    await settle();
  });

  it('opens the store, then refreshes from the site; the lists come from what is then stored', async () => {
    expect(store.calls[0]).toBe('create');
    http.expectOne((r) => r.url.includes('items/browse')).flush({ items: [story(7), story(9)] });
    http
      .expectOne((r) => r.url.includes('tours/browse'))
      .flush({ tours: [{ id: 1, title: 'T', items: [] }] });
    http.expectOne((r) => r.url.includes('about')).flush({ text: 'About', updated: 2 });
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([9, 7]);
    expect(content.tours()?.map((t) => t.id)).toEqual([1]);
    expect(content.about()?.text).toBe('About');
  });

  it.each([
    ['the same stamp keeps the page on show', 1, 'a'],
    ['another stamp replaces it', 2, 'About'],
  ])('the refreshed about page: %s', async (_, updated, shown) => {
    http.expectOne((r) => r.url.includes('about')).flush({ text: 'About', updated });
    await settle();
    expect(content.about()?.text).toBe(shown);
  });

  it('reads the store again even when the announcement carries the stored list', async () => {
    events.publish('storiesDBReady', [story(99)]);
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([2, 1]);
  });

  it('a store read that fails leaves the lists as they were', async () => {
    events.publish('storiesDBReady');
    events.publish('toursDBReady');
    await settle();
    const before = { stories: content.stories(), list: content.storiesList(), tours: content.tours() };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failReads = new Error('disk');
    events.publish('storiesDBUpdated', 'recent');
    events.publish('toursDBUpdated');
    await settle();
    expect({ stories: content.stories(), list: content.storiesList(), tours: content.tours() }).toEqual(
      before,
    );
    expect(content.stories()).toBe(before.stories);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('a refresh sorted by proximity asks for one new proximity sort, after the lists are rebuilt', async () => {
    TestBed.inject(ContentStartupService).start(); // a second start adds nothing
    const seen: (number[] | undefined)[] = [];
    events.subscribe('StoriesNeedLocationSorting', () => seen.push(content.stories()?.map((s) => s.id)));
    store.seed('stories', [story(3), story(4)]);
    events.publish('storiesDBUpdated', 'nearby');
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([[4, 3]]);
    events.publish('storiesDBUpdated', 'recent');
    events.publish('storiesDBUpdated');
    await settle();
    expect(seen).toHaveLength(1);

    // A refresh that names no sort, while the list on show is sorted by proximity, keeps that order.
    content.takeNearestFirst([story(4), story(3)]);
    events.publish('storiesDBUpdated');
    await settle();
    expect(seen).toHaveLength(2);
  });
});

describe('content start-up: the stored copy first', () => {
  const story = (id: number) => ({ id, title: `S${id}`, latitude: 38.9, longitude: -77.03 });
  type StartPage = typeof globalThis & { __storedContent?: Promise<unknown> };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
  };
  const api = () => TestBed.inject(HttpTestingController);
  const answer = (path: string, body: object) =>
    api()
      .expectOne((r) => r.url.includes(path))
      .flush(body);
  const refuse = async (path: string) => {
    for (let i = 0; i < 3; i++) {
      api()
        .expectOne((r) => r.url.includes(path))
        .error(new ProgressEvent('error'));
      await settle();
    }
  };

  function boot(store: MemoryStorage, pageRead?: unknown) {
    if (pageRead !== undefined) (globalThis as StartPage).__storedContent = Promise.resolve(pageRead);
    TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes(), store }) });
    TestBed.inject(ContentStartupService).start();
    return TestBed.inject(ContentService);
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('builds the lists from the store before the refresh, which then replaces them', async () => {
    const store = new MemoryStorage({
      stories: [story(1), story(2)],
      tours: [{ id: 4, title: 'T', items: [] }],
    });
    const content = boot(store);
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([2, 1]);
    expect(content.tours()?.map((t) => t.id)).toEqual([4]);
    // the stored copy was read before anything was asked of the site
    expect(store.calls.slice(0, 4)).toEqual(['create', 'get:stories', 'get:tours', 'get:about']);
    answer('items/browse', { items: [story(7), story(9)] });
    answer('tours/browse', { tours: [] });
    answer('about', { text: 'About', updated: 2 });
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([9, 7]);
    expect(content.tours()).toEqual([]);
  });

  it('takes the lists from what the page read as it started, before the store is open', async () => {
    const store = new MemoryStorage({ stories: [story(1)] });
    const content = boot(store, { stories: [story(5), null, story(6)], about: { text: 'a', updated: 1 } });
    await Promise.resolve();
    await Promise.resolve();
    expect(content.stories()?.map((s) => s.id)).toEqual([6, 5]);
    expect(content.about()?.text).toBe('a');
    await settle();
    expect(store.calls).not.toContain('get:stories'); // the page's read stands for the store's
    answer('items/browse', { items: [story(1)] });
    answer('tours/browse', { tours: [] });
    answer('about', { text: 'b', updated: 2 });
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([1]);
  });

  it('entries that are not records never reach the lists: start-up, refresh and restart', async () => {
    const bad = [null, 3, 'text', [story(8)], { title: 'no id' }];
    const store = new MemoryStorage({ stories: [bad[0], story(1), ...bad.slice(1)] }); // an older build's copy
    let content = boot(store);
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([1]);

    answer('items/browse', { items: [...bad, story(2), story(3)] });
    answer('tours/browse', { tours: [...bad, { id: 5, title: 'T', items: [...bad, story(2)] }] });
    answer('about', { text: 'a', updated: 1 });
    await settle();
    expect(content.stories()?.map((s) => s.id)).toEqual([3, 2]);
    expect(content.tours()).toEqual([{ id: 5, title: 'T', items: [story(2)] }]);

    const failed: unknown[] = [];
    TestBed.inject(EventsService).subscribe('updateFailedStories', (f) => failed.push(f));
    TestBed.inject(DatabaseService).updateStoriesDB();
    answer('items/browse', { items: bad });
    await settle();
    expect(failed).toHaveLength(1);
    expect(content.stories()?.map((s) => s.id)).toEqual([3, 2]);

    // a restart with the site down starts from the good copy
    const kept = new MemoryStorage({ stories: store.peek('stories'), tours: store.peek('tours') });
    TestBed.resetTestingModule();
    content = boot(kept);
    await settle();
    await refuse('items/browse');
    await refuse('tours/browse');
    await refuse('about');
    expect(content.stories()?.map((s) => s.id)).toEqual([3, 2]);
    expect(content.tours()?.map((t) => t.items.length)).toEqual([1]);
  });
});
