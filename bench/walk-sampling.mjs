// How many positions a walk asks the phone for: a simulated 4 km walk at walking pace, the
// phone's location chip giving a fix every second a few metres off the path, handed over to the
// app only after the walker has moved the distance filter from the last one handed over (as both
// phones' location services do). Against a fixed one-second watch, a fixed 5 m filter and the
// app's rule, which widens the filter while the next stop is far away (src/platform/
// position-sampling.ts, which has no imports: compiled here on its own). A stop is reached within 30 m, as the walk's default
// arrival radius; the simulation also counts the stops reached, which must be all of them.
import { transformSync } from 'esbuild';
import { readFileSync } from 'node:fs';

const rule = transformSync(
  readFileSync(new URL('../src/platform/position-sampling.ts', import.meta.url), 'utf8'),
  {
    loader: 'ts',
    format: 'esm',
  },
).code;
const { nextDistanceFilter } = await import(`data:text/javascript,${encodeURIComponent(rule)}`);

const WALK_METRES = 4000;
const PACE = 1.4; // metres per second
const ARRIVAL_RADIUS = 30;
/** Stops along the walk, as far apart as on a town tour and on a long one. */
const SPACINGS = [130, 400];

/** A fixed pseudo-random wobble of a few metres, the same for every rule. */
function noise() {
  let seed = 11;
  return () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 6;
}

/**
 * Walks a straight line of `WALK_METRES` with a stop every `spacing` metres (the last at the end),
 * one fix a second; `filterFor(metresToNextStop, current)` is the filter in force after the last
 * position handed over (no `filterFor`: every fix is handed over).
 */
function simulate(spacing, filterFor) {
  const stops = [];
  for (let at = spacing; at < WALK_METRES; at += spacing) stops.push(at);
  stops.push(WALK_METRES);
  const wobble = noise();
  let next = 0;
  let last = null;
  let filter = filterFor?.(stops[0], 5) ?? 0;
  let handed = 0;
  let changes = 0;
  for (let second = 0; second * PACE <= WALK_METRES; second++) {
    const fix = { along: second * PACE + wobble(), across: wobble() };
    if (last && Math.hypot(fix.along - last.along, fix.across - last.across) < filter) continue;
    handed++;
    last = fix;
    while (next < stops.length && Math.hypot(stops[next] - fix.along, fix.across) <= ARRIVAL_RADIUS) next++;
    const wanted =
      filterFor?.(next < stops.length ? Math.hypot(stops[next] - fix.along, fix.across) : null, filter) ?? 0;
    if (wanted !== filter) changes++;
    filter = wanted;
  }
  return { handed, perKm: handed / (WALK_METRES / 1000), reached: next, stops: stops.length, changes };
}

export function benchWalkSampling() {
  return SPACINGS.map((spacing) => ({
    spacing,
    everySecond: simulate(spacing, null),
    fixed5m: simulate(spacing, () => 5),
    rule: simulate(spacing, (metres, current) => nextDistanceFilter(current, metres)),
  }));
}

export function printWalkSampling(results) {
  console.log(`\npositions asked on a ${WALK_METRES / 1000} km walk at ${PACE} m/s (a fix each second)`);
  for (const { spacing, everySecond, fixed5m, rule } of results) {
    console.log(`  stops ${spacing} m apart (${rule.stops} stops):`);
    for (const [name, r] of [
      ['fixed one-second watch', everySecond],
      ['fixed 5 m filter', fixed5m],
      ['filter by distance to the next stop', rule],
    ]) {
      console.log(
        `    ${name.padEnd(36)} ${String(r.handed).padStart(5)} positions, ${r.perKm.toFixed(0).padStart(4)} per km, stops reached ${r.reached} of ${r.stops}` +
          (r === rule ? `, filter changed ${r.changes} times` : ''),
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printWalkSampling(benchWalkSampling());
