/**
 * How far the visitor moves between two positions the phone hands over, in metres, as a function
 * of the distance to the next stop: a few steps near a stop, further apart while it is far away, so
 * that the app is woken less on a long leg. The filter never exceeds a tenth of the distance left,
 * so a walker is never carried past a stop's arrival circle between two positions. The filter
 * comes in a few steps, so that it changes a couple of times per leg, not with every position.
 *
 * The widest step is kept small because the phone cannot always narrow the filter in time: in a
 * pocket it keeps the one it had (see BackgroundPositions). With 20 m between positions, a walker
 * who passes within 28 m of a stop with a 30 m arrival circle still has a position inside it.
 * (No imports: the walk benchmark compiles this file on its own.)
 */
export const DISTANCE_FILTER_STEPS = [5, 10, 20] as const;

/** The filter while nothing is known of the next stop: the closest one. */
export const NEAREST_FILTER = DISTANCE_FILTER_STEPS[0];

/** The filter for the distance left, as the largest step within a tenth of it. */
export function walkingDistanceFilter(metresToNextStop: number | null | undefined): number {
  if (metresToNextStop === null || metresToNextStop === undefined || !(metresToNextStop >= 0)) {
    return NEAREST_FILTER;
  }
  const ceiling = metresToNextStop / 10;
  let filter: number = NEAREST_FILTER;
  for (const step of DISTANCE_FILTER_STEPS) if (step <= ceiling) filter = step;
  return filter;
}

/**
 * The filter to ask for next, from the one in force: narrower at once when the stop is nearer,
 * wider only once the stop is a fifth further than the step needs, so that a visitor standing
 * about a step's distance away does not have the filter changed with each position.
 */
export function nextDistanceFilter(current: number, metresToNextStop: number | null | undefined): number {
  const wanted = walkingDistanceFilter(metresToNextStop);
  if (wanted <= current) return wanted;
  return Math.max(current, walkingDistanceFilter((metresToNextStop as number) * 0.8));
}
