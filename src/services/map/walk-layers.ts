import type { GeoJSONSource, Map as RendererMap } from 'mapbox-gl';
import type { WalkStop } from '../walk/arrival';
import { MapPosition, PositionLayer } from './position-layer';

export const WALK_ROUTE = 'walk-route';
export const WALK_STOPS = 'walk-stops';

/** How a stop's pin is drawn: the one walked to, one ahead, or one already reached. */
export type StopState = 'next' | 'ahead' | 'reached';

export type WalkPosition = MapPosition;

type SourceData = Parameters<GeoJSONSource['setData']>[0];
interface Feature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'Point'; coordinates: number[] } | { type: 'LineString'; coordinates: number[][] };
}
const collection = (features: Feature[]): SourceData =>
  ({ type: 'FeatureCollection', features }) as SourceData;

const ROUTE_COLOUR = '#445895';

/**
 * The walk drawn on a map as layers of small sources: the route through the stops in their
 * order, a numbered pin for each stop (the next one marked, those reached dimmed), and the
 * visitor's position as every map draws it (`PositionLayer`), its circle under the pins and its
 * dot above them. A move of the position replaces only the position's sources; the route is drawn
 * once.
 */
export class WalkLayers {
  private map?: RendererMap;
  private stops: readonly WalkStop[] = [];
  private reached: ReadonlySet<number> = new Set();
  private nextId: number | null = null;
  private readonly dot: PositionLayer;
  /** How many times each source was given new data: the route should stay at one per style. */
  readonly updates = { route: 0, stops: 0 };

  constructor(
    private readonly stopColour: string,
    private readonly document: Document,
  ) {
    this.dot = new PositionLayer(document);
  }

  /** Adds the layers to `map`, with what they show now; again after each change of style. */
  draw(map: RendererMap): void {
    const first = this.map !== map;
    this.map = map;
    if (map.getSource(WALK_ROUTE)) return;
    if (first) map.on('styleimagemissing', (event: { id: string }) => this.addImage(map, event.id));
    map.addSource(WALK_ROUTE, { type: 'geojson', data: this.routeData() });
    this.updates.route++;
    map.addSource(WALK_STOPS, { type: 'geojson', data: this.stopsData() });
    map.addLayer({
      id: WALK_ROUTE,
      type: 'line',
      source: WALK_ROUTE,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': ROUTE_COLOUR,
        'line-width': 5,
        'line-opacity': 0.75,
        'line-dasharray': [1, 1.5],
      },
    });
    map.addLayer({
      id: WALK_STOPS,
      type: 'symbol',
      source: WALK_STOPS,
      layout: {
        'icon-image': ['concat', 'walk-stop-', ['to-string', ['get', 'number']], '-', ['get', 'state']],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'order'],
        'symbol-z-order': 'source',
      },
      paint: { 'icon-opacity': ['case', ['==', ['get', 'state'], 'reached'], 0.55, 1] },
    });
    this.dot.draw(map, WALK_STOPS);
  }

  /**
   * The stops in the tour's order; the route is drawn anew when they changed. The tour comes again
   * with each fresh copy from the site, mostly the same as the stored one: that draws nothing.
   */
  setStops(stops: readonly WalkStop[]): void {
    if (this.stops.length && sameStops(stops, this.stops)) return;
    this.stops = stops;
    const route = this.source(WALK_ROUTE);
    if (route) {
      route.setData(this.routeData());
      this.updates.route++;
    }
    this.refreshStops();
  }

  /** Which stops are reached and which is next: only the pins change. */
  setProgress(reached: ReadonlySet<number>, nextId: number | null): void {
    if (sameSet(reached, this.reached) && nextId === this.nextId) return;
    this.reached = reached;
    this.nextId = nextId;
    this.refreshStops();
  }

  setPosition(position: WalkPosition | null): void {
    this.dot.setPosition(position);
  }

  private refreshStops(): void {
    const source = this.source(WALK_STOPS);
    if (!source) return;
    source.setData(this.stopsData());
    this.updates.stops++;
  }

  private source(id: string): GeoJSONSource | undefined {
    try {
      return this.map?.getSource(id) as GeoJSONSource | undefined;
    } catch {
      // A style being replaced has no sources yet.
      return undefined;
    }
  }

  stateOf(stop: WalkStop): StopState {
    if (this.reached.has(stop.id)) return 'reached';
    return stop.id === this.nextId ? 'next' : 'ahead';
  }

  private routeData() {
    const coordinates = this.stops.map((stop) => [stop.place.longitude, stop.place.latitude]);
    return collection(
      coordinates.length > 1
        ? [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } }]
        : [],
    );
  }

  private stopsData() {
    const order: Record<StopState, number> = { reached: 0, ahead: 1, next: 2 };
    return collection(
      this.stops.map((stop) => {
        const state = this.stateOf(stop);
        return {
          type: 'Feature',
          properties: { id: stop.id, number: stop.number, state, order: order[state] },
          geometry: { type: 'Point', coordinates: [stop.place.longitude, stop.place.latitude] },
        };
      }),
    );
  }

  /** Draws a pin when the map first asks for it. */
  private addImage(map: RendererMap, id: string): void {
    const pin = /^walk-stop-(\d+)-(next|ahead|reached)$/.exec(id);
    const image = pin && stopPin(this.document, pin[1], pin[2] as StopState, this.stopColour);
    if (image && !map.hasImage(id)) map.addImage(id, image, { pixelRatio: 2 });
  }
}

function sameStops(a: readonly WalkStop[], b: readonly WalkStop[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (stop, i) =>
        stop.id === b[i].id &&
        stop.number === b[i].number &&
        stop.title === b[i].title &&
        stop.place.latitude === b[i].place.latitude &&
        stop.place.longitude === b[i].place.longitude,
    )
  );
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function canvas(document: Document, size: number): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  const element = document.createElement('canvas');
  element.width = element.height = size;
  const context = element.getContext('2d');
  return context ? [element, context] : null;
}

const pixels = (element: HTMLCanvasElement, context: CanvasRenderingContext2D) =>
  context.getImageData(0, 0, element.width, element.height);

/** A round pin with the stop's number, at twice its size for sharp screens. */
function stopPin(document: Document, number: string, state: StopState, colour: string): ImageData | null {
  const size = state === 'next' ? 72 : 56;
  const drawn = canvas(document, size);
  if (!drawn) return null;
  const [element, context] = drawn;
  const r = size / 2;
  context.beginPath();
  context.arc(r, r, r - 4, 0, Math.PI * 2);
  context.fillStyle = state === 'reached' ? '#6b6b6b' : state === 'next' ? '#445895' : colour;
  context.fill();
  context.lineWidth = state === 'next' ? 6 : 4;
  context.strokeStyle = '#ffffff';
  context.stroke();
  context.fillStyle = '#ffffff';
  context.font = `bold ${Math.round(size * (number.length > 1 ? 0.38 : 0.45))}px system-ui, sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(number, r, r + 1);
  return pixels(element, context);
}
