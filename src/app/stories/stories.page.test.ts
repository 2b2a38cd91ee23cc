import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { ToastService } from '../../services/toasts/toast.service';
import { StorySummary } from '../../services/records/content-records';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes, PlatformFakes } from '../../testing/platform-fakes';
import { StoriesPage } from './stories.page';
import { appTestProviders } from '../../testing/app-test-providers';

const USER = { latitude: 38.9, longitude: -77.0 };

/** Story n lies n × 0.001° north of the user: the lower the id, the nearer. */
function story(id: number, featured?: unknown): StorySummary {
  return {
    id,
    title: `Story ${id}`,
    latitude: USER.latitude + id * 0.001,
    longitude: USER.longitude,
    featured,
  };
}

/** Ids 1..count, oldest first, as the site sends them. */
const collection = (count: number, featured: (id: number) => unknown = () => undefined) =>
  Array.from({ length: count }, (_, i) => story(i + 1, featured(i + 1)));

const ids = (list: readonly StorySummary[] | undefined) => (list ?? []).map((s) => Number(s.id));

interface Setup {
  stored?: StorySummary[];
  settings?: typeof PROJECT_SETTINGS;
  position?: PlatformFakes['position']['position'];
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function createPage(setup: Setup = {}) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  fakes.position.position = setup.position === undefined ? USER : setup.position;
  const store = new MemoryStorage(setup.stored ? { stories: setup.stored } : {}, true);
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, store, settings: setup.settings }),
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.overrideComponent(StoriesPage, { set: { template: '', imports: [] } });
  const content = TestBed.inject(ContentService);
  const events = TestBed.inject(EventsService);
  const published: [string, unknown][] = [];
  for (const topic of ['sortRecentEvent', 'sortByLocationEvent', 'scrollToTopEvent'] as const) {
    events.subscribe(topic, (payload) =>
      published.push([topic, Array.isArray(payload) ? ids(payload as StorySummary[]) : payload]),
    );
  }
  const fixture = TestBed.createComponent(StoriesPage);
  fixture.componentInstance.ngOnInit();
  await flush();
  return { page: fixture.componentInstance, content, events, published, fakes, nav, store, fixture };
}

/** One infinite-scroll step, run to its end. */
async function grow(page: StoriesPage): Promise<void> {
  const complete = vi.fn(() => Promise.resolve());
  page.growList({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
  await vi.advanceTimersByTimeAsync(1000);
  expect(complete).toHaveBeenCalledTimes(1);
}

describe('StoriesPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('builds the content lists from the store at creation when start-up has not yet, newest first', async () => {
    const { content, page } = await createPage({ stored: collection(45) });
    expect(ids(content.storiesList())).toEqual(ids(collection(45)).reverse().slice(0, 31));
    expect(content.stories()).toHaveLength(45);
    expect(page.stories_sort_segment()).toBe('recent');
    expect(page.loadingTextLabel()).toBe('Loading additional content...');
  });

  it('sends "Stories" on every visit, and a row tap sends its event and opens the story', async () => {
    const { page, fakes, nav } = await createPage({ stored: collection(3) });
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await flush();
    page.openStory(story(12));
    await flush();
    expect(fakes.log.calls).toEqual([
      'analytics.view:Stories',
      'analytics.view:Stories',
      'analytics.event:Stories,Item click',
    ]);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/story-detail', { id: '12' }]);
  });

  describe('sorts', () => {
    it('"Recent" publishes the whole list highest id first, then asks for the top', async () => {
      const { page, content, published } = await createPage({ stored: collection(40) });
      content.stories()!.reverse(); // any order
      page.choose('recent');
      expect(published).toEqual([
        ['sortRecentEvent', ids(collection(40)).reverse()],
        ['scrollToTopEvent', true],
      ]);
      expect(content.activeStorySort()).toBe('recent');
      expect(ids(content.storiesList())).toEqual(ids(collection(40)).reverse().slice(0, 31));
    });

    it('"Nearby" shows placeholders while the position is read, then publishes nearest first', async () => {
      const { page, content, published } = await createPage({ stored: collection(40) });
      const sorting = page.sortByLocation();
      expect(page.currentlySorting()).toBe(true);
      expect(published).toEqual([]);
      await sorting;
      expect(page.currentlySorting()).toBe(false);
      expect(published).toEqual([
        ['sortByLocationEvent', ids(collection(40))],
        ['scrollToTopEvent', true],
      ]);
      expect(content.activeStorySort()).toBe('nearby');
      expect(content.storiesList()![0].distance?.display).toMatch(/ mi$/);
    });

    it('"Nearby" without a position publishes the list in its previous order all the same', async () => {
      const { page, content, published } = await createPage({ stored: collection(10), position: null });
      const before = ids(content.stories());
      await page.sortByLocation();
      expect(published).toEqual([
        ['sortByLocationEvent', before],
        ['scrollToTopEvent', true],
      ]);
      expect(content.activeStorySort()).toBe('nearby');
    });

    it('"Featured" keeps only the number 1, newest first, at most 100, and publishes only the scroll', async () => {
      const stored = collection(260, (id) => (id === 7 ? '1' : id === 8 ? true : id % 2 ? 1 : 0));
      const { page, content, published } = await createPage({ stored });
      const listBefore = content.storiesList();
      page.choose('featured');
      expect(page.featuredFilter()).toBe(true);
      expect(page['shownStories']()).toBe(page.featuredStories());
      expect(ids(page.featuredStories())).toEqual(
        ids(collection(260))
          .reverse()
          .filter((id) => id % 2 && id !== 7)
          .slice(0, 100),
      );
      expect(published).toEqual([['scrollToTopEvent', true]]);
      expect(content.storiesList()).toBe(listBefore);
      expect(content.activeStorySort()).toBeUndefined();
    });

    it('"StoriesNeedLocationSorting" sorts nearest first and leaves the featured choice selected', async () => {
      const { page, events, published } = await createPage({ stored: collection(5, () => 1) });
      page.choose('featured');
      published.length = 0;
      events.publish('StoriesNeedLocationSorting');
      expect(page.featuredFilter()).toBe(false);
      await flush();
      expect(published).toEqual([
        ['sortByLocationEvent', [1, 2, 3, 4, 5]],
        ['scrollToTopEvent', true],
      ]);
      expect(page.stories_sort_segment()).toBe('featured');
    });

    it('drops a nearest-first result that arrives after another choice, but redraws its distances', async () => {
      const { page, content, published } = await createPage({ stored: collection(5) });
      const nearby = page.sortByLocation();
      page.choose('recent');
      const shown = content.storiesList();
      await nearby;
      expect(published.map(([topic]) => topic)).toEqual(['sortRecentEvent', 'scrollToTopEvent']);
      expect(content.activeStorySort()).toBe('recent');
      expect(page.currentlySorting()).toBe(false);
      // the recent rows show the distances that the dropped sort wrote into the records
      expect(content.storiesList()![0].distance).toBeDefined();
      expect(content.storiesList()).not.toBe(shown); // a fresh list, so that the rows redraw
      expect(content.storiesList()).toEqual(shown);
    });

    it('when "Nearby" goes while it is selected, "Recent" is selected and its order shown', async () => {
      const { page, content, published, fakes } = await createPage({ stored: collection(10) });
      page.choose('nearby');
      await flush();
      TestBed.tick();
      expect(page.stories_sort_segment()).toBe('nearby');
      published.length = 0;

      fakes.position.position = null;
      content.storiesContentInit(collection(10)); // lists rebuilt without a position
      await flush();
      TestBed.tick();
      expect(content.locationAware()).toBe(false);
      expect(page.stories_sort_segment()).toBe('recent');
      expect(published).toEqual([
        ['sortRecentEvent', ids(collection(10)).reverse()],
        ['scrollToTopEvent', true],
      ]);
    });

    it('without stories sorts nothing, and runs the choice tapped meanwhile once they arrive', async () => {
      const { page, content, published } = await createPage();
      page.choose('recent');
      page.choose('featured');
      await page.sortByLocation();
      TestBed.tick();
      expect(published).toEqual([]);
      expect(page.stories_sort_segment()).toBe('featured');
      expect(page.featuredFilter()).toBe(false);
      expect(log).not.toHaveBeenCalled();

      content.storiesContentInit(collection(6, (id) => (id % 2 ? 1 : 0)));
      TestBed.tick();
      expect(page.featuredFilter()).toBe(true);
      expect(ids(page.featuredStories())).toEqual([5, 3, 1]);
      expect(published).toEqual([['scrollToTopEvent', true]]);

      // the choice ran once: later builds of the lists leave the screen's order alone
      content.storiesContentInit(collection(6));
      TestBed.tick();
      expect(published).toHaveLength(1);
    });
  });

  describe('growing list', () => {
    beforeEach(() => vi.useFakeTimers());

    it('adds every story once, a page at a time, after a first page cut newest first', async () => {
      const { page, content } = await createPage({ stored: collection(70) });
      // the site sent the stories oldest first
      expect(ids(content.storiesList())).toEqual(ids(collection(70)).reverse().slice(0, 31));
      await grow(page);
      expect(content.storiesList()).toHaveLength(62);
      await grow(page);
      expect(new Set(ids(content.storiesList())).size).toBe(70);
      expect(content.storiesList()).toHaveLength(70);
      expect(log).toHaveBeenCalledWith('Stories list updated (70/70)');
    });

    it.each([
      [32, [31, 32]],
      [31, [31]],
      [100, [31, 62, 93, 100]],
    ])(
      'with %i stories grows through %j, then says the labels of the configuration',
      async (count, lengths) => {
        const settings = {
          ...PROJECT_SETTINGS,
          label_settings: {
            ...PROJECT_SETTINGS.label_settings,
            stories: { singular: 'Tale', plural: 'Tales' },
          },
        };
        const { page, content } = await createPage({ stored: collection(count), settings });
        const label = (length: number) =>
          length < count ? 'Loading additional content...' : 'No more Tales available.';
        page.choose('recent');
        for (const length of lengths) {
          expect(content.storiesList()).toHaveLength(length);
          expect(page.loadingTextLabel()).toBe(label(length));
          await grow(page);
        }
        expect(content.storiesList()).toHaveLength(count);
        expect(page.loadingTextLabel()).toBe(label(count));
        expect(ids(content.storiesList())).toEqual(ids(collection(count)).reverse());

        // a new sort cuts the list back; it grows again, or says at once that it holds every story
        page.choose('recent');
        expect(content.storiesList()).toHaveLength(Math.min(count, 31));
        expect(page.loadingTextLabel()).toBe(label(Math.min(count, 31)));
      },
    );
  });

  describe('pull to refresh', () => {
    const pull = (page: StoriesPage) => {
      const complete = vi.fn(() => Promise.resolve());
      const done = page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
      return { complete, done };
    };

    it('reacts to its first outcome once and cancels only its own listeners', async () => {
      const { page, events } = await createPage({ stored: collection(5) });
      const database = TestBed.inject(DatabaseService);
      const toast = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue();
      vi.spyOn(database, 'updateStoriesDB').mockImplementation(() => undefined);
      const other = vi.fn();
      events.subscribe('updateFailedStories', other);

      const { complete } = pull(page);
      expect(database.updateStoriesDB).toHaveBeenCalledWith();
      events.publish('updateFailedStories', new Error('down'));
      events.publish('updateFailedStories', new Error('down'));
      events.publish('storiesDBUpdated');
      expect(complete).toHaveBeenCalledTimes(1);
      expect(toast.mock.calls).toEqual([['Unable to refresh stories.']]);
      expect(other).toHaveBeenCalledTimes(2);
    });

    it('in the nearest-first order reads the position only and stops 1000 ms later', async () => {
      vi.useFakeTimers();
      const { page, published } = await createPage({ stored: collection(5) });
      const database = TestBed.inject(DatabaseService);
      const update = vi.spyOn(database, 'updateStoriesDB');
      page.choose('nearby');
      await vi.advanceTimersByTimeAsync(0);
      published.length = 0;

      const { complete, done } = pull(page);
      await done;
      expect(published).toEqual([['sortByLocationEvent', [1, 2, 3, 4, 5]]]);
      expect(page.currentlySorting()).toBe(false);
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(update).not.toHaveBeenCalled();
    });

    it('a position-only pull during a waiting nearest-first sort lets that sort end its placeholders', async () => {
      vi.useFakeTimers();
      const { page, fakes, published } = await createPage({ stored: collection(5) });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const read = fakes.position.getCurrentPosition.bind(fakes.position);
      vi.spyOn(fakes.position, 'getCurrentPosition').mockImplementationOnce(async () => {
        await held;
        return read();
      });
      page.choose('nearby');
      expect(page.currentlySorting()).toBe(true);

      const { done } = pull(page);
      await done;
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.currentlySorting()).toBe(false);
      expect(published).toEqual([
        ['sortByLocationEvent', [1, 2, 3, 4, 5]],
        ['sortByLocationEvent', [1, 2, 3, 4, 5]],
        ['scrollToTopEvent', true],
      ]);
    });

    it('once the screen is gone, a waiting pull, growth step or nearest-first sort does nothing', async () => {
      vi.useFakeTimers();
      const { page, events, content, published, fixture } = await createPage({ stored: collection(70) });
      const toast = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue();
      vi.spyOn(TestBed.inject(DatabaseService), 'updateStoriesDB').mockImplementation(() => undefined);
      const { complete } = pull(page);
      const grown = vi.fn(() => Promise.resolve());
      page.growList({ target: { complete: grown } } as unknown as InfiniteScrollCustomEvent);
      const sorting = page.sortByLocation();

      fixture.destroy();
      await sorting;
      events.publish('updateFailedStories', new Error('down'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(toast).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
      expect(grown).not.toHaveBeenCalled();
      expect(content.storiesList()).toHaveLength(31);
      expect(published).toEqual([]);
    });
  });
});
