/*
 * Checks the simulated walk's counts for each stop spacing; the wobble is seeded, so they repeat
 * exactly between runs.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { benchWalkSampling } from './walk-sampling.mjs';

interface Run {
  handed: number;
  reached: number;
  stops: number;
}

describe('the positions a 4 km walk asks for', () => {
  it('are far fewer with the filter by distance to the next stop, and every stop is still reached', () => {
    const results: { spacing: number; everySecond: Run; fixed5m: Run; rule: Run }[] = benchWalkSampling();
    for (const { everySecond, fixed5m, rule } of results) {
      expect(rule.reached).toBe(rule.stops);
      expect(rule.handed).toBeLessThan(fixed5m.handed);
      // With no filter all 2858 fixes (seconds 0 to 2857) are handed over, so the rule may take at
      // most 714.
      expect(rule.handed * 4).toBeLessThan(everySecond.handed);
    }
  });
});
