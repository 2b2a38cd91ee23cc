// Runs in Chromium (see bench/saved-tour-bench.mjs): saving the 30-stop tour of the generated
// collection (5,000 stories) for offline use, into the real IndexedDB store and Cache Storage, then
// showing a saved stop's first picture from the device after a fresh start. The texts and the
// files go a few at a time, as in the app.
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { SAVED_FILES_CACHE } from '../src/platform/saved-files';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { sortMediaFilesByType } from '../src/services/helpers/media-files';
import { StoryDetail, TourDetail } from '../src/services/records/content-records';
import { SavedMediaService } from '../src/services/saved-tours/saved-media.service';
import { textBytes } from '../src/services/saved-tours/saved-tour-records';
import { SavedToursService } from '../src/services/saved-tours/saved-tours.service';
import { fileFetchFrom, startServices } from './bench-services';

const TOUR = '37';
const RUNS = 5;

export interface SavedTourBenchResult {
  stops: number;
  files: number;
  saveMs: number[];
  prepareMs: number[];
  bytesWritten: number;
  textBytes: number;
  firstPictureMs: number[];
}

async function main(): Promise<SavedTourBenchResult> {
  const siteRoot = new URLSearchParams(location.search).get('site')!;
  const get = async (path: string) => (await fetch(`${siteRoot}${path}?output=mobile-json`)).json();
  const stories: { id: number }[] = (await get('items/browse')).items;
  const tour: TourDetail = await get(`tours/show/${TOUR}`);

  const store = await new KeyValueStore().create('saved-tour-bench');
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const start = () => {
    startServices(store, siteRoot, [fileFetchFrom(siteRoot)]);
  };

  const firstStop = String(tour.items[0].id);
  const result: SavedTourBenchResult = {
    stops: tour.items.length,
    files: 0,
    saveMs: [],
    prepareMs: [],
    bytesWritten: 0,
    textBytes: 0,
    firstPictureMs: [],
  };
  for (let run = 0; run < RUNS; run++) {
    await store.clear();
    await caches.delete(SAVED_FILES_CACHE);
    await store.set('stories', stories);
    start();
    const saved = TestBed.inject(SavedToursService);
    await saved.loaded;
    const t0 = performance.now();
    await saved.prepare(TOUR);
    const t1 = performance.now();
    await saved.save(TOUR);
    const t2 = performance.now();
    const state = saved.state(TOUR)();
    if (state.state !== 'saved') throw new Error(`not saved: ${JSON.stringify(saved.notices())}`);
    result.prepareMs.push(t1 - t0);
    result.saveMs.push(t2 - t0);
    result.files = Object.keys(saved.tours()[TOUR].files).length;
    result.bytesWritten = saved.bytesUsed();
    let texts = textBytes(await store.get(`tour_${TOUR}`));
    for (const stop of tour.items) texts += textBytes(await store.get(`story_${stop.id}`));
    result.textBytes = texts;

    // A fresh start with the site's addresses unanswered (no site listens at the build's
    // address here): the first stop's first picture, from its saved copy to its pixels.
    start();
    const t3 = performance.now();
    const record = (await store.get(`story_${firstStop}`)) as StoryDetail;
    const picture = sortMediaFilesByType(record.files).images[0].url!;
    const address = await TestBed.inject(SavedMediaService).resolve(picture);
    const image = new Image();
    image.src = address;
    await image.decode();
    result.firstPictureMs.push(performance.now() - t3);
    if (!address.startsWith('blob:') || image.naturalWidth === 0)
      throw new Error(`not from the device: ${address}`);
  }
  await store.clear();
  await caches.delete(SAVED_FILES_CACHE);
  return result;
}

const target = window as unknown as { benchResults?: SavedTourBenchResult; benchError?: string };
main().then(
  (results) => (target.benchResults = results),
  (error) => (target.benchError = String(error?.stack ?? error)),
);
