import { getPathLength } from 'geolib';
import { distanceRecord } from '../location/distance-texts';
import { DistanceUnit } from '../project-config/project-settings';
import { icu } from '../locale/icu';
import { durationText, lengthText } from '../locale/number-texts';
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
  return unit === 'meters' ? lengthText(record.meters, 'meter') : record.display;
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
  const duration = durationText(walkingMinutes(metres, kmh));
  const line = $localize`:Length and walking time of a tour's route, as "1.20 mi · about 27 min walk"@@route.length:${distance}:distance: · about ${duration}:duration: walk`;
  return stops.length < stopCount
    ? icu(
        $localize`:The route line of a tour with stops that have no place; count is never below 2@@route.length-covering:{line}, covering the {count, plural, other {# stops}} on the map`,
        { line, count: stops.length },
      )
    : line;
}
