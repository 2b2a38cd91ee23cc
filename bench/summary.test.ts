import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { leftOut, summaryRows } from './summary.mjs';

const stat = (median: number) => ({ median, min: median - 1, max: median + 1 });

describe('the closing table of the benchmarks', () => {
  it("gives the stories screen's first page as a time, next to its growth step and the heap", () => {
    const screens = {
      drawn: 31,
      firstPage: stat(420),
      growth: { ...stat(1100), before: 31, after: 62 },
      heapBytes: stat(40 * 1048576),
      heapRuns: 3,
    };
    const rows: string[][] = summaryRows({ screens });
    expect(rows.map((r) => r.slice(0, 2))).toEqual([
      [
        'stories screen, first page of 5,000 (31 rows): navigation start to drawn, store filled, site down',
        '420 ms (419 ms to 421 ms)',
      ],
      [
        'stories screen, one growth step (31 -> 62 rows, with its 1000 ms wait)',
        '1100 ms (1099 ms to 1101 ms)',
      ],
      [
        'JS heap after a first start loaded 5,000 stories (after a collection; 3 starts)',
        '40.0 MB (40.0 MB to 40.0 MB)',
      ],
    ]);
  });

  it('gives first paint and app ready as ratios to the floor, with goals', () => {
    const row = { collection: '5,000 stories', site: 'refuses at once', screen: 'stories', floor: 100 };
    const warm = {
      runs: 3,
      rows: [
        { ...row, cpu: 1, paint: 110, ready: 320, paintRatio: 1.1, readyRatio: 3.2 },
        { ...row, cpu: 4, paint: 450, ready: 1800, paintRatio: 1.5, readyRatio: 6 },
        { ...row, collection: 'demo', cpu: 1, paint: 1, ready: 1, paintRatio: 1, readyRatio: 1 },
      ],
    };
    expect(summaryRows({ warm })).toEqual([
      [
        'warm start to first story row drawn (first paint), stories, 1x CPU, 5,000 stories, site refuses at once: app / floor',
        '1.10 (110 ms / 100 ms)',
        'at most 1.5',
      ],
      [
        "warm start to the app's first story row (app ready), stories, 1x CPU, 5,000 stories, site refuses at once: app / floor",
        '3.20 (320 ms / 100 ms)',
        'at most 3 (MISSED)',
      ],
      [
        'warm start to first story row drawn (first paint), stories, 4x CPU, 5,000 stories, site refuses at once: app / floor',
        '1.50 (450 ms / 100 ms)',
        'at most 1.5',
      ],
      [
        "warm start to the app's first story row (app ready), stories, 4x CPU, 5,000 stories, site refuses at once: app / floor",
        '6.00 (1800 ms / 100 ms)',
        '',
      ],
    ]);
  });

  it('gives the map at each size and CPU speed, with the goals at full speed for the largest', () => {
    const result = (size: number, cpu: number) => ({
      size,
      cpu,
      markers: size,
      placedMs: 400 * cpu,
      fps: 60 / cpu,
    });
    const map = {
      runs: 5,
      goals: { size: 50000, placedMs: 500, fps: 55 },
      results: [result(100, 1), result(50000, 1), result(50000, 4)],
    };
    expect(summaryRows({ map })).toEqual([
      ['map, 50,000 stories, 1x CPU: load to markers placed', '400 ms', 'at most 500 ms'],
      ['map, 50,000 stories, 1x CPU: frames per second while panning', '60.0', 'at least 55'],
      ['map, 50,000 stories, 4x CPU: load to markers placed', '1600 ms', ''],
      ['map, 50,000 stories, 4x CPU: frames per second while panning', '15.0', ''],
    ]);
  });

  it('holds the initial scripts to the size check’s warning line', () => {
    const initial = { files: [{}], gzip: 230_000, namedGzip: 230_000 };
    expect(summaryRows({ initial })[0][2]).toBe('at most 200.0 KB (MISSED)');
    expect(summaryRows({ initial: { ...initial, gzip: 150_000 } })[0][2]).toBe('at most 200.0 KB');
  });

  it.each([
    [0, Array.from({ length: 100 }, (_, i) => (i < 99 ? 5 : 30)), 'at most 50 ms', 'at most 20 ms'],
    [
      64,
      Array.from({ length: 100 }, (_, i) => (i < 98 ? 5 : 30)),
      'at most 50 ms (MISSED)',
      'at most 20 ms (MISSED)',
    ],
  ])(
    'marks the device search: longest task %s ms while building, and the 99th percentile of queries',
    (longestMs, serviceQueryMs, taskGoal, queryGoal) => {
      const rows: string[][] = summaryRows({
        search: { stories: 5000, buildMs: [1800, 1700, 1900], longestMs, serviceQueryMs },
      });
      expect(rows.map((r) => r[2])).toEqual(['', taskGoal, queryGoal]);
      expect(rows[0][1]).toBe('1800 ms (1700 ms to 1900 ms)');
    },
  );

  it.each([
    [
      { map: { results: [] } },
      [
        'the content pipeline (--content)',
        'the device search (--search)',
        'the tour saved for offline',
        'the stories screen (--screens)',
        'the warm start',
        'the walk (--walk)',
      ],
    ],
    [{ content: {}, search: {}, savedTour: {}, screens: {}, warm: {}, map: {}, walk: {} }, []],
  ])('names the parts a run leaves out, and always the reliability cases', (parts, missing) => {
    expect(leftOut(parts)).toEqual([...missing, 'the reliability cases (npm run bench -- --faults)']);
  });
});
