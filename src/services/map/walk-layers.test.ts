import type { Map as RendererMap } from 'mapbox-gl';
import { WalkLayers } from './walk-layers';
import type { WalkStop } from '../walk/arrival';

/** A stand-in map that keeps each source's data and counts what was given to it. */
class FakeMap {
  readonly sources = new Map<string, { data: unknown; sets: number; setData(data: unknown): void }>();
  readonly layers: string[] = [];
  on() {}
  getSource(id: string) {
    return this.sources.get(id);
  }
  addSource(id: string, { data }: { data: unknown }) {
    const source = {
      data,
      sets: 0,
      setData(next: unknown) {
        this.data = next;
        this.sets++;
      },
    };
    this.sources.set(id, source);
  }
  addLayer({ id }: { id: string }, before?: string) {
    const at = before ? this.layers.indexOf(before) : -1;
    this.layers.splice(at < 0 ? this.layers.length : at, 0, id);
  }
  getLayer(id: string) {
    return this.layers.includes(id) ? { id } : undefined;
  }
}

type Collection = { features: { properties: Record<string, unknown>; geometry: { coordinates: unknown } }[] };

const stops: WalkStop[] = [1, 2, 3].map((n) => ({
  id: 10 + n,
  number: n,
  title: `Stop ${n}`,
  place: { latitude: 38.9 + n / 1000, longitude: -77.03 },
}));

function drawn() {
  const map = new FakeMap();
  const layers = new WalkLayers('#d32f2f', document);
  layers.setStops(stops);
  layers.draw(map as unknown as RendererMap);
  const data = (id: string) => map.sources.get(id)!.data as Collection;
  return { map, layers, data };
}

describe('walk layers', () => {
  it('draws the route through the stops in order, the route line under the pins and the dot on top', () => {
    const { map, data } = drawn();
    expect(data('walk-route').features[0].geometry.coordinates).toEqual(
      stops.map((s) => [s.place.longitude, s.place.latitude]),
    );
    expect(map.layers).toEqual([
      'walk-route',
      'visitor-accuracy',
      'walk-stops',
      'visitor-heading',
      'visitor-position',
    ]);
  });

  it('draws the route again only when a fresh copy of the tour changes its stops', () => {
    const { map, layers, data } = drawn();
    layers.setStops(stops.map((stop) => ({ ...stop, place: { ...stop.place } })));
    expect(map.sources.get('walk-route')!.sets).toBe(0);
    expect(map.sources.get('walk-stops')!.sets).toBe(0);
    const moved = stops.map((stop, i) =>
      i === 1 ? { ...stop, place: { ...stop.place, latitude: 38.95 } } : stop,
    );
    layers.setStops(moved);
    expect(map.sources.get('walk-route')!.sets).toBe(1);
    expect(data('walk-route').features[0].geometry.coordinates).toContainEqual([-77.03, 38.95]);
  });

  it('moves the dot, its circle and heading without touching the route or the pins', () => {
    const { map, layers, data } = drawn();
    for (let i = 0; i < 50; i++) {
      layers.setPosition({ latitude: 38.9 + i / 1e5, longitude: -77.03, accuracy: 12, heading: i });
    }
    expect(map.sources.get('walk-route')!.sets).toBe(0);
    expect(map.sources.get('walk-stops')!.sets).toBe(0);
    expect(map.sources.get('visitor-position')!.sets).toBe(50);
    expect(data('visitor-position').features[0].properties).toEqual({ heading: 49 });
    expect(data('visitor-accuracy').features).toHaveLength(1);
    layers.setPosition({ latitude: 38.9, longitude: -77.03, accuracy: NaN, heading: null });
    expect(data('visitor-position').features[0].properties).toEqual({});
    expect(data('visitor-accuracy').features).toHaveLength(0);
  });

  it('marks the next stop and dims those reached; the same progress again changes nothing', () => {
    const { map, layers, data } = drawn();
    layers.setProgress(new Set([11]), 12);
    expect(data('walk-stops').features.map((f) => f.properties['state'])).toEqual([
      'reached',
      'next',
      'ahead',
    ]);
    layers.setProgress(new Set([11]), 12);
    expect(map.sources.get('walk-stops')!.sets).toBe(1);
  });
});
