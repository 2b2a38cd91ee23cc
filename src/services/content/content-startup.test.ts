import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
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
  });
});
