/*
 * Checks how `MapService` builds, restyles and removes maps, using a fake renderer that records
 * what it is asked and draws nothing. A map test calls `setup`, then `doMap`, then `settle`,
 * because the renderer's map is made only after some promises have ended. From there the test
 * plays the renderer's part: it fires `style.load`, `load`, `error` or `data` by hand and reads
 * what the fake has noted. The order of those events matters, as an error before `style.load`
 * counts against the style and one after it against the tiles. The list of made maps and the kept
 * styles are shared by the tests, so `setup` empties them.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../events/events.service';
import { ToastService } from '../toasts/toast.service';
import { ProjectSettings } from '../project-config/project-settings';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { DeviceKind, createPlatformFakes } from '../../testing/platform-fakes';
import { appTestProviders } from '../../testing/app-test-providers';
import { MAP_LIBRARY, MapLibrary } from './map-library';
import { CustomControlGroup } from './controls';
import { MAP_FAILURE_MESSAGE, MapService, MapStory, STYLE_TIME_LIMIT_MS } from './map.service';
import { VisitorPositionService } from './visitor-position';
import { KeptMapStyles } from '../saved-tours/kept-map-styles';

/** A stand-in for the renderer: maps note how they were made and what was added to them. */
class FakeMap {
  /**
   * Maps in the order they were created, so a test that calls `doMap` twice finds its first map at
   * index 0.
   */
  static made: FakeMap[] = [];
  /**
   * While set, the constructor throws this before the map is listed, so a failed map leaves no
   * entry in `made`.
   */
  static failure: Error | null = null;
  readonly controls: [unknown, string][] = [];
  readonly handlers = new Map<string, ((event: object) => void)[]>();
  resizes = 0;
  removed = false;
  readonly styles: unknown[] = [];
  readonly styleOptions: unknown[] = [];
  constructor(readonly options: Record<string, unknown>) {
    if (FakeMap.failure) throw FakeMap.failure;
    FakeMap.made.push(this);
  }
  readonly sources = new Map<string, Record<string, unknown>>();
  readonly layers: Record<string, unknown>[] = [];
  on(event: string, ...args: unknown[]) {
    // The renderer takes either an event and a handler, or an event, a layer and a handler. The
    // handler is last in both forms; a layer name is dropped, so `fire` runs layer handlers for
    // every event of that name.
    const handler = args.at(-1) as (event: object) => void;
    // A new array replaces the old one, so a handler added while `fire` is running waits for the
    // next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  addSource(id: string, source: Record<string, unknown>) {
    // The source is copied, so `setData` changes what the tests read from `sources` and leaves the
    // caller's object as it was.
    this.sources.set(id, {
      ...source,
      setData(data: unknown) {
        this['data'] = data;
      },
    });
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: Record<string, unknown>, before?: string) {
    // An absent or unknown `before` gives -1, and the layer goes on top. With layers a and b,
    // adding c before b finds index 1 and gives a, c, b: the array runs from the bottom layer to
    // the top one.
    const at = this.layers.findIndex((l) => l['id'] === before);
    this.layers.splice(at < 0 ? this.layers.length : at, 0, layer);
  }
  getLayer(id: string) {
    return this.layers.find((layer) => layer['id'] === id);
  }
  // The pin is drawn already: the renderer's own pin is not needed here.
  hasImage() {
    return true;
  }
  getStyle() {
    return { glyphs: 'mapbox://fonts/{fontstack}/{range}.pbf' };
  }
  getCanvas() {
    return document.createElement('canvas');
  }
  readonly container = document.createElement('div');
  getContainer() {
    return this.container;
  }
  once(event: string, handler: (event: object) => void) {
    // The handler is not taken away after its first run, so one given to `once` runs again each
    // time its event is fired.
    this.on(event, handler);
  }
  setStyle(style: unknown, options?: unknown) {
    // Setting a style only notes it. No event follows and no source or layer is dropped; a test
    // that needs either does it by hand.
    this.styles.push(style);
    this.styleOptions.push(options);
  }
  fire(event: string, details: object = {}) {
    this.handlers.get(event)?.forEach((handler) => handler({ type: event, ...details }));
  }
  addControl(control: { onAdd?: (map: unknown) => unknown }, corner: string) {
    this.controls.push([control, corner]);
    // The app's own button group has an `onAdd` and builds its buttons here, at once. The zoom and
    // scale controls below have none and are only listed.
    control.onAdd?.(this);
  }
  getPitch() {
    // With a starting pitch of 45, `CustomControlGroup` takes 0 as the tilt that its button
    // toggles to.
    return 45;
  }
  resize() {
    this.resizes++;
  }
  remove() {
    this.removed = true;
  }
}

/**
 * Keeps the points it was given instead of working out a box; it is empty until the first
 * `extend`.
 */
class FakeBounds {
  points: unknown[] = [];
  extend(point: unknown) {
    this.points.push(point);
    return this;
  }
  isEmpty() {
    return !this.points.length;
  }
}

/**
 * Needs no behaviour: the tests only ask whether a control is an instance of it.
 */
class NavigationControl {}
class ScaleControl {
  constructor(readonly options: unknown) {}
}

/**
 * One object serves all the tests, so a property written onto it, such as `accessToken`, stays
 * there for the tests that follow.
 */
const library = {
  Map: FakeMap,
  LngLatBounds: FakeBounds,
  NavigationControl,
  ScaleControl,
} as unknown as MapLibrary;

/** Style documents kept with a saved tour, by style id. */
let keptStyles: Record<string, object> = {};

/**
 * Must run before a test fills `keptStyles` or sets `FakeMap.failure`, because it clears both. The
 * map settings given here are laid over the project's, so a test names only those it depends on.
 */
function setup(map: Partial<ProjectSettings['map_settings']> = {}, kind: DeviceKind = {}) {
  keptStyles = {};
  FakeMap.made = [];
  FakeMap.failure = null;
  const fakes = createPlatformFakes(kind);
  const settings = { ...PROJECT_SETTINGS, map_settings: { ...PROJECT_SETTINGS.map_settings, ...map } };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, settings }),
      { provide: MAP_LIBRARY, useValue: async () => library },
      { provide: KeptMapStyles, useValue: { kept: async (style: string) => keptStyles[style] } },
    ],
  });
  // The spy replaces the toast, so none is presented and its calls can be counted.
  const toasts = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue(undefined);
  return { service: TestBed.inject(MapService), fakes, toasts };
}

async function settle() {
  // Lets ten rounds of waiting promise callbacks run. It uses no timer, so it also works while the
  // timers are faked; a chain of more than ten steps would need more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const area = () => document.createElement('div');
/**
 * The coordinates are text on purpose: the service has to turn them into numbers before the
 * renderer gets them.
 */
const story = { id: 7, title: 'Mill', latitude: '38.91', longitude: '-77.02' };

describe('MapService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a map of many stories at the set centre, longitude first, on the style of this run', async () => {
    const { service } = setup({ mapbox_style_dark: 'night' }, { dark: true });
    const built = service.doMap(area(), [story]);
    await settle();
    // `doMap` hands back its map object before the renderer has arrived, and the service keeps
    // that same object as its current map.
    expect(service.map).toBe(built);
    expect(FakeMap.made[0].options).toMatchObject({
      style: 'mapbox://styles/quillmoor-demo/night',
      center: [-77.036527, 38.900172],
      zoom: 15,
      pitch: 45,
      bearing: 0,
    });
    expect(library.accessToken).toBe(PROJECT_SETTINGS.map_settings.mapbox_api_key);
  });

  it('centres a one-story map on the story, its coordinates read from text', async () => {
    const { service } = setup();
    // The fourth argument marks a one-story map, and the fifth, used further down, a tour map.
    service.doMap(area(), [story], false, true);
    await settle();
    // Longitude comes first, and `toEqual` would refuse the strings "-77.02" and "38.91", so this
    // also proves the conversion.
    expect(FakeMap.made[0].options['center']).toEqual([-77.02, 38.91]);
  });

  it.each([
    ['miles', true, 'imperial'],
    ['kilos', true, 'metric'],
    ['meters', true, 'metric'],
    ['miles', false, undefined],
  ] as const)('with %s and scale bar %s: units %s', async (distance_unit, map_scale_control, unit) => {
    const { service } = setup({ distance_unit, map_scale_control });
    service.doMap(area(), []);
    await settle();
    FakeMap.made[0].fire('load');
    const corners = FakeMap.made[0].controls;
    expect(corners[0]).toEqual([expect.any(NavigationControl), 'top-right']);
    const scale = corners.find(([control]) => control instanceof ScaleControl);
    // With the scale bar off, `find` gives undefined and so does `unit`, and both sides come out
    // undefined. With miles, both become the options with 'imperial' and the corner.
    expect(scale && [(scale[0] as ScaleControl).options, scale[1]]).toEqual(
      unit && [{ maxWidth: 100, unit }, 'bottom-left'],
    );
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('adds tilt, fit and reset at once, the location button after the read (%s)', async (_, granted) => {
    const { service, fakes } = setup();
    // Without a position the read fails, which is how a refused permission looks to the service.
    if (!granted) fakes.position.position = null;
    const built = service.doMap(area(), []);
    await settle();
    FakeMap.made[0].fire('load');
    const group = built.customCtrl!;
    expect(group).toBeInstanceOf(CustomControlGroup);
    expect(FakeMap.made[0].controls.at(-1)).toEqual([group, 'top-right']);
    // It must be the very same object: an equal copy would miss the markers placed later, and
    // fitting would leave them out.
    expect(group.bounds).toBe(built.bounds);
    const buttons = () => [...group._container!.querySelectorAll('button')].map((b) => b.title);
    // Nothing has been awaited since `load`, so the position read cannot have ended yet. These
    // three buttons therefore do not depend on it.
    expect(buttons()).toEqual(['Reset Map Pitch', 'Fit To Bounds', 'Reset Map Coordinates']);
    await settle();
    expect(buttons()).toEqual(
      granted
        ? ['Find My Location', 'Reset Map Pitch', 'Fit To Bounds', 'Reset Map Coordinates']
        : ['Reset Map Pitch', 'Fit To Bounds', 'Reset Map Coordinates'],
    );
    // After a refusal the group still holds the null it was built with, because `showLocation`
    // returns early without a position.
    expect(group._userLocation).toEqual(granted ? { lat: 38.900172, lon: -77.036527 } : null);
  });

  it('a position read that never ends leaves the tour map its tilt and fit buttons', async () => {
    const { service, fakes } = setup();
    // This promise never settles, like a permission prompt that nobody answers.
    vi.spyOn(fakes.position, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
    const built = service.doMap(area(), [], true, false, true);
    await settle();
    FakeMap.made[0].fire('load');
    await settle();
    const group = built.customCtrl!;
    expect([group._pitch, group._fit].every(Boolean)).toBe(true);
    // Two different reasons: the location button is missing because the read has not ended, the
    // reset button because this is a tour map.
    expect([group._custom_geolocation, group._reset]).toEqual([undefined, undefined]);
  });

  it('tiles that fail show the quiet line, not a toast, until one arrives; no map at all gets the toast', async () => {
    const { service, toasts } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const built = service.doMap(area(), []);
    await settle();
    const map = FakeMap.made[0];
    // The style has to load first. Without this event the error below would count as a failed
    // style and bring in the fallback style.
    map.fire('style.load');
    map.fire('load');
    const tile = {};
    map.fire('error');
    // a tile that the service says is missing, a tile of the markers or other data does not end the run
    map.fire('data', { dataType: 'source', sourceDataType: 'error', tile });
    map.fire('data', { dataType: 'style' });
    map.fire('data', { dataType: 'source', source: { type: 'geojson' }, tile });
    map.fire('webglcontextlost');
    // The quiet line is still wanted after all these events, and no style was set: failing tiles
    // do not replace a style that has loaded.
    expect([map.resizes, built.needsNetwork(), map.styles]).toEqual([2, true, []]);
    // Differs from the events above in having a tile, no error mark and no geojson source, and
    // only this combination ends the quiet line.
    map.fire('data', { dataType: 'source', tile });
    expect(built.needsNetwork()).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
    // From here on the constructor throws, as the renderer does where WebGL cannot start.
    FakeMap.failure = new Error('Failed to initialize WebGL.');
    service.doMap(area(), []);
    await settle();
    expect(toasts.mock.calls).toEqual([[MAP_FAILURE_MESSAGE, 7000, 'danger', true]]);
    expect(error.mock.calls.at(-1)).toEqual(['Map not created:', FakeMap.failure]);
  });

  // The fallback style has a single layer, its background, so the first layer's colour tells the
  // light ground from the dark one.
  const plainGround = (style: unknown) =>
    (style as { layers: { paint: Record<string, string> }[] }).layers[0].paint['background-color'];

  // The first column picks the way of failing: text that starts with 'fails' fires an error, the
  // other lets the time limit pass. The last column is the expected ground colour, or the style's
  // name where a kept one is used. The light ground is the project's pale colour moved 85% towards
  // white, the dark one its tint moved 80% towards #121212.
  it.each([
    ['fails', false, false, '#eff2fb'],
    ['fails', true, false, '#171b27'],
    ['fails, with a kept style', false, true, 'kept'],
    ['does not load in time', false, false, '#eff2fb'],
  ])(
    'a style that %s (dark %s, kept %s) gives way to %s, and the map still loads its own',
    async (how, dark, kept, ground) => {
      // Faked before `doMap`, so that the style's time limit is set on the fake clock. The
      // `finally` brings the real clock back even when a check fails, or later tests would hang on
      // it.
      vi.useFakeTimers();
      try {
        const { service, toasts } = setup(
          { mapbox_style_light: 'day', mapbox_style_dark: 'night' },
          { dark },
        );
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Kept under 'day' because this row runs in the light appearance. `setup` has just emptied
        // the record, so the entry has to come after it.
        if (kept) keptStyles['day'] = { version: 8, name: 'kept', sources: {}, layers: [] };
        const built = service.doMap(area(), [story]);
        await settle();
        const map = FakeMap.made[0];
        const drawn: unknown[] = [];
        service.addLayers(built, (on) => drawn.push(on));
        if (how.startsWith('fails')) map.fire('error', { error: new Error('Failed to fetch') });
        else await vi.advanceTimersByTimeAsync(STYLE_TIME_LIMIT_MS);
        await settle();
        expect(map.styles).toHaveLength(1);
        const style = map.styles[0] as { name: string; sources: object; glyphs?: string; sprite?: string };
        expect(kept ? style.name : plainGround(style)).toBe(ground);
        expect(style).not.toHaveProperty('glyphs');
        expect(style).not.toHaveProperty('sprite');
        expect(style.sources).toEqual({});
        expect(built.needsNetwork()).toBe(true);
        // the new style loads, then the map: the markers and the layers of the app's own draw on it
        map.fire('style.load');
        map.fire('load');
        await settle();
        // Exactly one drawing, although both `style.load` and `load` were fired: drawing twice
        // would add the same layers again.
        expect(drawn).toEqual([map]);
        expect(map.sources.has('story-markers')).toBe(true);
        expect(toasts).not.toHaveBeenCalled();
        // a later error or the time limit does not fall back again
        map.fire('error');
        await vi.advanceTimersByTimeAsync(STYLE_TIME_LIMIT_MS);
        expect(map.styles).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a style that loads in time stays; a map on the plain style follows the appearance with the other plain one', async () => {
    vi.useFakeTimers();
    try {
      const { service, fakes } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.doMap(area(), []);
      // The second map is also the one that `service.map` refers to, which the checks at the end
      // of this test rely on.
      service.doMap(area(), []);
      await settle();
      const [loads, fails] = FakeMap.made;
      loads.fire('style.load');
      fails.fire('error');
      await settle();
      // Twice the limit, so a timer left running on the map whose style had loaded would show up
      // as an unwanted fallback.
      await vi.advanceTimersByTimeAsync(STYLE_TIME_LIMIT_MS * 2);
      expect([loads.styles, fails.styles.map(plainGround)]).toEqual([[], ['#eff2fb']]);
      fails.fire('style.load');
      fakes.device.changeScheme(true);
      await settle();
      // The map on the plain style gets the dark plain one, while the other is sent to the map
      // service's dark style.
      expect(fails.styles.map(plainGround)).toEqual(['#eff2fb', '#171b27']);
      expect(loads.styles).toEqual(['mapbox://styles/quillmoor-demo/dark']);
      // back on a network, the map on the plain style tries the service's again, and says no more
      window.dispatchEvent(new Event('online'));
      expect(fails.styles.at(-1)).toBe('mapbox://styles/quillmoor-demo/dark');
      // Asking for the service's style is not enough: the note stays until that style has loaded.
      expect(service.map!.needsNetwork()).toBe(true);
      fails.fire('style.load');
      expect(service.map!.needsNetwork()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // The appearance goes dark and then light again, so the first row expects the night style and
  // then the day style. In the second row both names are the same, and a restyle would only reload
  // what is already shown.
  it.each([
    ['day', 'night', ['mapbox://styles/quillmoor-demo/night', 'mapbox://styles/quillmoor-demo/day']],
    ['light', 'light', []],
  ])('light style %s, dark %s: live maps are restyled %j', async (light, dark, styles) => {
    const { service, fakes } = setup({ mapbox_style_light: light, mapbox_style_dark: dark });
    const [kept, removed] = [service.doMap(area(), [story]), service.doMap(area(), [story])];
    await settle();
    removed.remove();
    expect(FakeMap.made[0].options['style']).toBe(`mapbox://styles/quillmoor-demo/${light}`);
    fakes.device.changeScheme(true);
    fakes.device.changeScheme(false);
    expect(FakeMap.made[0].styles).toEqual(styles);
    // The map removed before the changes gets no style, although it was created and would
    // otherwise still be listening.
    expect(FakeMap.made[1].styles).toEqual([]);
    expect(kept.map).toBe(FakeMap.made[0]);
    // a map built now takes the style of this moment
    fakes.device.changeScheme(true);
    service.doMap(area(), []);
    await settle();
    expect(FakeMap.made[2].options['style']).toBe(`mapbox://styles/quillmoor-demo/${dark}`);
  });

  it("a change of appearance loads the new style whole and draws the app's own layers on it again", async () => {
    const { service, fakes } = setup({ mapbox_style_light: 'day', mapbox_style_dark: 'night' });
    const built = service.doMap(area(), []);
    await settle();
    const map = FakeMap.made[0];
    const drawn: unknown[] = [];
    service.addLayers(built, (on) => drawn.push(on));
    // the first style's load, before the map's own, draws nothing yet
    map.fire('style.load');
    expect(drawn).toEqual([]);
    map.fire('load');
    expect(drawn).toEqual([map]);
    fakes.device.changeScheme(true);
    // Without `diff: false` the renderer may patch the old style into the new one; a full load
    // makes the `style.load` on which the app's layers are drawn again.
    expect(map.styleOptions).toEqual([{ diff: false }]);
    map.fire('style.load');
    expect(drawn).toEqual([map, map]);
    // a map removed meanwhile is left alone
    built.remove();
    map.fire('style.load');
    expect(drawn).toHaveLength(2);
  });

  it('works out the markers while the style loads, northernmost first', async () => {
    const { service } = setup();
    const stories: MapStory[] = [{ ...story }, { ...story, id: 8, latitude: 38.95 }];
    const built = service.doMap(area(), stories);
    await settle();
    // before the map has loaded, every story knows its place in the order
    expect(stories.map((s) => typeof s.northerly)).toEqual(['number', 'number']);
    FakeMap.made[0].fire('load');
    await settle();
    // The order comes from the distance to the North Pole: latitude 38.95 is 51.05° away and 38.91
    // is 51.09°, so story 8 comes before story 7.
    expect(built.sortedStories.map((s) => s.id)).toEqual([8, 7]);
  });

  // Grouping applies only to a map of many stories with the setting on; undefined in the last
  // column means that the source must carry no grouping at all.
  it.each([
    ['a map of many stories', {}, [false, false], { cluster: true, clusterRadius: 30, clusterMaxZoom: 12 }],
    ['with grouping off', { map_cluster: false }, [false, false], undefined],
    ['a tour map', {}, [false, true], undefined],
    ['a one-story map', {}, [true, false], undefined],
  ] as const)(
    '%s: which pins crowd into groups, and how',
    async (_, settings, [isSingle, isTour], grouping) => {
      const { service } = setup({ map_cluster_radius: 30, map_cluster_max_zoom: 12, ...settings });
      service.doMap(area(), [story], false, isSingle, isTour);
      await settle();
      const map = FakeMap.made[0];
      map.fire('load');
      await settle();
      const source = map.sources.get('story-markers');
      // Spreading an undefined `grouping` adds nothing, so this line then checks the type alone
      // and the next one has to rule out `cluster`.
      expect(source).toMatchObject({ type: 'geojson', ...grouping });
      if (!grouping) expect(source).not.toHaveProperty('cluster');
      const layers = map.layers.map((layer) => [layer['id'], layer['type']]);
      expect(layers).toEqual(
        grouping
          ? [
              ['story-markers', 'symbol'],
              ['story-clusters', 'circle'],
              ['story-cluster-counts', 'symbol'],
            ]
          : [['story-markers', 'symbol']],
      );
      // the circles take the project's colours by count
      const circles = map.layers.find((layer) => layer['id'] === 'story-clusters');
      expect(circles?.['paint']).toMatchObject(
        grouping
          ? { 'circle-color': ['step', ['get', 'point_count'], '#445895', 40, '#445895', 100, '#112562'] }
          : {},
      );
    },
  );

  it("shows the visitor's dot above the pins, once the read found them, and follows the watch while shown", async () => {
    const { service, fakes } = setup();
    const visitors = TestBed.inject(VisitorPositionService);
    const built = service.doMap(area(), [story]);
    // Following starts before the renderer's map exists, so the dot has to wait for both the map
    // and the position read.
    const visitor = visitors.follow(built);
    visitor.show();
    await settle();
    const map = FakeMap.made[0];
    map.fire('load');
    await settle();
    // the pins, drawn after the dot, go under it; the circle stays under the pins
    expect(map.layers.map((layer) => layer['id'])).toEqual([
      'visitor-accuracy',
      'story-markers',
      'story-clusters',
      'story-cluster-counts',
      'visitor-heading',
      'visitor-position',
    ]);
    type Points = { features: { geometry: { coordinates: number[] } }[] };
    // Looks the source up afresh on each call, because the test later empties the sources and a
    // stored one would be out of date.
    const dot = () =>
      (map.sources.get('visitor-position')!['data'] as Points).features.map((f) => f.geometry.coordinates);
    // the read made as the controls were added puts the dot there; then the watch moves it
    expect(dot()).toEqual([[-77.036527, 38.900172]]);
    expect(fakes.watch.watching).toBe(true);
    // The watch reports latitude and longitude by name, while the dot's geometry puts longitude
    // first.
    fakes.watch.move({ latitude: 38.91, longitude: -77.03, accuracy: 12, heading: 90 });
    expect(dot()).toEqual([[-77.03, 38.91]]);
    expect(visitor.position()).toMatchObject({ latitude: 38.91, accuracy: 12 });
    // "Find My Location" flies to where the visitor is now
    expect(built.customCtrl!._userLocation).toEqual({ lat: 38.91, lon: -77.03 });
    // after a change of style the dot is drawn again where it was
    map.sources.clear();
    map.layers.length = 0;
    map.fire('style.load');
    expect(dot()).toEqual([[-77.03, 38.91]]);
    visitor.hide();
    expect(fakes.watch.watching).toBe(false);
    visitor.show();
    expect(fakes.watch.watching).toBe(true);
    // Removing is final, unlike hiding: the `show` after it must not start the watch again.
    visitor.remove();
    expect(fakes.watch.watching).toBe(false);
    visitor.show();
    expect(fakes.watch.watching).toBe(false);
  });

  it('without a position from the read, no dot and no watch', async () => {
    const { service, fakes } = setup();
    fakes.position.position = null;
    const built = service.doMap(area(), [story]);
    const visitor = TestBed.inject(VisitorPositionService).follow(built);
    visitor.show();
    await settle();
    FakeMap.made[0].fire('load');
    await settle();
    // Checks the number of starts, since a watch that was started and then stopped would also read
    // as not watching.
    expect(fakes.watch.starts).toBe(0);
    expect(visitor.position()).toBeNull();
    expect(built.customCtrl!._custom_geolocation).toBeUndefined();
  });

  it('a map removed before the renderer arrives is never created', async () => {
    const { service } = setup();
    // Removed in the same turn as `doMap`, before the promise for the renderer can resolve.
    service.doMap(area(), []).remove();
    await settle();
    expect(FakeMap.made).toEqual([]);
  });

  it('a pop-up title keeps only safe inline markup', () => {
    // The sanitiser says in development builds what it took out.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = setup();
    const title = service.markerTitleHTML(
      '<em onclick="x()">Bell</em><img src=x onerror="y()"><a href="javascript:z()">Row</a><script>w()</script>',
    );
    // The emphasis loses its `onclick`, the image goes, the link leaves its text "Row" behind, and
    // the script disappears together with its content.
    expect(title).toBe(
      '<div class="placetale-popup-title-container"><h3 class="placetale-popup-title"><em>Bell</em>Row</h3></div>',
    );
  });

  it('a tap on a pop-up, or Enter on it, publishes the story id', () => {
    const { service } = setup();
    const published: unknown[] = [];
    TestBed.inject(EventsService).subscribe('PushStoryPageFromMap', (id) => published.push(id));
    // The method is private, so the cast reaches it directly and no map or marker has to be made.
    const content = (service as unknown as { popupContent: (s: unknown) => HTMLElement }).popupContent(story);
    content.querySelector<HTMLElement>('.placetale-popup-title')!.click();
    // The event does not bubble, so the listener has to be on the content element itself.
    content.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    content.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // One 7 from the click and one from Enter; the key "a" must add nothing.
    expect(published).toEqual([7, 7]);
  });
});
