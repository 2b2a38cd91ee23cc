import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AudioPlayback } from '../../platform/audio';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { FakeAudio } from '../../testing/platform-fakes';
import { FakeSavedFiles, provideFakeSavedFiles } from '../../testing/saved-files-fake';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { Topics, storyReadyTopic, tourReadyTopic } from '../events/topics';
import { OfflineDownloadService } from '../offline-download/offline-download.service';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { FILE_FETCH, SavedToursService } from '../saved-tours/saved-tours.service';
import { OFFLINE_REQUEST_SPACING_MS } from './request-pacing';

// Every way the site can answer with something that is not the record asked for. Whichever piece
// asks (the store's check of a story on screen, the offline download, the update of a saved tour),
// the answer replaces no stored copy and removes no saved file.

const ROOT = 'https://history.example.org/';
const PICTURE = `${ROOT}files/fullsize/mill.jpg`;

interface Answer {
  body: string;
  status?: number;
}

const BAD_ANSWERS: [string, Answer][] = [
  ['an error body', { body: '{"error": "Item not available"}' }],
  ['an error body with a title', { body: '{"error": "Not found", "title": "ERROR 404", "description": ""}' }],
  ['a web page', { body: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>' }],
  ['a body that is no object', { body: '["Mill Lane", "Corn Exchange"]' }],
  ['404', { body: 'Not found', status: 404 }],
  ['410', { body: 'Gone', status: 410 }],
  ['500', { body: 'Internal server error', status: 500 }],
];

const STORY = {
  title: 'The Mill',
  description: '<p>Stored text</p>',
  latitude: 1,
  longitude: 2,
  modified: 'old',
  files: { [PICTURE]: { 'mime-type': 'image/jpeg' } },
};
const TOUR = {
  title: 'Mill walk',
  description: '<p>Along the river</p>',
  items: [{ id: 1, title: 'The Mill', latitude: 1, longitude: 2 }],
};

let store: MemoryStorage;
let site: HttpTestingController;
let savedFiles: FakeSavedFiles;

function setUp(initial: Record<string, unknown>): void {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryStorage(structuredClone(initial), true);
  savedFiles = new FakeSavedFiles();
  const audio = new FakeAudio();
  const files = (async (_input: RequestInfo | URL, init?: RequestInit) =>
    new Response(init?.method === 'HEAD' ? null : new Uint8Array(10), {
      headers: { 'Content-Type': 'image/jpeg', 'Content-Length': '10' },
    })) as typeof fetch;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStorage(store),
      provideFakeSavedFiles(savedFiles),
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, site_root: ROOT } },
      { provide: AudioPlayback, useValue: audio },
      { provide: FILE_FETCH, useValue: files },
      { provide: OFFLINE_REQUEST_SPACING_MS, useValue: 0 },
    ],
  });
  site = TestBed.inject(HttpTestingController);
}

afterEach(() => {
  site.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers every request, the site's own path for each, for `ms` of the clock. */
async function serve(answer: (path: string) => Answer, ms = 3000): Promise<void> {
  for (let elapsed = 0; elapsed <= ms; elapsed += 100) {
    for (let round = 0; round < 5; round++) {
      await vi.advanceTimersByTimeAsync(0);
      for (const request of site.match(() => true)) {
        const { body, status } = answer(request.request.url.slice(ROOT.length).split('?')[0]);
        request.flush(body, status ? { status, statusText: 'Refused' } : undefined);
      }
    }
    await vi.advanceTimersByTimeAsync(100);
  }
}

const good = (path: string): Answer => {
  if (path === 'tours/browse') return { body: JSON.stringify({ tours: [] }) };
  if (path === 'items/browse') return { body: JSON.stringify({ items: [{ id: 1, modified: 'new' }] }) };
  if (path.startsWith('tours/show/')) return { body: JSON.stringify(TOUR) };
  return { body: JSON.stringify({ ...STORY, modified: 'new' }) };
};

describe.each(BAD_ANSWERS)('a story answered with %s', (_case, bad) => {
  const badStory = (path: string) => (path === 'items/show/1' ? bad : good(path));

  it('on screen: the stored copy is shown once and kept; with none stored, nothing is stored', async () => {
    setUp({ story_1: STORY });
    const events = TestBed.inject(EventsService);
    const database = TestBed.inject(DatabaseService);
    const heard: unknown[] = [];
    events.subscribe(storyReadyTopic('1'), (record) => heard.push(record));
    events.subscribe(tourReadyTopic('7'), (record) => heard.push(record));
    events.subscribe(Topics.failedToGetStoryDetail, (failure) => heard.push(failure.id));
    database.storyDetailDB('1');
    await serve(badStory);
    expect(heard).toEqual([STORY]);
    expect(store.peek('story_1')).toEqual(STORY);

    store.seed('tour_7', TOUR);
    database.tourDetailDB('7');
    await serve((path) => (path === 'tours/show/7' ? bad : good(path)));
    expect(heard).toEqual([STORY, TOUR]);
    expect(store.peek('tour_7')).toEqual(TOUR);

    database.storyDetailDB('2');
    await serve((path) => (path === 'items/show/2' ? bad : good(path)));
    expect(heard).toEqual([STORY, TOUR, '2']);
    expect(store.peek('story_2')).toBeUndefined();
  });

  it('in the offline download: the stored copy is kept, the story is left out and the others are stored', async () => {
    setUp({ story_1: STORY });
    const events = TestBed.inject(EventsService);
    const download = TestBed.inject(OfflineDownloadService);
    const outcomes: unknown[] = [];
    events.subscribe(Topics.storiesFetchComplete, (missing) => outcomes.push(missing));
    events.subscribe(Topics.storiesFetchFailed, () => outcomes.push('failed'));
    events.publish(Topics.FetchAllContent, true);
    const twoStories = JSON.stringify({ items: [1, 2].map((id) => ({ id, modified: 'new' })) });
    await serve((path) => (path === 'items/browse' ? { body: twoStories } : badStory(path)));
    expect(store.peek('story_1')).toEqual(STORY);
    expect(store.peek('story_2')).toMatchObject({ title: 'The Mill', modified: 'new' });
    expect(outcomes).toEqual([{ tours: 0, stories: 1 }]);
    expect(download.progress_string).toBe('Offline content is ready, but 1 Story could not be downloaded.');
    expect(download.fetchRunning).toBe(false);
  });

  it('in a saved tour brought up to date: its text, its files and its saved state stay', async () => {
    // Saved from copies that carry their listed stamps, as a start and the tour screen leave them.
    const tour = { ...TOUR, modified: 'old' };
    setUp({
      tours: [{ id: 7, title: tour.title, items: tour.items, modified: 'old' }],
      stories: [{ id: 1, title: STORY.title, modified: STORY.modified }],
      tour_7: tour,
      story_1: STORY,
    });
    const saved = TestBed.inject(SavedToursService);
    await saved.prepare('7');
    await saved.save('7');
    expect(saved.state('7')()).toMatchObject({ state: 'saved' });
    expect(savedFiles.files.has(PICTURE)).toBe(true);

    const refreshing = saved.refresh('7');
    await serve(badStory);
    await refreshing;
    expect(store.peek('story_1')).toEqual(STORY);
    expect(store.peek('tour_7')).toEqual(tour);
    expect(savedFiles.files.has(PICTURE)).toBe(true);
    expect(saved.state('7')()).toMatchObject({ state: 'saved' });
  });
});
