// The closing table of `npm run bench`: one line per figure, taken from what each part returned.
import { WARN_BYTES } from '../scripts/initial-size.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(value < 20 ? 1 : 0)} ms`;
const spread = (stat, unit = ms) => `${unit(stat.median)} (${unit(stat.min)} to ${unit(stat.max)})`;

/** The words that mark a goal the figure does not meet, so that it stands out in the table. */
export const MISSED = 'MISSED';
const atMost = (value, limit, text = String(limit)) =>
  `at most ${text}` + (value > limit ? ` (${MISSED})` : '');
const atLeast = (value, limit, text = String(limit)) =>
  `at least ${text}` + (value < limit ? ` (${MISSED})` : '');

/**
 * The figures of the parts that ran: `initial` from scripts/initial-size.mjs, `content` from
 * content-run.mjs, `screens` from screens-bench.mjs, `map` from map-bench.mjs, `warm` from
 * warm-start-bench.mjs, `savedTour` from saved-tour-bench.mjs, `walk` from walk-bench.mjs.
 * Resolves to rows of [figure, median (range), goal]; a goal that the figure misses says so.
 */
export function summaryRows({ initial, content, screens, map, warm, savedTour, walk }) {
  const rows = [];
  if (initial)
    rows.push([
      `initial JavaScript, gzip (${initial.files.length} files: index.html's scripts and module preloads, and their static imports)`,
      `${kb(initial.gzip)} (${kb(initial.namedGzip)} of it named in index.html)`,
      atMost(initial.gzip, WARN_BYTES, kb(WARN_BYTES)),
    ]);
  if (warm)
    for (const r of warm.rows.filter((r) => r.collection.startsWith('5,000'))) {
      const at = `${r.screen}, ${r.cpu}x CPU, 5,000 stories, site ${r.site}`;
      rows.push([
        `warm start to first story row drawn (first paint), ${at}: app / floor`,
        `${r.paintRatio.toFixed(2)} (${ms(r.paint)} / ${ms(r.floor)})`,
        atMost(r.paintRatio, 1.5),
      ]);
      rows.push([
        `warm start to the app's first story row (app ready), ${at}: app / floor`,
        `${r.readyRatio.toFixed(2)} (${ms(r.ready)} / ${ms(r.floor)})`,
        r.cpu === 1 ? atMost(r.readyRatio, 3) : '',
      ]);
    }
  if (warm?.heap)
    rows.push([
      `JavaScript heap after a warm start / after a first start, stories screen, ${warm.heap.collection}, site up`,
      `${(warm.heap.warm / warm.heap.first).toFixed(2)} (${(warm.heap.warm / 1e6).toFixed(1)} MB / ${(warm.heap.first / 1e6).toFixed(1)} MB)`,
      atMost(warm.heap.warm / warm.heap.first, 1.05),
    ]);
  if (content) {
    const find = (prefix) => content.results.find((r) => r.name.startsWith(prefix));
    for (const [prefix, figure] of [
      ['storiesContentInit (', 'content lists from 5,000 stories (until the lists are cut)'],
      ['storiesContentInit, until', 'content lists from 5,000 stories (until the nearby list is in)'],
      ['sortByProximity', 'sort: 6 nearest of 5,000'],
      ['sortStoriesListNearby', 'sort: 5,000 by distance'],
      ['sortNortherly', 'sort: 5,000 north to south'],
    ]) {
      const found = find(prefix);
      if (found) rows.push([figure, spread(found), '']);
    }
  }
  if (screens) {
    rows.push([
      `stories screen, first page of 5,000 (${screens.drawn} rows): navigation start to drawn, store filled, site down`,
      spread(screens.firstPage),
      '',
    ]);
    rows.push([
      `stories screen, one growth step (${screens.growth.before} -> ${screens.growth.after} rows, with its 1000 ms wait)`,
      spread(screens.growth),
      '',
    ]);
  }
  if (savedTour) {
    const stat = (samples) => {
      const sorted = [...samples].sort((a, b) => a - b);
      return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
    };
    rows.push([
      `tour saved for offline, ${savedTour.stops} stops, ${savedTour.files} files (size first, then the download)`,
      spread(stat(savedTour.saveMs)),
      '',
    ]);
    if (savedTour.offerMs) {
      const offer = stat(savedTour.offerMs);
      rows.push([
        `tour offered for saving, the demo's ${savedTour.offerStops} stops: "Save for offline" to the size`,
        spread(offer),
        atMost(offer.median, 1000, '1000 ms'),
      ]);
    }
    rows.push([
      'tour saved for offline: bytes written (files, texts)',
      `${kb(savedTour.bytesWritten)}, ${kb(savedTour.textBytes)}`,
      '',
    ]);
    rows.push([
      "saved stop's first picture after a fresh start, no network",
      spread(stat(savedTour.firstPictureMs)),
      '',
    ]);
  }
  if (map)
    for (const r of map.results.filter((r) => r.size >= 1000)) {
      const at = `map, ${r.size.toLocaleString('en')} stories, ${r.cpu ?? 1}x CPU`;
      const goal = r.size === map.goals?.size && (r.cpu ?? 1) === 1 ? map.goals : undefined;
      rows.push([
        `${at}: load to markers placed`,
        ms(r.placedMs),
        goal ? atMost(r.placedMs, goal.placedMs, `${goal.placedMs} ms`) : '',
      ]);
      rows.push([
        `${at}: frames per second while panning`,
        r.fps.toFixed(1),
        goal ? atLeast(r.fps, goal.fps) : '',
      ]);
    }
  if (walk) {
    const at = `walk, ${walk.stops} stops, ${walk.positions} positions`;
    rows.push([
      `${at}: position to dot updated (99th percentile, worst in brackets)`,
      `${ms(walk.updateMs.median)} (${ms(walk.updateMs.p99)}, ${ms(walk.updateMs.max)})`,
      '',
    ]);
    rows.push([`${at}: frames per second while following`, walk.fps.toFixed(1), '']);
    rows.push([
      `${at}: route redrawn by a position`,
      String(walk.routeUpdates),
      atMost(walk.routeUpdates, 0),
    ]);
    for (const { spacing, everySecond, rule } of walk.sampling ?? []) {
      rows.push([
        `4 km walk, stops ${spacing} m apart: positions asked per km (a one-second watch in brackets)`,
        `${rule.perKm.toFixed(0)} (${everySecond.perKm.toFixed(0)})`,
        rule.reached === rule.stops
          ? 'every stop reached'
          : `stops reached ${rule.reached} of ${rule.stops} (MISSED)`,
      ]);
    }
  }
  if (screens)
    rows.push([
      `JS heap after a first start loaded 5,000 stories (after a collection; ${screens.heapRuns} starts)`,
      spread(screens.heapBytes, (b) => `${(b / 1048576).toFixed(1)} MB`),
      '',
    ]);
  return rows;
}

/** The parts of a whole run, by the name their figures go under, as the closing line names them. */
const PARTS = [
  ['content', 'the content pipeline (--content)'],
  ['savedTour', 'the tour saved for offline'],
  ['screens', 'the stories screen (--screens)'],
  ['warm', 'the warm start'],
  ['map', 'the map screen (--map)'],
  ['walk', 'the walk (--walk)'],
];

/** What a run leaves out: the parts it did not run, and always the reliability cases. */
export function leftOut(parts) {
  return [
    ...PARTS.filter(([name]) => !parts[name]).map(([, words]) => words),
    'the reliability cases (npm run bench -- --faults)',
  ];
}

/** Prints the rows as one Markdown table, then what the run left out. */
export function printSummary(parts) {
  const rows = summaryRows(parts);
  if (!rows.length) return;
  const cell = (text) => String(text).replace(/\|/g, '\\|');
  console.log('\n## Figures (medians of several runs; fastest to slowest in brackets)\n');
  console.log('| figure | median | goal |\n| --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.map(cell).join(' | ')} |`);
  const missed = rows.filter((row) => String(row[2]).includes(MISSED)).length;
  if (missed) console.log(`\n${missed} of the goals above ${missed === 1 ? 'is' : 'are'} missed.`);
  console.log(`\nNot in this run: ${leftOut(parts).join('; ')}.`);
}
