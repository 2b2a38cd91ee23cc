import { getPathLength } from 'geolib';
import { distanceRecord } from '../location/distance-texts';
import { DistanceUnit } from '../project-config/project-settings';
import { TourStop } from '../records/content-records';
import { WalkStop, walkStops, walkingMinutes } from './arrival';

/**
 * Each stop's number on the walk, in the order of `items`: the walk numbers only the stops that
 * have a place, so a stop without one has none.
 */
export function walkNumbers(items: readonly TourStop[]): (number | undefined)[] {
  let number = 0;
  return items.map((item) => (walkStops([item], String).length ? ++number : undefined));
}

/** A distance of `metres` as the app writes distances in `unit` ("1.23 km", "0.76 mi", "1230 m"). */
export function distanceText(metres: number, unit: DistanceUnit | string): string {
  const record = distanceRecord(Math.round(metres / 10) * 10, unit);
  return unit === 'meters' ? `${record.meters} m` : record.display;
}

/** Whole minutes as "25 min", "1 h" or "1 h 20 min". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (!hours) return `${rest} min`;
  return rest ? `${hours} h ${rest} min` : `${hours} h`;
}

/**
 * The length of a walk and the time it takes at `kmh`: the legs from each stop to the next, in
 * order ("1.20 mi · about 27 min walk"). When some of the tour's `stopCount` stops have no place,
 * it says which stops it covers. None when fewer than two stops have a place, or all stand at one.
 */
export function routeLine(
  stops: readonly WalkStop[],
  stopCount: number,
  unit: DistanceUnit | string,
  kmh: number,
): string | undefined {
  if (stops.length < 2) return undefined;
  const metres = getPathLength(stops.map((stop) => stop.place));
  const distance = distanceText(metres, unit);
  // Stops all at one spot make no walk; an unknown unit, no text.
  if (Math.round(metres / 10) === 0 || !distance) return undefined;
  const line = `${distance} · about ${durationText(walkingMinutes(metres, kmh))} walk`;
  return stops.length < stopCount ? `${line}, covering the ${stops.length} stops on the map` : line;
}
