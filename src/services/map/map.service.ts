import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import type { LngLatBounds, Map as RendererMap } from 'mapbox-gl';
import { AppearanceService } from '../appearance/appearance.service';
import { EventsService } from '../events/events.service';
import { Topics } from '../events/topics';
import { InlineTitleService } from '../helpers/inline-title';
import { APP_LOCALE } from '../locale/app-locale';
import { GeoPoint, placeOf } from '../location/distance-texts';
import { LocationService, UserLocation } from '../location/location.service';
import { ProjectConfigService } from '../project-config/project-config.service';
import { footRoom, keepClippedControlsOut } from './clipped-controls';
import { CustomControlGroup, LonLat } from './controls';
import { MAP_LIBRARY, MapLibrary } from './map-library';
import { MapStory } from './map-story';
import { popupShift } from './popup-clearance';
import { popupImageHTML, popupTitleHTML } from './popup-content';
import { MapBackground, fallbackStyle } from './fallback-style';
import { StoryInView, storiesInView } from './stories-in-view';
import { MarkerClusters, MarkerSet, drawMarkers, markerSet, openPopup, pinImage } from './story-markers';
import { KeptMapStyles } from '../saved-tours/kept-map-styles';
import { SavedMediaService } from '../saved-tours/saved-media.service';
import { ToastService } from '../toasts/toast.service';

export type { MapStory } from './map-story';

export const MAP_FAILURE_MESSAGE = $localize`:Toast when no map can be drawn at all@@map.failure:Unable to load the map. Please check your internet connection.`;

/**
 * The renderer's own texts for the controls that the app's maps show, in the project's language:
 * the zoom and compass buttons, the credits' toggle, the logo's link and the map's own name.
 */
const RENDERER_TEXTS = {
  'NavigationControl.ZoomIn': $localize`:Map button@@map-controls.zoom-in:Zoom in`,
  'NavigationControl.ZoomOut': $localize`:Map button@@map-controls.zoom-out:Zoom out`,
  'NavigationControl.ResetBearing': $localize`:Map button (the compass) that turns the map back to north up@@map-controls.reset-bearing:Reset bearing to north`,
  'AttributionControl.ToggleAttribution': $localize`:Map button that shows or hides the map's credits@@map-controls.toggle-attribution:Toggle attribution`,
  'LogoControl.Title': $localize`:Name of the link behind the map service's logo@@map-controls.logo:Mapbox homepage`,
  'Map.Title': $localize`:Name of the map itself, read by screen readers@@map-controls.map:Map`,
};
const FAILURE_TOAST_MS = 7000;
const FIT_PADDING_PX = 50;
const SCALE_MAX_WIDTH_PX = 100;
/** How long the map service may take over a style before the map draws without it. */
export const STYLE_TIME_LIMIT_MS = 5000;

/** A list's markers, ready to draw: the stories northernmost first, and what the renderer is given. */
interface MarkerPlan {
  stories: readonly MapStory[];
  sorted: MapStory[];
  set: MarkerSet;
}

/**
 * One map that `doMap` built, kept by the screen or dialog that asked for it. The renderer's map
 * itself arrives a moment later (the renderer is loaded on first use); `remove` may come first.
 */
export class StoryMap {
  /** The renderer's map, once created; none after `remove`. */
  map?: RendererMap;
  /** The box around every marker placed; shared with the control group. */
  bounds?: LngLatBounds;
  /** The stories in the order in which their markers were placed. */
  sortedStories: MapStory[] = [];
  customCtrl?: CustomControlGroup;
  loaded = false;
  removed = false;
  /**
   * True while the map draws without the map service's background: on a style that needs no
   * network, or while its tiles fail. The screen says so in one quiet line.
   */
  readonly needsNetwork = signal(false);
  /** Where the style being drawn came from, and whether it has loaded. */
  background: MapBackground = 'service';
  styleReady = false;
  styleTimer?: ReturnType<typeof setTimeout>;
  /** The renderer, and the stories waiting for the map to load. */
  library?: MapLibrary;
  pending?: readonly MapStory[];
  /** The markers drawn, and the style id that the map was given last. */
  markers?: MarkerSet;
  /** The markers of `pending`, worked out while the style loads. */
  planned?: Promise<MarkerPlan>;
  style?: string;
  /** Layers of the caller's own, drawn once the map has loaded and again after each change of style. */
  layers: ((map: RendererMap) => void)[] = [];
  /** The position read as the controls were added (null: none found); undefined until it ends. */
  located?: UserLocation | null;
  /** Told when that read has ended. */
  readonly onLocated: ((location: UserLocation | null) => void)[] = [];
  /** Counts the changes of what the map shows: markers placed, a move or a resize ended. */
  readonly view = signal(0);
  /**
   * Pixels from the map's bottom edge that its corner controls at the foot take, with a gap: a
   * button floating over the map stands above them. Undefined until they are laid out.
   */
  readonly footRoom = signal<number | undefined>(undefined);

  constructor(
    readonly center: LonLat,
    readonly fitAll: boolean,
    readonly isSingle: boolean,
    readonly isTour: boolean,
  ) {}

  /** Makes the map fit its area again after that area changed size. */
  resize(): void {
    this.map?.resize();
  }

  /** Removes the map with its markers, pop-ups and controls. */
  remove(): void {
    this.removed = true;
    clearTimeout(this.styleTimer);
    const map = this.map;
    this.map = undefined;
    map?.remove();
  }
}

/**
 * Builds every interactive map of the app: the map with one marker per story, their pop-ups that
 * lead to the story, and the controls. A story without a usable position is left off its map.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly config = inject(ProjectConfigService);
  private readonly events = inject(EventsService);
  private readonly toasts = inject(ToastService);
  private readonly location = inject(LocationService);
  private readonly titles = inject(InlineTitleService);
  private readonly media = inject(SavedMediaService);
  private readonly document = inject(DOCUMENT);
  private readonly loadLibrary = inject(MAP_LIBRARY);
  private readonly keptStyles = inject(KeptMapStyles);

  private readonly settings = this.config.getMapSettings();
  readonly default_coords = this.settings.coords;
  readonly default_zoom = this.settings.items_zoom;
  readonly default_pitch = this.settings.pitch;
  readonly user_zoom = this.settings.user_zoom;
  readonly distance_unit = this.settings.distance_unit;
  readonly map_scale_control = this.settings.map_scale_control;
  readonly mapbox_api_key = this.settings.mapbox_api_key;
  private readonly appearance = inject(AppearanceService);
  /** The maps built and not removed, which change their style with the device's appearance. */
  private readonly live = new Set<StoryMap>();

  /** The style of the appearance of this moment. */
  get map_style_current(): string {
    return this.appearance.mapStyle();
  }

  constructor() {
    this.appearance.onChange(() => this.eachLive((built) => this.restyle(built)));
    // Back on a network: the maps drawn without the service's style try it again.
    this.document.defaultView?.addEventListener('online', () =>
      this.eachLive((built) => {
        if (built.map && built.background !== 'service') this.loadServiceStyle(built, built.map);
      }),
    );
  }

  private eachLive(run: (built: StoryMap) => void): void {
    for (const built of this.live) {
      if (built.removed) this.live.delete(built);
      else run(built);
    }
  }

  /** The map most recently built. */
  map?: StoryMap;

  /**
   * Builds a map in `area` and returns at once; markers and controls follow when it has loaded.
   * `isSingle`: one story, centred, without pop-up or fitting. `isTour`: no reset button.
   */
  doMap(
    area: HTMLElement,
    stories: readonly MapStory[] | null | undefined,
    fitAll: boolean = this.settings.auto_fit,
    isSingle = false,
    isTour = false,
  ): StoryMap {
    const [latitude, longitude] = this.default_coords;
    const first = isSingle ? placeOf(stories?.[0]) : null;
    const center: LonLat = first ? [first.longitude, first.latitude] : [longitude, latitude];
    const built = new StoryMap(center, fitAll, isSingle, isTour);
    built.pending = stories ?? [];
    this.map = built;
    for (const old of this.live) if (old.removed) this.live.delete(old);
    this.live.add(built);
    // Browser tests set `window.__maps = []` before the app loads to reach the maps it builds.
    (globalThis as { __maps?: StoryMap[] }).__maps?.push(built);
    void this.loadLibrary().then(
      (library) => this.create(library, built, area),
      (failure: unknown) => this.failed(built, failure),
    );
    return built;
  }

  /**
   * Places the markers of a map that was built without any: a list that arrived after the map.
   * Does nothing to a map that has markers already.
   */
  addStories(built: StoryMap, stories: readonly MapStory[]): void {
    built.pending = stories;
    if (built.loaded && built.map && !built.sortedStories.length && built.library) {
      void this.doMarkers(built.library, built, stories, built.fitAll, built.isSingle);
    }
  }

  private create(library: MapLibrary, built: StoryMap, area: HTMLElement): void {
    if (built.removed) return;
    built.library = library;
    library.accessToken = this.mapbox_api_key;
    let map: RendererMap;
    try {
      map = new library.Map({
        container: area,
        style: this.styleAddress(),
        center: built.center,
        zoom: this.default_zoom,
        pitch: this.default_pitch,
        bearing: 0,
        // The scale bar writes its lengths and units in the project's language.
        language: APP_LOCALE,
        locale: RENDERER_TEXTS,
      });
    } catch (failure) {
      // No drawing context, or a token that the renderer refuses: the area stays grey.
      this.failed(built, failure);
      return;
    }
    built.map = map;
    built.style = this.map_style_current;
    this.awaitStyle(built, map);
    // The markers are worked out and their pin drawn while the style loads.
    built.planned = this.planMarkers(built, built.pending ?? []);
    void pinImage(library, this.config.getMapSettings().marker_color).catch(() => undefined);
    map.on('load', () => {
      built.loaded = true;
      built.bounds = new library.LngLatBounds();
      void this.doMarkers(library, built, built.pending ?? [], built.fitAll, built.isSingle);
      this.doControls(library, built, built.center, built.isSingle, built.isTour);
      this.placeControls(built, map);
      this.drawLayers(built, map);
    });
    // The first style's load comes before the map's own; any later one is a change of appearance.
    map.on('style.load', () => {
      built.styleReady = true;
      clearTimeout(built.styleTimer);
      // The service's own style is back (a first one, or again after a network came back).
      if (built.background === 'service') built.needsNetwork.set(false);
      if (built.loaded) this.redraw(built, map);
    });
    map.on('error', (event) => {
      console.error('Map:', event.error ?? event);
      map.resize();
      if (built.removed || built.map !== map) return;
      // The style itself could not be had: the map draws on one that needs no network.
      if (!built.styleReady && built.background === 'service') void this.fallBack(built, map);
      else if (!built.styleReady && built.background === 'kept') this.plainStyle(built, map);
      // Tiles that fail (panning without a network) are told of by the quiet line alone.
      else built.needsNetwork.set(true);
    });
    // A tile that arrived from the map service (not one that it answered as missing, nor a tile of
    // the markers, which the renderer cuts from data it already holds) ends a failure run.
    map.on('data', (event) => {
      if (event.dataType !== 'source' || !event.tile || event.sourceDataType === 'error') return;
      if ((event as { source?: { type?: string } }).source?.type === 'geojson') return;
      if (built.background === 'service') built.needsNetwork.set(false);
    });
    map.on('moveend', () => built.view.update((n) => n + 1));
    map.on('resize', () => {
      built.view.update((n) => n + 1);
      this.placeControls(built, map);
    });
    map.on('webglcontextlost', () => map.resize());
    map.on('webglcontextrestored', () => map.resize());
  }

  /** After a change of size: the corner controls cut off, and the room that those at the foot take. */
  private placeControls(built: StoryMap, map: RendererMap): void {
    const container = map.getContainer();
    keepClippedControlsOut(container);
    const room = footRoom(container);
    if (room !== undefined) built.footRoom.set(room);
  }

  async doMarkers(
    library: MapLibrary,
    built: StoryMap,
    stories: readonly MapStory[],
    fitAll: boolean,
    isSingle: boolean,
  ): Promise<void> {
    const color = this.config.getMapSettings().marker_color;
    const planned = await built.planned;
    const { sorted, set } = planned?.stories === stories ? planned : await this.planMarkers(built, stories);
    const map = built.map;
    if (!map || built.removed || built.sortedStories.length) return;
    built.sortedStories = sorted;
    this.media.prepare(sorted.map((story) => story.fullsize));
    const bounds = built.bounds!;
    for (const marker of set.markers) bounds.extend(marker.position);
    if (!set.markers.length) return;
    built.markers = set;
    try {
      await drawMarkers(library, map, set, color, this.clusters(built));
    } catch (failure) {
      if (!built.removed) console.error('Map markers not drawn:', failure);
      return;
    }
    built.view.update((n) => n + 1);
    if (fitAll && !isSingle && !built.removed) {
      // At the map's own tilt: left alone, the renderer would flatten the map. Never closer than
      // the opening zoom: around a single place the renderer would zoom in as far as it can.
      map.fitBounds(bounds, { padding: FIT_PADDING_PX, pitch: map.getPitch(), maxZoom: this.default_zoom });
    }
  }

  /** Orders the stories northernmost first, leaves out those without a place, and makes their markers. */
  private async planMarkers(built: StoryMap, stories: readonly MapStory[]): Promise<MarkerPlan> {
    const sorted = (await this.location.sortNortherly(stories ?? [])).filter((story) => placeOf(story));
    const markers = sorted.map((story) => {
      const { longitude, latitude } = placeOf(story)!;
      return {
        position: [longitude, latitude] as LonLat,
        popup: built.isSingle ? undefined : () => this.popupContent(story),
      };
    });
    return { stories, sorted, set: markerSet(markers) };
  }

  /** How a map groups the pins that crowd: only a map of many stories, and as the project sets it. */
  private clusters(built: StoryMap): MarkerClusters | undefined {
    const settings = this.config.getMapSettings();
    if (built.isSingle || built.isTour || !settings.map_cluster) return undefined;
    return {
      radius: settings.map_cluster_radius,
      maxZoom: settings.map_cluster_max_zoom,
      colors: settings.map_cluster_color_steps,
      steps: settings.map_cluster_count_steps,
      halo: settings.map_cluster_halo_color,
    };
  }

  private styleAddress(): string {
    return `mapbox://styles/${this.config.getMapSettings().mapbox_accountname}/${this.map_style_current}`;
  }

  /**
   * Gives a map the style of the appearance of this moment. The style is loaded whole, not merged
   * into the old one: a merge drops the layers of the app's own (markers, a walk) and announces no
   * load to draw them again. Each load of a new style draws them again (see `create`); controls and
   * pop-ups stay.
   */
  private restyle(built: StoryMap): void {
    const map = built.map;
    if (!map || built.style === this.map_style_current) return;
    built.style = this.map_style_current;
    // A map drawn without the service's style stays so until the network is back.
    if (built.background === 'service') this.loadServiceStyle(built, map);
    else void this.fallBack(built, map);
  }

  /** Gives the map the map service's style again, with the time limit of a first one. */
  private loadServiceStyle(built: StoryMap, map: RendererMap): void {
    this.setStyle(built, map, this.styleAddress(), 'service');
    this.awaitStyle(built, map);
  }

  /** A style that does not load within the time limit is given up for one that needs no network. */
  private awaitStyle(built: StoryMap, map: RendererMap): void {
    clearTimeout(built.styleTimer);
    built.styleTimer = setTimeout(() => {
      if (!built.removed && built.map === map && !built.styleReady && built.background === 'service') {
        console.error('Map: the style did not load in time');
        void this.fallBack(built, map);
      }
    }, STYLE_TIME_LIMIT_MS);
  }

  /**
   * Draws the map without the map service: on the style kept with a saved tour, whose tiles the
   * renderer may have cached, or else on the plain style of the appearance of this moment.
   */
  private async fallBack(built: StoryMap, map: RendererMap): Promise<void> {
    clearTimeout(built.styleTimer);
    built.needsNetwork.set(true);
    // Taken before the read, so that an error meanwhile does not fall back twice.
    built.background = 'kept';
    built.styleReady = false;
    const style = built.style ?? this.map_style_current;
    const kept = await this.keptStyles.kept(style);
    // Removed, or another appearance asked for meanwhile (which falls back on its own).
    if (built.removed || built.map !== map || built.style !== style || built.background !== 'kept') return;
    if (kept) this.setStyle(built, map, kept, 'kept');
    else this.plainStyle(built, map);
  }

  private plainStyle(built: StoryMap, map: RendererMap): void {
    built.needsNetwork.set(true);
    this.setStyle(built, map, fallbackStyle(this.appearance.dark(), this.config.color_settings), 'plain');
  }

  private setStyle(
    built: StoryMap,
    map: RendererMap,
    style: Parameters<RendererMap['setStyle']>[0],
    from: MapBackground,
  ): void {
    built.background = from;
    built.styleReady = false;
    // (The renderer's typing wants its font options too; it fills them in from the map's own.)
    map.setStyle(style, { diff: false } as Parameters<RendererMap['setStyle']>[1]);
  }

  /** The layers of the app's own, drawn again on a style that has just replaced the old one. */
  private redraw(built: StoryMap, map: RendererMap): void {
    if (built.removed || built.map !== map) return;
    this.drawLayers(built, map);
    const { library, markers } = built;
    if (!library || !markers?.markers.length) return;
    drawMarkers(library, map, markers, this.config.getMapSettings().marker_color, this.clusters(built)).catch(
      (failure) => console.error('Map markers not drawn:', failure),
    );
  }

  /**
   * Draws layers of the caller's own on a map, now when it has loaded or else as it loads, and
   * again after each change of style. `places` grow the box that the fit button fits.
   */
  addLayers(built: StoryMap, draw: (map: RendererMap) => void, places: readonly LonLat[] = []): void {
    let placed = false;
    // The box exists once the map has loaded, which is when a layer is first drawn.
    const layer = (map: RendererMap) => {
      if (!placed) places.forEach((place) => built.bounds?.extend(place));
      placed = true;
      draw(map);
    };
    built.layers.push(layer);
    if (built.loaded && built.map) this.drawLayer(built.map, layer);
  }

  private drawLayers(built: StoryMap, map: RendererMap): void {
    for (const draw of built.layers) this.drawLayer(map, draw);
  }

  private drawLayer(map: RendererMap, draw: (map: RendererMap) => void): void {
    try {
      draw(map);
    } catch (failure) {
      console.error('Map layer not drawn:', failure);
    }
  }

  doControls(library: MapLibrary, built: StoryMap, center: LonLat, isSingle: boolean, isTour: boolean): void {
    const map = built.map!;
    map.addControl(new library.NavigationControl(), 'top-right');
    if (this.map_scale_control) {
      const unit = this.distance_unit === 'miles' ? 'imperial' : 'metric';
      map.addControl(new library.ScaleControl({ maxWidth: SCALE_MAX_WIDTH_PX, unit }), 'bottom-left');
    }
    // Only the location button needs the position: the others are there at once, however long the
    // read takes (a permission prompt may stay unanswered).
    const group = new CustomControlGroup(
      built.bounds!,
      center,
      this.default_zoom,
      this.user_zoom,
      isSingle,
      isTour,
      null,
    );
    map.addControl(group, 'top-right');
    built.customCtrl = group;
    void this.location.getUserLocation().then(() => {
      if (built.removed || built.map !== map) return;
      built.located = this.location.locationAware ? (this.location.userLocation ?? null) : null;
      group.showLocation(built.located);
      keepClippedControlsOut(map.getContainer());
      for (const told of built.onLocated) told(built.located);
    });
  }

  /**
   * The stories whose markers stand on the map's screen now, nearest its centre (or `from`) first:
   * what the map's list shows. Nothing before the markers are placed.
   */
  storiesInView(built: StoryMap, from?: GeoPoint | null): StoryInView[] {
    const map = built.map;
    if (!map || !built.sortedStories.length) return [];
    const area = map.getContainer();
    const { lng, lat } = map.getCenter();
    return storiesInView(built.sortedStories, from ?? { latitude: lat, longitude: lng }, (place) => {
      const { x, y } = map.project([place.longitude, place.latitude]);
      return x >= 0 && y >= 0 && x <= area.clientWidth && y <= area.clientHeight;
    });
  }

  /**
   * Opens a story's pop-up, as a tap on its marker does, and moves the focus into it; when it
   * closes, the focus goes back to `returnFocus`. The map pans so that the pop-up lies whole on it
   * and above `clearOf`, a button floating over the map's foot. Nothing on a one-story map or
   * before it loaded.
   */
  showPopup(built: StoryMap, story: MapStory, returnFocus?: HTMLElement, clearOf?: HTMLElement): void {
    const map = built.map;
    const place = placeOf(story);
    if (!map || !built.library || built.isSingle || !place) return;
    const marker = {
      position: [place.longitude, place.latitude] as LonLat,
      popup: () => this.popupContent(story),
    };
    const popup = openPopup(built.library, map, marker, returnFocus)?.getElement();
    if (!popup) return;
    const floor = clearOf?.isConnected ? clearOf.getBoundingClientRect().top : undefined;
    const [dx, dy] = popupShift(
      map.getContainer().getBoundingClientRect(),
      popup.getBoundingClientRect(),
      floor,
    );
    if (dx || dy) map.panBy([dx, dy]);
  }

  /** The image part of a pop-up: the story's picture, or only the shading without one. */
  markerImageHTML(fullsize: string | undefined): string {
    return popupImageHTML(fullsize);
  }

  /** The title part of a pop-up; every pop-up title passes through here. */
  markerTitleHTML(title: string | undefined): string {
    return popupTitleHTML(this.titles.inline(title));
  }

  private popupContent(story: MapStory): HTMLElement {
    const content = this.document.createElement('div');
    content.className = 'placetale-popup';
    const picture = story.fullsize && (this.media.now(story.fullsize) ?? story.fullsize);
    content.innerHTML = this.markerImageHTML(picture) + this.markerTitleHTML(story.title);
    // The whole pop-up leads to the story, by tap or, from a keyboard, by Enter.
    content.setAttribute('role', 'link');
    content.tabIndex = 0;
    const open = () => {
      if (story.id !== undefined) this.events.publish(Topics.PushStoryPageFromMap, story.id);
    };
    content.addEventListener('click', open);
    content.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') open();
    });
    return content;
  }

  /** No map at all (no drawing context, the renderer not loaded): the one case for a toast. */
  private failed(built: StoryMap, failure: unknown): void {
    if (built.removed) return;
    console.error('Map not created:', failure);
    void this.toasts.presentToastHelper(MAP_FAILURE_MESSAGE, FAILURE_TOAST_MS, 'danger', true);
  }
}
