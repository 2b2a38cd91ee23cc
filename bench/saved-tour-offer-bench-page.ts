// Runs in Chromium (see bench/saved-tour-bench.mjs): the time from "Save for offline" to the offer
// for the demo's 7-stop tour, none of whose stops has been opened, with the app's own spacing of
// record requests. Before each run the store holds what a start and the tour screen leave in it:
// the story and tour lists and the tour itself.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { SiteRecordsService } from '../src/services/site-records/site-records.service';
import { SavedToursService } from '../src/services/saved-tours/saved-tours.service';
import { fileFetchFrom, startServices } from './bench-services';

/** Trades and Workshops. */
const TOUR = '3';
const RUNS = 5;

export interface OfferBenchResult {
  stops: number;
  offerMs: number[];
}

async function main(): Promise<OfferBenchResult> {
  const siteRoot = new URLSearchParams(location.search).get('site')!;
  const store = await new KeyValueStore().create('saved-tour-offer-bench');
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const result: OfferBenchResult = { stops: 0, offerMs: [] };
  for (let run = 0; run < RUNS; run++) {
    await store.clear();
    startServices(store, siteRoot, [fileFetchFrom(siteRoot)]);
    const records = TestBed.inject(SiteRecordsService);
    await records.refreshList('stories');
    await records.refreshList('tours');
    const tour = await records.refreshTour(TOUR);
    result.stops = (tour['items'] as unknown[]).length;
    const saved = TestBed.inject(SavedToursService);
    await saved.loaded;
    const t0 = performance.now();
    await saved.prepare(TOUR);
    result.offerMs.push(performance.now() - t0);
    if (saved.state(TOUR)().state !== 'offer')
      throw new Error(`no offer: ${JSON.stringify(saved.notices())}`);
    saved.cancel(TOUR);
  }
  await store.clear();
  return result;
}

const target = window as unknown as { benchResults?: OfferBenchResult; benchError?: string };
main().then(
  (results) => (target.benchResults = results),
  (error) => (target.benchError = String(error?.stack ?? error)),
);
