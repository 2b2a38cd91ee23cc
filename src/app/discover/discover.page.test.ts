import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { ToastService } from '../../services/toasts/toast.service';
import { LocationService } from '../../services/location/location.service';
import { StorySummary, TourSummary } from '../../services/records/content-records';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { StopCountPipe } from '../lists/stop-count.pipe';
import { DiscoverPage } from './discover.page';
import { appTestProviders } from '../../testing/app-test-providers';

const OTHER_LABELS = {
  stories: { singular: 'Place', plural: 'Places' },
  tours: { singular: 'Walk', plural: 'Walks' },
};

function fakeDatabase() {
  const calls: string[] = [];
  return {
    calls,
    updateStoriesDB: (sort?: string) => calls.push(`stories:${sort}`),
    updateToursDB: () => calls.push('tours'),
    updateAboutDB: () => calls.push('about'),
  };
}

async function setup(options: { labels?: typeof OTHER_LABELS } = {}) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  const database = fakeDatabase();
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, labels: options.labels }),
      { provide: DatabaseService, useValue: database },
    ],
  });
  TestBed.overrideComponent(DiscoverPage, { set: { template: '', imports: [], schemas: [] } });
  const toasts = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue(undefined);
  const nav = TestBed.inject(NavController);
  const navigate = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const events = TestBed.inject(EventsService);
  const unsubscribe = vi.spyOn(events, 'unsubscribe');
  const fixture = TestBed.createComponent(DiscoverPage);
  await settle();
  return {
    page: fixture.componentInstance,
    fixture,
    fakes,
    database,
    events,
    toasts,
    navigate,
    unsubscribe,
    content: TestBed.inject(ContentService),
  };
}

/** Lets the analytics calls (which wait for the platform) finish. */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function pull(page: DiscoverPage) {
  const refresher = { complete: vi.fn().mockResolvedValue(undefined) };
  page.doRefresh({ target: refresher } as unknown as Parameters<DiscoverPage['doRefresh']>[0]);
  return refresher;
}

const story = (id: number): StorySummary => ({ id, title: `Story ${id}`, latitude: 0, longitude: 0 });
const tour = (id: number, stops: number): TourSummary => ({
  id,
  title: `Tour ${id}`,
  items: Array.from({ length: stops }, (_, i) => ({ ...story(i + 1) })),
});

describe('DiscoverPage analytics', () => {
  it('tracks the view once at creation and an event before opening a story or a tour', async () => {
    const { page, fakes, navigate } = await setup();
    expect(fakes.log.calls).toEqual(['analytics.view:Discover']);

    page.openStory(12);
    page.openTour(4);
    await settle();
    expect(fakes.log.calls).toEqual([
      'analytics.view:Discover',
      'analytics.event:Discover,Story click',
      'analytics.event:Discover,Tour click',
    ]);
    expect(navigate.mock.calls).toEqual([[['/story-detail', { id: '12' }]], [['/tour-detail', { id: '4' }]]]);
  });
});

describe('DiscoverPage headings', () => {
  it.each([
    ['the default labels', undefined, ['Stories', 'Tours', 'Story']],
    ['another configuration', OTHER_LABELS, ['Places', 'Walks', 'Place']],
  ])(
    'use %s in every heading and on the tour slides',
    async (_, labels, [storiesWord, toursWord, storyWord]) => {
      const { page, content } = await setup({ labels });
      const headings = () => [page['featuredHeading'](), page['nearbyHeading'](), page['toursHeading']()];
      expect(headings()).toEqual(['Loading...', 'Loading...', 'Loading...']);

      const location = TestBed.inject(LocationService);
      content.storiesContentInit([]);
      content.toursContentInit([tour(4, 1)]);
      location.locationAware = true;
      expect(headings()).toEqual([
        `Featured\u00a0${storiesWord}`,
        `Nearby ${storiesWord}`,
        `Recent\u00a0${toursWord}`,
      ]);
      const stopCount = TestBed.runInInjectionContext(() => new StopCountPipe());
      expect(stopCount.transform(tour(4, 1))).toBe(`1\u00a0${storyWord}`);
      expect(stopCount.transform(tour(5, 0))).toBe(`0\u00a0${storiesWord}`);

      location.locationAware = false;
      expect(page['nearbyHeading']()).toBe(`Recent ${storiesWord}`);
    },
  );

  it('binds the last word of a slide title and then smartens it', async () => {
    const { page } = await setup();
    expect(page['slideTitle']({ ...story(1), title: "The Miller's Old House" })).toBe(
      'The Miller&#8217;s Old\u00a0House',
    );
    // the tour slides bind the last word only
    expect(page['tourTitle']({ ...tour(1, 0), title: "The Miller's Old House" })).toBe(
      "The Miller's Old\u00a0House",
    );
  });
});

type PullOutcome = 'storiesDBUpdated' | 'toursDBUpdated' | 'updateFailedStories' | 'updateFailedTours';

describe('DiscoverPage pull-to-refresh', () => {
  it('starts the three refreshes in order, passing the active story sort', async () => {
    const { page, database, content } = await setup();
    content.takeNearestFirst([]);
    pull(page);
    expect(database.calls).toEqual(['stories:nearby', 'tours', 'about']);
  });

  it.each<{ case: string; outcomes: PullOutcome[]; toasts: number; completedAfter: PullOutcome }>([
    {
      case: 'stories and tours both fail',
      outcomes: ['updateFailedStories', 'updateFailedTours'],
      toasts: 1,
      completedAfter: 'updateFailedStories',
    },
    {
      case: 'tours fail first, then stories',
      outcomes: ['updateFailedTours', 'updateFailedStories'],
      toasts: 1,
      completedAfter: 'updateFailedTours',
    },
    {
      case: 'stories succeed, then tours fail',
      outcomes: ['storiesDBUpdated', 'updateFailedTours'],
      toasts: 1,
      completedAfter: 'storiesDBUpdated',
    },
    {
      case: 'both succeed',
      outcomes: ['storiesDBUpdated', 'toursDBUpdated'],
      toasts: 0,
      completedAfter: 'storiesDBUpdated',
    },
    {
      case: 'tours succeed, then stories fail',
      outcomes: ['toursDBUpdated', 'updateFailedStories'],
      toasts: 1,
      completedAfter: 'updateFailedStories',
    },
  ])('$case: $toasts toast(s), indicator stopped', async ({ outcomes, toasts, completedAfter }) => {
    const { page, events, toasts: toast } = await setup();
    const refresher = pull(page);
    for (const topic of outcomes) {
      events.publish(topic);
      if (topic === completedAfter) expect(refresher.complete).toHaveBeenCalled();
    }
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('Unable to refresh content.');
  });

  it('counts failures per pull and reacts to each outcome once', async () => {
    const { page, events, toasts } = await setup();
    pull(page);
    events.publish('updateFailedStories');
    events.publish('updateFailedStories');
    expect(toasts).toHaveBeenCalledTimes(1);

    // a new pull has a count of its own; the first pull still waits for its tours only
    pull(page);
    events.publish('updateFailedTours');
    expect(toasts).toHaveBeenCalledTimes(2);
    events.publish('updateFailedStories');
    expect(toasts).toHaveBeenCalledTimes(2);
  });

  it('cancels only its own listeners: later refreshes from anywhere do not reach it', async () => {
    const { page, events, toasts, unsubscribe } = await setup();
    const otherScreen: string[] = [];
    for (const topic of [
      'storiesDBUpdated',
      'updateFailedStories',
      'toursDBUpdated',
      'updateFailedTours',
    ] as const)
      events.subscribe(topic, () => otherScreen.push(topic));

    const refresher = pull(page);
    events.publish('storiesDBUpdated');
    events.publish('toursDBUpdated');
    // later refreshes, e.g. from the tours or stories screen
    events.publish('updateFailedTours');
    events.publish('updateFailedStories');
    events.publish('storiesDBUpdated');

    expect(toasts).not.toHaveBeenCalled();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(otherScreen).toEqual([
      'storiesDBUpdated',
      'toursDBUpdated',
      'updateFailedTours',
      'updateFailedStories',
      'storiesDBUpdated',
    ]);
    expect(unsubscribe).not.toHaveBeenCalled();
  });

  it('leaves nothing listening once the screen is destroyed', async () => {
    const { page, fixture, events, toasts } = await setup();
    pull(page);
    fixture.destroy();
    events.publish('updateFailedStories');
    events.publish('updateFailedTours');
    expect(toasts).not.toHaveBeenCalled();
  });
});
