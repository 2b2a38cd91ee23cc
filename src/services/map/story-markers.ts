import type { GeoJSONSource, Map as RendererMap, MapLayerMouseEvent, Popup, PopupOptions } from 'mapbox-gl';
import { MapLibrary } from './map-library';
import { LonLat } from './controls';
import { belowPosition } from './position-layer';

export const MARKER_SOURCE = 'story-markers';
export const MARKER_LAYER = 'story-markers';
export const CLUSTER_LAYER = 'story-clusters';
export const CLUSTER_COUNT_LAYER = 'story-cluster-counts';

/** One marker: where it stands and what its pop-up shows (none on a one-story map). */
export interface PlacedMarker {
  position: LonLat;
  popup?: () => HTMLElement;
}

// Where a pop-up stands against the renderer's standard pin, as for the renderer's own markers.
const PIN_HEIGHT = 41 - 5.8 / 2;
const PIN_RADIUS = 13.5;
const DIAGONAL = PIN_RADIUS / Math.SQRT2;
const POPUP_OFFSETS: PopupOptions['offset'] = {
  top: [0, 0],
  'top-left': [0, 0],
  'top-right': [0, 0],
  bottom: [0, -PIN_HEIGHT],
  'bottom-left': [DIAGONAL, -(PIN_HEIGHT - PIN_RADIUS + DIAGONAL)],
  'bottom-right': [-DIAGONAL, -(PIN_HEIGHT - PIN_RADIUS + DIAGONAL)],
  left: [PIN_RADIUS, -(PIN_HEIGHT - PIN_RADIUS)],
  right: [-PIN_RADIUS, -(PIN_HEIGHT - PIN_RADIUS)],
};

/** The renderer's standard pin in `color`, drawn at twice its size for sharp screens. */
async function drawPin(library: MapLibrary, color: string): Promise<HTMLImageElement> {
  const svg = new library.Marker({ color }).getElement().querySelector('svg')!;
  // The renderer writes the pin's size as "27px" by "41px".
  svg.setAttribute('width', `${(parseFloat(svg.getAttribute('width') ?? '') || 27) * 2}px`);
  svg.setAttribute('height', `${(parseFloat(svg.getAttribute('height') ?? '') || 41) * 2}px`);
  const image = new Image();
  image.src =
    'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
  await image.decode();
  return image;
}

const pins = new Map<string, Promise<HTMLImageElement>>();

/** The pin in `color`, drawn once for every map of the run; a pin that failed is drawn again next time. */
export function pinImage(library: MapLibrary, color: string): Promise<HTMLImageElement> {
  let pin = pins.get(color);
  if (!pin) {
    pin = drawPin(library, color);
    pins.set(color, pin);
    pin.catch(() => pins.delete(color));
  }
  return pin;
}

/** Where pins crowd, a map of many stories shows one circle for them with their count. */
export interface MarkerClusters {
  /** Pixels within which pins are grouped. */
  radius: number;
  /** The last zoom level with groups; beyond it every story has its own pin. */
  maxZoom: number;
  /** Circle colours for fewer than `steps[0]`, fewer than `steps[1]`, and more pins. */
  colors: readonly [string, string, string];
  steps: readonly [number, number];
  halo: string;
}

/** What the renderer is given for a map's markers: worked out once, drawn again on each new style. */
export interface MarkerSet {
  markers: readonly PlacedMarker[];
  data: {
    type: 'FeatureCollection';
    features: {
      type: 'Feature';
      properties: { marker: number };
      geometry: { type: 'Point'; coordinates: LonLat };
    }[];
  };
}

/** The markers as the renderer's data; each feature carries its marker's place in the list. */
export function markerSet(markers: readonly PlacedMarker[]): MarkerSet {
  return {
    markers,
    data: {
      type: 'FeatureCollection',
      features: markers.map((marker, index) => ({
        type: 'Feature',
        properties: { marker: index },
        geometry: { type: 'Point', coordinates: marker.position },
      })),
    },
  };
}

/**
 * Draws the markers as one symbol layer of the renderer's pin: thousands of them stay smooth to
 * pan, where one page element per marker does not. Each marker is drawn above those before it, as
 * the renderer's own markers stack. A tap on a pin opens its pop-up (one at a time); a tap
 * elsewhere on the map closes it.
 *
 * With `clusters`, the renderer groups the pins that crowd into circles up to `clusters.maxZoom`,
 * and a tap on a circle zooms in until it comes apart. Its groups do not keep the order of the
 * list, so there the pins stack by their place on the screen, the lower above the higher: on a
 * map facing north, the more southerly above, as in list order.
 */
export async function drawMarkers(
  library: MapLibrary,
  map: RendererMap,
  set: MarkerSet,
  color: string,
  clusters?: MarkerClusters,
): Promise<void> {
  const image = `story-pin-${color}`;
  if (!map.hasImage(image)) {
    const pin = await pinImage(library, color);
    if (!map.hasImage(image)) map.addImage(image, pin, { pixelRatio: 2 });
  }
  const existing = map.getSource(MARKER_SOURCE) as GeoJSONSource | undefined;
  if (existing) {
    existing.setData(set.data);
  } else {
    const grouping = clusters && {
      cluster: true,
      clusterRadius: clusters.radius,
      clusterMaxZoom: clusters.maxZoom,
    };
    map.addSource(MARKER_SOURCE, { type: 'geojson', data: set.data, ...grouping });
    // Under the visitor's dot, drawn before the pins when the position came first.
    const below = belowPosition(map);
    map.addLayer(
      {
        id: MARKER_LAYER,
        type: 'symbol',
        source: MARKER_SOURCE,
        ...(clusters ? { filter: ['!', ['has', 'point_count']] } : {}),
        layout: {
          'icon-image': image,
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          // Without groups, later markers above earlier ones: the order of the data, as the stories
          // were ordered.
          'symbol-z-order': clusters ? 'viewport-y' : 'source',
        },
      },
      below,
    );
    if (clusters) drawClusters(map, clusters, below);
  }
  listenForTaps(library, map, set.markers);
}

function drawClusters(map: RendererMap, clusters: MarkerClusters, below: string | undefined): void {
  const [few, some, many] = clusters.colors;
  const [fewer, more] = clusters.steps;
  const groups = { source: MARKER_SOURCE, filter: ['has', 'point_count'] as ['has', string] };
  map.addLayer(
    {
      id: CLUSTER_LAYER,
      type: 'circle',
      ...groups,
      paint: {
        'circle-color': ['step', ['get', 'point_count'], few, fewer, some, more, many],
        'circle-radius': ['step', ['get', 'point_count'], 16, fewer, 21, more, 26],
        'circle-stroke-color': clusters.halo,
        'circle-stroke-width': 5,
        'circle-stroke-opacity': 0.4,
      },
    },
    below,
  );
  // The counts need the style's glyphs, which a style without any text has not.
  if (map.getStyle()?.glyphs) {
    map.addLayer(
      {
        id: CLUSTER_COUNT_LAYER,
        type: 'symbol',
        ...groups,
        layout: {
          'text-field': ['get', 'point_count_abbreviated'],
          'text-size': 13,
          'text-allow-overlap': true,
          'text-ignore-placement': true,
        },
        paint: { 'text-color': '#ffffff' },
      },
      below,
    );
  }
}

type FeatureOf = { properties?: Record<string, unknown> | null };

const tapListeners = new WeakMap<RendererMap, (event: MapLayerMouseEvent) => void>();

function listenForTaps(library: MapLibrary, map: RendererMap, markers: readonly PlacedMarker[]): void {
  const previous = tapListeners.get(map);
  if (previous) map.off('click', PIN_LAYERS, previous);
  if (!markers.some((marker) => marker.popup)) return;
  const canvas = map.getCanvas();
  const onTap = (event: MapLayerMouseEvent) => {
    // The topmost pin under the finger: the one drawn last.
    const hits = (event.features ?? []).map((f) => Number((f as FeatureOf).properties?.['marker']));
    const marker = markers[Math.max(...hits.filter((n) => Number.isInteger(n)))];
    if (marker) openPopup(library, map, marker);
  };
  tapListeners.set(map, onTap);
  map.on('click', PIN_LAYERS, onTap);
  if (!previous) {
    map.on('click', [CLUSTER_LAYER], (event) => zoomInto(map, event));
    map.on('mouseenter', TAPPABLE_LAYERS, () => (canvas.style.cursor = 'pointer'));
    map.on('mouseleave', TAPPABLE_LAYERS, () => (canvas.style.cursor = ''));
  }
}

const PIN_LAYERS = [MARKER_LAYER];
const TAPPABLE_LAYERS = [...PIN_LAYERS, CLUSTER_LAYER];

/** Zooms in on a group of pins, as far as it takes for the group to come apart. */
function zoomInto(map: RendererMap, event: MapLayerMouseEvent): void {
  const group = event.features?.[0] as
    (FeatureOf & { geometry?: { type?: string; coordinates?: unknown } }) | undefined;
  const id = Number(group?.properties?.['cluster_id']);
  const source = map.getSource(MARKER_SOURCE) as GeoJSONSource | undefined;
  if (!source || !Number.isInteger(id) || group?.geometry?.type !== 'Point') return;
  const center = group.geometry.coordinates as LonLat;
  source.getClusterExpansionZoom(id, (failure, zoom) => {
    if (failure || zoom === null || zoom === undefined) return;
    map.easeTo({ center, zoom });
  });
}

const openPopups = new WeakMap<RendererMap, Popup>();
/** What each pop-up does when it closes. */
const returnTo = new WeakMap<Popup, () => void>();

/**
 * Opens a marker's pop-up on `map`, closing the one open before, and moves the focus into it.
 * Escape closes it. Opened from a control (`returnFocus`), the focus goes back there when the
 * pop-up closes while it holds the focus.
 */
export function openPopup(
  library: MapLibrary,
  map: RendererMap,
  marker: PlacedMarker,
  returnFocus?: HTMLElement,
): Popup | undefined {
  if (!marker.popup) return undefined;
  const before = openPopups.get(map);
  // The one before gives way to this one: its focus goes nowhere.
  before?.off('close', returnTo.get(before)!);
  before?.remove();
  const popup = new library.Popup({ offset: POPUP_OFFSETS });
  const onClose = () => {
    if (openPopups.get(map) === popup) openPopups.delete(map);
    const focused = map.getContainer().ownerDocument.activeElement;
    const lost = !focused || focused === focused.ownerDocument.body;
    if (lost && returnFocus?.isConnected) returnFocus.focus();
  };
  returnTo.set(popup, onClose);
  popup.on('close', onClose);
  popup.setLngLat(marker.position).setDOMContent(marker.popup()).addTo(map);
  // The renderer names its close button in English whatever the map's texts.
  popup
    .getElement()
    ?.querySelector('.mapboxgl-popup-close-button')
    ?.setAttribute('aria-label', $localize`:Close button of a map pop-up@@map.close-popup:Close popup`);
  popup.getElement()?.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') popup.remove();
  });
  openPopups.set(map, popup);
  return popup;
}
