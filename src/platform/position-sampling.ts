/**
 * How far the visitor moves between two positions the phone hands over, in metres, as a function
 * of the distance to the next stop: a few steps near a stop, further apart while it is far away, so
 * that the app is woken less on a long leg. The filter never exceeds a tenth of the distance left,
 * so a walker is never carried past a stop's arrival circle between two positions. The filter
 * comes in a few steps, so that it changes a handful of times per leg, not with every position.
 * (No imports: the walk benchmark loads this file as it is.)
 */
export const DISTANCE_FILTER_STEPS = [5, 10, 20, 50] as const;

/** The filter while nothing is known of the next stop: the closest one. */
export const NEAREST_FILTER = DISTANCE_FILTER_STEPS[0];

export function walkingDistanceFilter(metresToNextStop: number | null | undefined): number {
  if (metresToNextStop === null || metresToNextStop === undefined || !(metresToNextStop >= 0)) {
    return NEAREST_FILTER;
  }
  const ceiling = metresToNextStop / 10;
  let filter: number = NEAREST_FILTER;
  for (const step of DISTANCE_FILTER_STEPS) if (step <= ceiling) filter = step;
  return filter;
}
