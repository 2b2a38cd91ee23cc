// Runs in Chromium (see bench/offline-bench.mjs): the offline download of the generated collection
// (37 tours, 5,000 stories) from the demo site into the real IndexedDB store, with the requests
// spaced 1 ms apart instead of the app's second, then reads of single stories from that store,
// then further downloads with every stamp unchanged: their requests and their time. Last, the same
// with 50,000 stories: a store filled with the collection's stories ten times over (each copy under
// ids of its own) and a story list to match, which the page sends in place of the site's.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { DatabaseService } from '../src/services/database/database.service';
import { OfflineDownloadService } from '../src/services/offline-download/offline-download.service';
import { OFFLINE_REQUEST_SPACING_MS } from '../src/services/site-records/request-pacing';
import { EventsService } from '../src/services/events/events.service';
import { Topics, storyReadyTopic } from '../src/services/events/topics';
import { startServices } from './bench-services';

const SPACING_MS = 1;
const READS = 9;
const AGAIN = 5;
const LARGE_COPIES = 10;

/** Content requests the page's HTTP client has sent (through `fetch`). */
let sent = 0;
/** When set, the story list that the site is made to send: the large collection's. */
let storyListBody: string | undefined;
const pageFetch = window.fetch.bind(window);
window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (/\/(browse|show\/)/.test(url)) sent += 1;
  if (storyListBody && url.includes('/items/browse'))
    return Promise.resolve(
      new Response(storyListBody, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    );
  return pageFetch(input, init);
};

export interface OfflineBenchResult {
  tours: number;
  stories: number;
  seconds: number;
  recordsPerSecond: number;
  storedMegabytes: number;
  usageMegabytes: number;
  readMs: number[];
  deliveryMs: number[];
  /** The first download's requests, lists included. */
  firstRequests: number;
  /** Each later download with every stamp unchanged: its requests and its time. */
  againRequests: number[];
  againSeconds: number[];
  /** Downloads with every stamp unchanged over 50,000 stored stories. */
  large: {
    stories: number;
    /** The first of them, on a store filled by other means (as an earlier build left it). */
    firstSeconds: number;
    againRequests: number[];
    againSeconds: number[];
  };
}

/** Runs one download to its end: its time in seconds and the requests it sent. */
async function download(events: EventsService) {
  const listeners: { cancel(): void }[] = [];
  const outcome = new Promise<void>((resolve, reject) => {
    listeners.push(
      events.subscribe(Topics.storiesFetchComplete, () => resolve()),
      events.subscribe(Topics.storiesFetchFailed, (failure) =>
        reject(new Error(`stories: ${String(failure)}`)),
      ),
      events.subscribe(Topics.toursFetchFailed, (failure) => reject(new Error(`tours: ${String(failure)}`))),
    );
  });
  const before = sent;
  const start = performance.now();
  events.publish(Topics.FetchAllContent, true);
  await outcome;
  listeners.forEach((listener) => listener.cancel());
  return { seconds: (performance.now() - start) / 1000, requests: sent - before };
}

/** The engine and the event bus over `store`, in a testing module of their own. */
function downloadOver(store: KeyValueStore, siteRoot: string) {
  startServices(store, siteRoot, [{ provide: OFFLINE_REQUEST_SPACING_MS, useValue: SPACING_MS }]);
  // The download listens for its start once it exists.
  TestBed.inject(OfflineDownloadService);
  return { db: TestBed.inject(DatabaseService), events: TestBed.inject(EventsService) };
}

/**
 * Reruns over 50,000 stored stories: the collection's records ten times over, written straight
 * into a store of their own, as the list that the page then sends says they are.
 */
async function largeAgain(source: KeyValueStore, siteRoot: string, listBody: Record<string, unknown>) {
  const stories = listBody['items'] as { id: number }[];
  const step = Math.max(...stories.map((story) => story.id));
  const store = await new KeyValueStore().create('offline-bench-large');
  await store.clear();
  const listed: { id: number }[] = [];
  let batch: [string, unknown][] = [];
  for (const story of stories) {
    const record = (await source.get('story_' + story.id)) as Record<string, unknown>;
    for (let copy = 0; copy < LARGE_COPIES; copy++) {
      const id = story.id + copy * step;
      listed.push({ ...story, id });
      batch.push(['story_' + id, { ...record, id }]);
    }
    if (batch.length >= 5000) {
      await store.setMany(batch);
      batch = [];
    }
  }
  await store.setMany(batch);
  for (const key of await source.keys())
    if (key.startsWith('tour')) await store.set(key, await source.get(key));
  await store.set('stories', listed);
  storyListBody = JSON.stringify({ ...listBody, items: listed });

  const { events } = downloadOver(store, siteRoot);
  const first = await download(events);
  const { againRequests, againSeconds } = await reruns(events);
  storyListBody = undefined;
  return { stories: listed.length, firstSeconds: first.seconds, againRequests, againSeconds };
}

/** The download run again AGAIN times: the requests and the seconds of each run. */
async function reruns(events: EventsService) {
  const againRequests: number[] = [];
  const againSeconds: number[] = [];
  for (let i = 0; i < AGAIN; i++) {
    const again = await download(events);
    againRequests.push(again.requests);
    againSeconds.push(again.seconds);
  }
  return { againRequests, againSeconds };
}

async function main(): Promise<OfflineBenchResult> {
  const siteRoot = new URLSearchParams(location.search).get('site')!;
  const get = async (path: string) => (await fetch(`${siteRoot}${path}?output=mobile-json`)).json();
  const storyList = await get('items/browse');
  const stories: { id: number }[] = storyList.items;
  const tours: { id: number }[] = (await get('tours/browse')).tours;

  const store = await new KeyValueStore().create('offline-bench');
  await store.clear();
  await store.set('stories', stories);
  await store.set('tours', tours);

  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const { db, events } = downloadOver(store, siteRoot);

  const first = await download(events);
  const seconds = first.seconds;

  let storedBytes = 0;
  await store.forEach((value) => (storedBytes += JSON.stringify(value).length));
  const estimate = await navigator.storage.estimate();

  // Single stories, spread over the collection: the raw store read, and the story screen's
  // delivery of its stored copy (which waits 300 ms on purpose; that wait is taken off).
  const picks = Array.from(
    { length: READS + 1 },
    (_, i) => stories[Math.floor((i * stories.length) / (READS + 1))].id,
  );
  const readMs: number[] = [];
  for (const id of picks) {
    const t = performance.now();
    await store.get('story_' + id);
    readMs.push(performance.now() - t);
  }
  const deliveryMs: number[] = [];
  for (const id of picks) {
    const t = performance.now();
    await new Promise<void>((resolve) => {
      const listener = events.subscribe(storyReadyTopic(id), () => {
        listener.cancel();
        resolve();
      });
      db.storyDetailDB(id);
    });
    deliveryMs.push(performance.now() - t - 300);
  }
  // Let the site checks that follow each delivery finish before the page is closed.
  await new Promise((resolve) => setTimeout(resolve, 1500));

  const { againRequests, againSeconds } = await reruns(events);

  return {
    tours: tours.length,
    stories: stories.length,
    seconds,
    recordsPerSecond: (tours.length + stories.length) / seconds,
    storedMegabytes: storedBytes / 1e6,
    usageMegabytes: (estimate.usage ?? 0) / 1e6,
    // the first of each warms up
    readMs: readMs.slice(1),
    deliveryMs: deliveryMs.slice(1),
    firstRequests: first.requests,
    againRequests,
    againSeconds,
    large: await largeAgain(store, siteRoot, storyList),
  };
}

const target = window as unknown as { benchResults?: OfflineBenchResult; benchError?: string };
main().then(
  (results) => (target.benchResults = results),
  (error) => (target.benchError = String(error?.stack ?? error)),
);
