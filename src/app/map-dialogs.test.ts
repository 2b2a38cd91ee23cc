import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ContentService } from '../services/content/content.service';
import { ContentStartupService } from '../services/content/content-startup';
import { EventsService } from '../services/events/events.service';
import { Topic } from '../services/events/topics';
import { MapService, MapStory, StoryMap } from '../services/map/map.service';
import { StoryDetail, TourStop } from '../services/records/content-records';
import { appTestProviders } from '../testing/app-test-providers';
import { MemoryStorage } from '../testing/memory-storage';
import { DeviceKind, createPlatformFakes } from '../testing/platform-fakes';
import { MapPage } from './map/map.page';
import { StoryMapModalComponent } from './story-map-modal/story-map-modal.component';
import { TourMapModalComponent } from './tour-map-modal/tour-map-modal.component';

/** Notes every map that the screens ask for; the maps themselves only count re-measures. */
class FakeMapService {
  readonly built: { area: HTMLElement; stories: MapStory[]; args: unknown[]; map: StoryMap }[] = [];
  readonly added: MapStory[][] = [];
  doMap(area: HTMLElement, stories: MapStory[], ...args: unknown[]): StoryMap {
    const map = new StoryMap([0, 0], false, false, false);
    vi.spyOn(map, 'resize');
    vi.spyOn(map, 'remove');
    this.built.push({ area, stories, args, map });
    return map;
  }
  addStories(_: StoryMap, stories: MapStory[]): void {
    this.added.push(stories);
  }
  addLayers(): void {}
  storiesInView(): [] {
    return [];
  }
}

/** What the map service does once the position read made for a map's controls has ended. */
function located(map: StoryMap, found: boolean) {
  map.located = found ? { lat: 38.9, lon: -77.03 } : null;
  for (const told of map.onLocated) told(map.located);
}

const TRACKED: Topic[] = [
  'storyMapOpen',
  'storyMapClose',
  'tourMapOpen',
  'tourMapClose',
  'passStoryFromTourMapDetail',
];

function setup(options: { store?: MemoryStorage; kind?: DeviceKind; labels?: boolean } = {}) {
  vi.useFakeTimers();
  const fakes = createPlatformFakes(options.kind ?? { isNativeApp: true });
  const maps = new FakeMapService();
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({
        fakes,
        store: options.store,
        labels: options.labels
          ? { stories: { singular: 'Place', plural: 'Places' }, tours: { singular: 'Walk', plural: 'Walks' } }
          : undefined,
      }),
      { provide: MapService, useValue: maps },
      // Provided by the screen that opens the dialog.
      ModalController,
    ],
  });
  const events = TestBed.inject(EventsService);
  const published: [string, unknown][] = [];
  for (const topic of TRACKED) events.subscribe(topic, (payload) => published.push([topic, payload]));
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  return { fakes, maps, events, published, dismiss, navigate };
}

afterEach(() => vi.useRealTimers());

function openStoryDialog(story: Partial<StoryDetail>, storylabel_s = 'Story') {
  const fixture = TestBed.createComponent(StoryMapModalComponent);
  Object.assign(fixture.componentInstance, { story, storylabel_s });
  fixture.detectChanges();
  return fixture;
}

function openTourDialog(tour_locations: TourStop[]) {
  const fixture = TestBed.createComponent(TourMapModalComponent);
  Object.assign(fixture.componentInstance, { tour_locations });
  fixture.detectChanges();
  return fixture;
}

const STORY = { title: 'Mill', description: '', latitude: '38.9097', longitude: -77.0371, modified: 1 };
const STOPS: TourStop[] = [
  { id: 3, title: 'A', latitude: 38.9, longitude: -77.03 },
  { id: 4, title: 'B', latitude: 38.91, longitude: -77.04 },
];

describe('story map dialog', () => {
  it.each([
    [{ isIos: true }, 'https://maps.apple.com/?daddr=38.9097,-77.0371'],
    [{ isAndroid: true }, 'https://maps.google.com/maps?daddr=38.9097,-77.0371'],
  ])('on %j builds a one-story map next turn and links directions to %s', async (kind, link) => {
    const { maps, published } = setup({ kind });
    const fixture = openStoryDialog(STORY);
    expect(published).toEqual([['storyMapOpen', undefined]]);
    expect(maps.built).toEqual([]);
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    const { area, stories, args } = maps.built[0];
    expect([area.id, stories, args]).toEqual(['story-detail-map', [STORY], [false, true, false]]);
    const button = fixture.nativeElement.querySelector('.open-in-maps');
    expect(button.textContent).toContain('Open in Maps');
    expect(button.href).toBe(link);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['Steps at the gate; open daylight hours.', true],
  ])('with access information %j shows the information button: %s', async (accessinfo, shown) => {
    setup();
    const fixture = openStoryDialog({ ...STORY, accessinfo });
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    expect(!!fixture.nativeElement.querySelector('.info-button')).toBe(shown);
  });

  it('its alert shows the access information under "Access Information"', async () => {
    setup();
    const fixture = openStoryDialog({ ...STORY, accessinfo: 'Steps at the gate.' });
    vi.advanceTimersByTime(0);
    const alerts = TestBed.inject((await import('@ionic/angular/alert-controller')).AlertController);
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.spyOn(alerts, 'create').mockResolvedValue({ present } as never);
    await fixture.componentInstance.showInfoAlert();
    expect(create).toHaveBeenCalledWith({
      header: 'Access Information',
      message: 'Steps at the gate.',
      buttons: ['OK'],
    });
    expect(present).toHaveBeenCalled();
  });

  it('takes its title from the singular story label', () => {
    setup({ labels: true });
    const fixture = openStoryDialog(STORY, 'Place');
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Place Location');
  });

  it('re-measures its map when shown and on rotation while open; closing removes the map and stops listening', () => {
    const { maps, events, published, dismiss } = setup();
    const fixture = openStoryDialog(STORY);
    vi.advanceTimersByTime(0);
    const { map } = maps.built[0];
    events.publish('screenRotation');
    expect(map.resize).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewDidEnter();
    events.publish('screenRotation');
    fixture.componentInstance.closeModal();
    expect(published.at(-1)).toEqual(['storyMapClose', undefined]);
    expect(dismiss.mock.calls[0][0]).toEqual({ dismissed: true });
    fixture.destroy();
    events.publish('screenRotation');
    // Once when shown, once for the rotation while open.
    expect(map.resize).toHaveBeenCalledTimes(2);
    expect(map.remove).toHaveBeenCalled();
  });
});

describe('tour map dialog', () => {
  it('builds a fitted tour map of the stops, titled "Tour Map" whatever the labels', () => {
    const { maps, published } = setup({ labels: true });
    const fixture = openTourDialog(STOPS);
    expect(published).toEqual([['tourMapOpen', undefined]]);
    vi.advanceTimersByTime(0);
    const { area, stories, args } = maps.built[0];
    expect([area.id, stories, args]).toEqual(['tour-detail-map', STOPS, [true, false, true]]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Tour Map');
  });

  it('a pop-up tap passes the stop on and closes the dialog, once', () => {
    const { events, published, dismiss } = setup();
    openTourDialog(STOPS);
    vi.advanceTimersByTime(0);
    events.publish('PushStoryPageFromMap', 4);
    events.publish('PushStoryPageFromMap', 3);
    expect(published).toEqual([
      ['tourMapOpen', undefined],
      ['passStoryFromTourMapDetail', 4],
      ['tourMapClose', undefined],
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('after dialogs opened and closed, a pop-up tap on the map screen opens one story and closes nothing', async () => {
    const store = new MemoryStorage({ stories: STOPS });
    const { events, published, dismiss, navigate, maps } = setup({ store });
    for (let i = 0; i < 3; i++) {
      const fixture = openTourDialog(STOPS);
      vi.advanceTimersByTime(0);
      fixture.componentInstance.closeModal();
      fixture.destroy();
    }
    expect(maps.built.every(({ map }) => vi.mocked(map.remove).mock.calls.length === 1)).toBe(true);
    dismiss.mockClear();
    published.length = 0;
    const page = TestBed.createComponent(MapPage).componentInstance;
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    events.publish('PushStoryPageFromMap', 3);
    expect(navigate.mock.calls).toEqual([[['/story-detail', { id: '3' }]]]);
    expect(published).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe("the visitor's position on a map", () => {
  it.each([
    ['story', () => openStoryDialog(STORY)],
    ['tour', () => openTourDialog(STOPS)],
  ])('the %s dialog watches it from a found position until it closes', (_, open) => {
    const { maps, fakes } = setup();
    const fixture = open();
    vi.advanceTimersByTime(0);
    expect(fakes.watch.watching).toBe(false);
    located(maps.built[0].map, true);
    expect(fakes.watch.watching).toBe(true);
    fixture.destroy();
    expect(fakes.watch.watching).toBe(false);
  });

  it('a dialog whose read found no position never watches', () => {
    const { maps, fakes } = setup();
    openStoryDialog(STORY);
    vi.advanceTimersByTime(0);
    located(maps.built[0].map, false);
    expect(fakes.watch.starts).toBe(0);
  });

  it('the map screen watches only while it is the screen shown', async () => {
    const { maps, fakes } = setup({ store: new MemoryStorage() });
    TestBed.inject(ContentService).storiesContentInit(structuredClone(STOPS));
    const fixture = TestBed.createComponent(MapPage);
    const page = fixture.componentInstance;
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    located(maps.built[0].map, true);
    expect(fakes.watch.watching).toBe(false);
    page.ionViewDidEnter();
    expect(fakes.watch.watching).toBe(true);
    page.ionViewWillLeave();
    expect(fakes.watch.watching).toBe(false);
    page.ionViewDidEnter();
    expect([fakes.watch.watching, fakes.watch.starts]).toEqual([true, 2]);
    fixture.destroy();
    expect(fakes.watch.watching).toBe(false);
  });
});

describe('map screen', () => {
  async function settle() {
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('builds its map once from the story list; opens stories only while visible', async () => {
    const { maps, events, navigate, fakes } = setup({ store: new MemoryStorage() });
    const stories = TestBed.inject(ContentService).storiesContentInit(structuredClone(STOPS));
    const fixture = TestBed.createComponent(MapPage);
    const page = fixture.componentInstance;
    await settle();
    expect(maps.built.map(({ area, stories, args }) => [area.id, stories, args])).toEqual([
      ['map', stories, []],
    ]);
    const { map } = maps.built[0];

    events.publish('PushStoryPageFromMap', 4);
    expect(navigate).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    expect(map.resize).toHaveBeenCalledTimes(1);
    events.publish('PushStoryPageFromMap', 4);
    page.ionViewWillLeave();
    events.publish('PushStoryPageFromMap', 3);
    // Rotation reaches the map from the first visit on, visible or not.
    events.publish('screenRotation');
    expect(map.resize).toHaveBeenCalledTimes(2);
    expect(navigate.mock.calls).toEqual([[['/story-detail', { id: '4' }]]]);
    await settle();
    expect(fakes.log.calls).toContain('analytics.event:Map,Item click');

    fixture.destroy();
    events.publish('screenRotation');
    expect(map.resize).toHaveBeenCalledTimes(2);
    expect(map.remove).toHaveBeenCalled();
  });

  it('on a first start places the markers once the first list has been stored', async () => {
    const store = new MemoryStorage({}, true);
    const { maps, events } = setup({ store });
    TestBed.inject(ContentStartupService).start();
    TestBed.createComponent(MapPage);
    await settle();
    expect(maps.built[0].stories).toEqual([]);
    events.publish('storiesDBReady');
    await settle();
    expect(maps.added).toEqual([]);
    store.seed('stories', STOPS);
    events.publish('storiesDBReady');
    await settle();
    events.publish('storiesDBUpdated');
    await settle();
    expect(maps.added).toEqual([TestBed.inject(ContentService).stories()]);
    expect(maps.added[0]).toHaveLength(STOPS.length);
  });
});
