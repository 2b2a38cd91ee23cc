import type { GeoJSONSource, Map as RendererMap } from 'mapbox-gl';
import { computeDestinationPoint } from 'geolib';

export const POSITION_ACCURACY = 'visitor-accuracy';
export const POSITION_DOT = 'visitor-position';
const POSITION_HEADING = 'visitor-heading';

/** Where the visitor is, as a map draws it. */
export interface MapPosition {
  latitude: number;
  longitude: number;
  /** Metres; NaN when unknown, and then no circle is drawn. */
  accuracy: number;
  heading: number | null;
}

type SourceData = Parameters<GeoJSONSource['setData']>[0];
const collection = (features: object[]): SourceData =>
  ({ type: 'FeatureCollection', features }) as SourceData;

export const DOT_COLOUR = '#1a73e8';
/** Points of the accuracy circle's outline. */
const CIRCLE_POINTS = 40;

/**
 * The layer that a map's own pins go under, so that the visitor's dot stays on top of them;
 * undefined while the map has no dot.
 */
export function belowPosition(map: RendererMap): string | undefined {
  return map.getLayer(POSITION_HEADING) ? POSITION_HEADING : undefined;
}

/**
 * The visitor's position on a map: a dot, the circle of its accuracy and, when the device gives a
 * direction of travel, a wedge pointing that way. A move replaces only these two small sources.
 */
export class PositionLayer {
  private map?: RendererMap;
  private position: MapPosition | null = null;
  /** How many times the dot was given new data. */
  updates = 0;

  constructor(private readonly document: Document) {}

  /**
   * Adds the layers to `map` on top of what it shows, the circle under the layer `circleBelow`
   * when given; again after each change of style.
   */
  draw(map: RendererMap, circleBelow?: string): void {
    const first = this.map !== map;
    this.map = map;
    if (map.getSource(POSITION_DOT)) return;
    if (first) {
      map.on('styleimagemissing', (event: { id: string }) => {
        if (event.id !== POSITION_HEADING || map.hasImage(POSITION_HEADING)) return;
        const arrow = headingArrow(this.document);
        if (arrow) map.addImage(POSITION_HEADING, arrow, { pixelRatio: 2 });
      });
    }
    map.addSource(POSITION_ACCURACY, { type: 'geojson', data: this.accuracyData() });
    map.addSource(POSITION_DOT, { type: 'geojson', data: this.positionData() });
    map.addLayer(
      {
        id: POSITION_ACCURACY,
        type: 'fill',
        source: POSITION_ACCURACY,
        paint: { 'fill-color': DOT_COLOUR, 'fill-opacity': 0.15, 'fill-outline-color': DOT_COLOUR },
      },
      circleBelow && map.getLayer(circleBelow) ? circleBelow : undefined,
    );
    map.addLayer({
      id: POSITION_HEADING,
      type: 'symbol',
      source: POSITION_DOT,
      filter: ['has', 'heading'],
      layout: {
        'icon-image': POSITION_HEADING,
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
    map.addLayer({
      id: POSITION_DOT,
      type: 'circle',
      source: POSITION_DOT,
      paint: {
        'circle-radius': 8,
        'circle-color': DOT_COLOUR,
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 3,
      },
    });
  }

  /** Moves the dot; null takes it away. */
  setPosition(position: MapPosition | null): void {
    this.position = position;
    const dot = this.source(POSITION_DOT);
    if (!dot) return;
    dot.setData(this.positionData());
    this.source(POSITION_ACCURACY)?.setData(this.accuracyData());
    this.updates++;
  }

  private source(id: string): GeoJSONSource | undefined {
    try {
      return this.map?.getSource(id) as GeoJSONSource | undefined;
    } catch {
      // A style being replaced has no sources yet.
      return undefined;
    }
  }

  private positionData() {
    const p = this.position;
    if (!p) return collection([]);
    const properties: Record<string, unknown> = {};
    if (p.heading !== null && Number.isFinite(p.heading)) properties['heading'] = p.heading;
    return collection([
      { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] } },
    ]);
  }

  private accuracyData() {
    const p = this.position;
    if (!p || !Number.isFinite(p.accuracy) || p.accuracy <= 0) return collection([]);
    const ring: [number, number][] = [];
    for (let i = 0; i <= CIRCLE_POINTS; i++) {
      const point = computeDestinationPoint(p, p.accuracy, (360 * i) / CIRCLE_POINTS);
      ring.push([point.longitude, point.latitude]);
    }
    return collection([
      { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
    ]);
  }
}

/** A wedge pointing up, turned by the layer to the heading; drawn at twice its size. */
function headingArrow(document: Document): ImageData | null {
  const element = document.createElement('canvas');
  element.width = element.height = 64;
  const context = element.getContext('2d');
  if (!context) return null;
  context.beginPath();
  context.moveTo(32, 2);
  context.lineTo(46, 26);
  context.lineTo(18, 26);
  context.closePath();
  context.fillStyle = DOT_COLOUR;
  context.fill();
  return context.getImageData(0, 0, 64, 64);
}
