// Runs in Chromium (see bench/search-bench.mjs): the device's search over the generated collection
// (5,000 stories, every full record stored, and the tours), in the real IndexedDB store. Times the
// first search, which builds the index from the store, and watches the main thread meanwhile for
// tasks over 50 ms; then the time of single queries, in the index alone and through the service
// (which also looks for records stored since the build), over words, starts of words and typos.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { SearchIndexService } from '../src/services/search-index/search-index.service';
import { wordsOf } from '../src/services/search-index/search-documents';
import { PROJECT_SETTINGS_TOKEN } from '../src/services/project-config/project-config.service';
import { PROJECT_SETTINGS } from '../src/services/project-config/project-settings.generated';
import { createPlatformFakes } from '../src/testing/platform-fakes';

const BUILDS = 5;
const QUERY_ROUNDS = 5;
const AT_ONCE = 100;

export interface SearchBenchResult {
  stories: number;
  tours: number;
  storedMegabytes: number;
  /** Each build: from the first search asked to its answer, store reads included. */
  buildMs: number[];
  /** The longest main-thread task seen during each build (0: none over 50 ms; -1: not observable). */
  longestTaskMs: number[];
  queries: number;
  /** One query in the index alone: all main-thread work. */
  indexQueryMs: number[];
  /** One query through the service, as the search screen asks it. */
  serviceQueryMs: number[];
}

type Json = Record<string, unknown>;

async function main(): Promise<SearchBenchResult> {
  const siteRoot = new URLSearchParams(location.search).get('site')!;
  const get = async (path: string): Promise<Json> =>
    (await fetch(`${siteRoot}${path}?output=mobile-json`)).json();
  const stories = (await get('items/browse'))['items'] as Json[];
  const tours = (await get('tours/browse'))['tours'] as Json[];
  const values: [string, unknown][] = [
    ['stories', stories],
    ['tours', tours],
  ];
  for (const [prefix, path, list] of [
    ['story_', 'items/show/', stories],
    ['tour_', 'tours/show/', tours],
  ] as const)
    for (let i = 0; i < list.length; i += AT_ONCE)
      values.push(
        ...(await Promise.all(
          list.slice(i, i + AT_ONCE).map(async (r): Promise<[string, unknown]> => {
            const id = String(r['id']);
            return [prefix + id, await get(path + id)];
          }),
        )),
      );

  const store = await new KeyValueStore().create('search-bench');
  await store.clear();
  await store.setMany(values);
  const storedMegabytes = values.reduce((n, [, v]) => n + JSON.stringify(v).length, 0) / 1e6;

  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const serviceOver = () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...createPlatformFakes().providers,
        { provide: KeyValueStore, useValue: store },
        { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, site_root: siteRoot } },
      ],
    });
    return TestBed.inject(SearchIndexService);
  };

  const buildMs: number[] = [];
  const longestTaskMs: number[] = [];
  let service = serviceOver();
  for (let run = 0; run < BUILDS; run++) {
    service = serviceOver();
    let longest = PerformanceObserver.supportedEntryTypes.includes('longtask') ? 0 : -1;
    const watch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    watch.observe({ type: 'longtask' });
    const start = performance.now();
    await service.search('zzzz');
    buildMs.push(performance.now() - start);
    // Tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    watch.disconnect();
    longestTaskMs.push(longest);
  }

  // Words of the collection's titles, their starts, and each with one letter changed.
  const words = [
    ...new Set(
      stories
        .filter((_, i) => i % 250 === 0)
        .flatMap((s) => wordsOf(s['title']).split(/\W+/))
        .filter((w) => w.length >= 4),
    ),
  ].slice(0, 20);
  const queries = [
    ...words,
    ...words.map((w) => w.slice(0, 3)),
    ...words.map((w) => w.slice(0, -1) + (w.endsWith('x') ? 'y' : 'x')),
    ...words.slice(0, 10).map((w, i) => `${w} ${words[(i + 1) % words.length]}`),
    'the',
    'a',
  ];
  const index = (service as unknown as { built: Promise<{ search: { search(q: string): unknown } }> }).built;
  const built = await index;
  const indexQueryMs: number[] = [];
  const serviceQueryMs: number[] = [];
  for (let round = 0; round < QUERY_ROUNDS; round++)
    for (const query of queries) {
      let start = performance.now();
      built.search.search(query);
      indexQueryMs.push(performance.now() - start);
      start = performance.now();
      await service.search(query);
      serviceQueryMs.push(performance.now() - start);
    }
  return {
    stories: stories.length,
    tours: tours.length,
    storedMegabytes,
    buildMs,
    longestTaskMs,
    queries: queries.length,
    indexQueryMs,
    serviceQueryMs,
  };
}

const target = window as unknown as { benchResults?: SearchBenchResult; benchError?: string };
main().then(
  (results) => (target.benchResults = results),
  (error) => (target.benchError = String(error?.stack ?? error)),
);
