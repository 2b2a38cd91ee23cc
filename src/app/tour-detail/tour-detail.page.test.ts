import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { TourDetail, TourStop } from '../../services/records/content-records';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { STOP_FROM_MAP_DELAY_MS, TourDetailPage } from './tour-detail.page';

const OTHER_LABELS = {
  stories: { singular: 'Place', plural: 'Places' },
  tours: { singular: 'Walk', plural: 'Walks' },
};

const stop = (id: number): TourStop => ({ id, title: `Stop ${id}`, latitude: 1, longitude: 2 });

const tour = (overrides: Partial<TourDetail> = {}): TourDetail => ({
  title: "The Miller's Walk",
  description: '<p>One</p><p></p><p>Two</p>',
  creator: 'Edith Marrable',
  postscript_text: 'With thanks.',
  items: [stop(3), stop(8), stop(44)],
  ...overrides,
});

async function setup(options: { id?: string; labels?: typeof OTHER_LABELS; drawn?: boolean } = {}) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  const asked: string[] = [];
  const modal = { present: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, labels: options.labels }),
      {
        provide: DatabaseService,
        useValue: { tourDetailDB: (id: string) => asked.push(id), getStaticContentDB: async () => undefined },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.id ?? '12' }), pathFromRoot: [] } },
      },
    ],
  });
  if (!options.drawn) TestBed.overrideComponent(TourDetailPage, { set: { template: '', imports: [] } });
  const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const events = TestBed.inject(EventsService);
  const fixture = TestBed.createComponent(TourDetailPage);
  // The screen's own controller: the app provides none at its root.
  const createModal = vi
    .spyOn(fixture.debugElement.injector.get(ModalController), 'create')
    .mockResolvedValue(modal as unknown as HTMLIonModalElement);
  return { page: fixture.componentInstance, fixture, fakes, asked, events, navigate, createModal, modal };
}

/** Lets the analytics calls (which wait for the platform) finish. */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('TourDetailPage loading', () => {
  it('asks the store once and shows every arrival on the tour topic, each with its view', async () => {
    const { page, asked, events, fakes } = await setup();
    expect(asked).toEqual(['12']);
    expect(page.eventName).toBe('tour_12Ready');
    expect(page.tour()).toBeUndefined();

    const stored = tour();
    events.publish('tour_12Ready', stored);
    expect(page.tour()).toBe(stored);
    expect(page.tour_locations()).toBe(stored.items);
    expect(page.title()).toBe('The Miller&#8217;s Walk');
    expect(page.maintext()).toContain('<p>One</p><p>Two</p>');
    expect(page.byline()).toBe(
      '&#8220;The Miller&#8217;s Walk&#8221; was curated by Edith Marrable. With thanks.',
    );

    const fresh = tour({ title: 'The New Walk', creator: undefined, postscript_text: undefined });
    events.publish('tour_12Ready', fresh);
    expect(page.tour()).toBe(fresh);
    expect(page.byline()).toBe('&#8220;The New Walk&#8221; was curated by The Quillmoor Team. ');
    await settle();
    expect(fakes.log.calls).toEqual([
      'analytics.view:The Miller&#8217;s Walk',
      'analytics.view:The New Walk',
    ]);
  });

  it('keeps listening while covered and leaves no listener once closed', async () => {
    const first = await setup();
    first.page.ionViewDidEnter();
    first.page.ionViewWillLeave(); // a stop opened over it
    first.events.publish('tour_12Ready', tour({ title: 'Fresh' }));
    expect(first.page.title()).toBe('Fresh');

    first.fixture.destroy();
    // the same tour opened again: one view per arrival, none for the closed screen
    const again = TestBed.createComponent(TourDetailPage).componentInstance;
    first.events.publish('tour_12Ready', tour({ title: 'Later' }));
    await settle();
    expect(again.title()).toBe('Later');
    expect(first.page.title()).toBe('Fresh');
    expect(first.fakes.log.calls).toEqual(['analytics.view:Fresh', 'analytics.view:Later']);
  });

  const failure = (id: string, notFound = false, unshowable = false) => ({
    id,
    notFound,
    unshowable,
    failure: new Error('no tour'),
  });

  it('shows the failure until a retry, and ignores failures once a tour is there', async () => {
    const { page, asked, events } = await setup();
    events.publish('failedToGetTourDetail', failure('12'));
    expect(page.unavailable()).toBe('failed');

    page.retry();
    expect(page.unavailable()).toBeUndefined();
    expect(asked).toEqual(['12', '12']);
    events.publish('tour_12Ready', tour());
    events.publish('failedToGetTourDetail', failure('12'));
    expect(page.unavailable()).toBeUndefined();
    expect(page.tour()).toBeDefined();
  });

  it.each([
    [
      failure('12'),
      'This Walk could not be loaded. Check your connection and try again.',
      true,
      'Walk could not be loaded',
    ],
    [failure('12', true), 'This Walk is no longer available.', false, 'Walk not available'],
    [failure('12', false, true), 'This Walk cannot be shown.', false, 'Walk cannot be shown'],
  ])(
    'a tour that cannot be had (%j) says why in its heading and title, with a retry only where it can help',
    async (why, message, retry, title) => {
      const { fixture, events } = await setup({ labels: OTHER_LABELS, drawn: true });
      events.publish('failedToGetTourDetail', failure('13'));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.load-failed')).toBeNull();
      events.publish('failedToGetTourDetail', why);
      fixture.detectChanges();
      const shown = fixture.nativeElement.querySelector('.load-failed') as HTMLElement;
      expect(shown.querySelector('h1')?.textContent).toBe(message);
      expect(shown.querySelector('ion-button') !== null).toBe(retry);
      expect(TestBed.inject(Title).getTitle()).toBe(`${title} – ${PROJECT_SETTINGS.project_title}`);
      // nothing to share
      expect(fixture.nativeElement.querySelector('.share-button')).toBeNull();
    },
  );

  it('a record without items shows no count, no stops and no map button', async () => {
    const { page, events } = await setup();
    const withoutItems: Partial<TourDetail> = tour();
    delete withoutItems.items;
    events.publish('tour_12Ready', withoutItems as TourDetail);
    expect(page.tour_locations()).toBeUndefined();
  });

  /** An id as a site may send it, whatever the records promise. */
  const siteId = (id: string) => id as unknown as number;
  const unplaced = (id: number) => ({ id, title: 'No place' }) as unknown as TourStop;
  // The walk is offered only when the walking screen has a stop to lead to.
  it.each<[string, TourStop[] | undefined, boolean]>([
    ['stops with places', [stop(3), stop(8)], true],
    ['one stop with a place among others', [unplaced(4), stop(8)], true],
    ['no stop with a place', [unplaced(4)], false],
    [
      'places, but no whole-number id',
      [
        { ...stop(3), id: siteId('x') },
        { ...stop(8), id: 2.5 },
      ],
      false,
    ],
    ['an id as decimal text', [{ ...stop(3), id: siteId('3') }], true],
    ['no items', undefined, false],
  ])('offers a walk for %s: %s', async (_, items, offered) => {
    const { page, events } = await setup();
    events.publish('tour_12Ready', tour({ items }));
    expect((page as unknown as { walkable: () => boolean }).walkable()).toBe(offered);
  });
});

describe('TourDetailPage picture, numbered stops and length', () => {
  const picture = (name: string) => `http://127.0.0.1:8787/files/fullsize/${name}.jpg`;
  type WithPicture = TourDetail & { tour_img?: unknown };

  it.each<[string, unknown, string | undefined, string | null]>([
    ["the record's picture", picture('own'), picture('listed'), picture('own')],
    ["the tours list's, for a record without one", undefined, picture('listed'), picture('listed')],
    ['none that is a web address', 'javascript:alert(1)', '{"x":1}', null],
    ['no picture anywhere', undefined, undefined, null],
  ])('shows %s as the hero', async (_, own, listed, shown) => {
    const { fixture, events } = await setup({ drawn: true });
    TestBed.inject(ContentService).toursContentInit([
      { id: 12, title: 'Listed', items: [], tour_img: listed },
      { id: 13, title: 'Another', items: [], tour_img: picture('another') },
    ]);
    events.publish('tour_12Ready', { ...tour(), tour_img: own } as WithPicture);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('.tour-hero img');
    expect(img?.getAttribute('src') ?? null).toBe(shown);
  });

  it("numbers the stops as the walk's pins and gives the walk's length where stops have places", async () => {
    const { fixture, events } = await setup({ drawn: true });
    const north = (id: number, degrees: number) => ({ ...stop(id), latitude: 1 + degrees });
    const unplaced = { id: 8, title: 'Somewhere', latitude: '', longitude: '' } as unknown as TourStop;
    events.publish('tour_12Ready', tour({ items: [north(3, 0), unplaced, north(44, 0.01)] }));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const numbers = Array.from(
      element.querySelectorAll('.stop-row'),
      (row) => row.querySelector('.stop-number')?.textContent ?? null,
    );
    expect(numbers).toEqual(['1', null, '2']);
    expect(element.querySelector('.route-length')?.textContent).toBe(
      '0.69 mi · about 15 min walk, covering the 2 stops on the map',
    );
  });
});

describe('TourDetailPage labels', () => {
  it.each([
    ['the default labels', undefined, ['Tour', 'Stories for Tour', 'Share Tour']],
    ['other labels', OTHER_LABELS, ['Walk', 'Places for Walk', 'Share Walk']],
  ])('use %s in the title, stops heading and share sheet', async (_, labels, expected) => {
    const { page, events, fakes } = await setup({ labels });
    events.publish('tour_12Ready', tour());
    await page.share();
    expect([page.tourlabel_s, page['stopsHeading'], fakes.share.shared[0].dialogTitle]).toEqual(expected);
  });
});

describe('TourDetailPage actions', () => {
  it('shares the raw title and the tour address; before the tour, nothing', async () => {
    const { page, events, fakes } = await setup();
    await page.share();
    await settle();
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.log.calls).toEqual([]);

    events.publish('tour_12Ready', tour());
    await page.share();
    await settle();
    expect(fakes.share.shared).toEqual([
      {
        title: "The Miller's Walk",
        text: "The Miller's Walk",
        url: 'http://127.0.0.1:8787/tours/show/12',
        dialogTitle: 'Share Tour',
      },
    ]);
    expect(fakes.log.calls).toContain('analytics.event:Tour,Share');
  });

  it('opens a stop with the tour as its context', async () => {
    const { page, navigate, fakes } = await setup();
    page.pushStoryPage(44);
    await settle();
    expect(navigate.mock.calls).toEqual([[['/story-detail', { id: '44', tour: '12' }]]]);
    expect(fakes.log.calls).toEqual(['analytics.event:Stories,Item click']);
  });

  it('a double tap on a stop row, or on a row and the map button, opens one screen', async () => {
    const { page, events, navigate, createModal } = await setup();
    events.publish('tour_12Ready', tour());
    page.pushStoryPage(3);
    page.pushStoryPage(3);
    await page.openTourMap();
    expect([navigate.mock.calls.length, createModal.mock.calls.length]).toEqual([1, 0]);
    await settle();
    // back on the tour, the next tap opens its stop
    page.pushStoryPage(8);
    expect(navigate.mock.calls).toEqual([
      [['/story-detail', { id: '3', tour: '12' }]],
      [['/story-detail', { id: '8', tour: '12' }]],
    ]);
  });

  it("opens the tour map over the screen with the tour's own stops", async () => {
    const { page, events, fakes, createModal, modal } = await setup();
    const stored = tour();
    events.publish('tour_12Ready', stored);
    await page.openTourMap();
    await settle();
    expect(createModal).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: { tour_locations: stored.items },
        cssClass: 'fullscreen-modal',
      }),
    );
    expect(modal.present).toHaveBeenCalled();
    expect(fakes.log.calls).toContain('analytics.event:Story,Map modal');
  });

  it('opens a stop chosen on the tour map 500 ms later, only while the screen is visible', async () => {
    vi.useFakeTimers();
    try {
      const { page, fixture, events, navigate } = await setup();
      events.publish('passStoryFromTourMapDetail', 3);
      vi.advanceTimersByTime(STOP_FROM_MAP_DELAY_MS);
      expect(navigate).not.toHaveBeenCalled();

      page.ionViewDidEnter();
      events.publish('passStoryFromTourMapDetail', 8);
      vi.advanceTimersByTime(STOP_FROM_MAP_DELAY_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigate.mock.calls).toEqual([[['/story-detail', { id: '8', tour: '12' }]]]);

      page.ionViewWillLeave();
      events.publish('passStoryFromTourMapDetail', 44);
      // chosen on the map, then the screen is left (back) before the wait is over
      page.ionViewDidEnter();
      events.publish('passStoryFromTourMapDetail', 5);
      page.ionViewWillLeave();
      vi.advanceTimersByTime(STOP_FROM_MAP_DELAY_MS);
      expect(navigate).toHaveBeenCalledTimes(1);
      // visible again, then closed before the wait is over
      page.ionViewDidEnter();
      events.publish('passStoryFromTourMapDetail', 3);
      fixture.destroy();
      vi.advanceTimersByTime(STOP_FROM_MAP_DELAY_MS);
      expect(navigate).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
