// Runs in Chromium (see bench/run.mjs): times the content pipeline on the generated
// collection of 5,000 stories fetched from the demo site, with the real IndexedDB store.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { ContentService } from '../src/services/content/content.service';
import { StorySummary } from '../src/services/records/content-records';
import { LocationService } from '../src/services/location/location.service';
import { createPlatformFakes } from '../src/testing/platform-fakes';

interface Result {
  name: string;
  median: number;
  min: number;
  max: number;
  runs: number;
}

const RUNS = 9;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Yields to the event loop without the timer clamp. */
const turn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function time(name: string, prepare: () => unknown, body: (input: never) => unknown): Promise<Result> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const input = prepare();
    await pause();
    const start = performance.now();
    await body(input as never);
    const elapsed = performance.now() - start;
    if (i > 0) samples.push(elapsed); // the first run warms up the code
  }
  samples.sort((a, b) => a - b);
  return {
    name,
    median: samples[Math.floor(samples.length / 2)],
    min: samples[0],
    max: samples[samples.length - 1],
    runs: samples.length,
  };
}

async function main(): Promise<Result[]> {
  const siteRoot = new URLSearchParams(location.search).get('site')!;
  const body = await (await fetch(`${siteRoot}items/browse?output=mobile-json`)).json();
  const stories: StorySummary[] = body.items;
  const fresh = () => structuredClone(stories);

  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const fakes = createPlatformFakes();
  fakes.position.position = { latitude: 38.9012, longitude: -77.0371 };
  TestBed.configureTestingModule({ providers: fakes.providers });
  const content = TestBed.inject(ContentService);
  const geo = TestBed.inject(LocationService);

  const store = await new KeyValueStore().create('bench');

  const results: Result[] = [];
  results.push(
    await time(
      `storiesContentInit (${stories.length} stories, until its lists are cut)`,
      fresh,
      (list: StorySummary[]) => content.storiesContentInit(list),
    ),
  );
  results.push(
    await time('storiesContentInit, until the nearby list is in', fresh, async (list: StorySummary[]) => {
      const before = content.nearbyStories();
      content.storiesContentInit(list);
      while (content.nearbyStories() === before) await turn();
    }),
  );
  results.push(
    await time('sortByProximity (6 nearest)', fresh, (list: StorySummary[]) => geo.sortByProximity(list, 6)),
  );
  results.push(
    await time('sortStoriesListNearby', fresh, (list: StorySummary[]) => geo.sortStoriesListNearby(list)),
  );
  results.push(await time('sortNortherly', fresh, (list: StorySummary[]) => geo.sortNortherly(list)));
  results.push(
    await time('store write of "stories"', fresh, (list: StorySummary[]) => store.set('stories', list)),
  );
  results.push(
    await time(
      'store read of "stories"',
      () => null,
      () => store.get('stories'),
    ),
  );
  return results;
}

const target = window as unknown as { benchResults?: Result[]; benchError?: string };
main().then(
  (results) => (target.benchResults = results),
  (error) => (target.benchError = String(error?.stack ?? error)),
);
