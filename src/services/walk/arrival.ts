import { getDistance } from 'geolib';
import { GeoPoint, placeOf } from '../location/distance-texts';
import { TourStop, textOf } from '../records/content-records';

/** A position coarser than this (metres) never counts as reaching a stop. */
export const COARSEST_ARRIVAL_ACCURACY_M = 100;
/** The same stop is not announced again within this time. */
export const ARRIVAL_REPEAT_MS = 60_000;

/** A stop of a walk that has a place. */
export interface WalkStop {
  id: number;
  /** 1 to N, in the tour's order. */
  number: number;
  title: string;
  place: GeoPoint;
}

export interface Reading extends GeoPoint {
  /** Metres; NaN when unknown. */
  accuracy: number;
  time: number;
}

/** Metres from `from` to `to`, to the metre. */
export function metresBetween(from: GeoPoint, to: GeoPoint): number {
  return getDistance(from, to, 1);
}

/**
 * The stop that this reading reaches, if any: an unreached stop whose arrival circle the reading's
 * circle of likely positions touches, the nearest of them when several do. A reading coarser than
 * 100 m reaches none, and a stop announced less than a minute ago is not reached again.
 */
export function arrivalAt(
  reading: Reading,
  stops: readonly WalkStop[],
  reached: ReadonlySet<number>,
  radius: number,
  announced: ReadonlyMap<number, number>,
): WalkStop | null {
  const accuracy = Number.isFinite(reading.accuracy) ? Math.max(0, reading.accuracy) : 0;
  if (accuracy > COARSEST_ARRIVAL_ACCURACY_M) return null;
  let best: WalkStop | null = null;
  let bestDistance = Infinity;
  for (const stop of stops) {
    if (reached.has(stop.id)) continue;
    const last = announced.get(stop.id);
    if (last !== undefined && reading.time - last < ARRIVAL_REPEAT_MS) continue;
    const distance = metresBetween(reading, stop.place);
    if (distance - accuracy <= radius && distance < bestDistance) {
      best = stop;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The stop to walk to after `from` (an index into `stops`, or -1 before any): the first unreached
 * stop after it in the tour's order, else the first unreached one from the start; null when every
 * stop is reached.
 */
export function nextStop(
  stops: readonly WalkStop[],
  reached: ReadonlySet<number>,
  from: number,
): WalkStop | null {
  const n = stops.length;
  for (let step = 1; step <= n; step++) {
    const stop = stops[(((from + step) % n) + n) % n];
    if (!reached.has(stop.id)) return stop;
  }
  return null;
}

/** Whole minutes to walk `metres` at `kmh`, at least 1 for any distance above 0. */
export function walkingMinutes(metres: number, kmh: number): number {
  if (metres <= 0) return 0;
  return Math.max(1, Math.round(metres / ((kmh * 1000) / 60)));
}

/** The stops of a tour that can be walked to: those with a usable place, numbered 1 to N in order. */
export function walkStops(
  items: readonly TourStop[] | null | undefined,
  plainTitle: (html: string) => string,
): WalkStop[] {
  const stops: WalkStop[] = [];
  for (const item of items ?? []) {
    const place = placeOf(item);
    if (!place || !Number.isInteger(Number(item.id))) continue;
    stops.push({
      id: Number(item.id),
      number: stops.length + 1,
      title: plainTitle(textOf(item.title) ?? ''),
      place,
    });
  }
  return stops;
}
