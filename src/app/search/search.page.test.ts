import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { ToastService } from '../../services/toasts/toast.service';
import { HttpService } from '../../services/http/http.service';
import { SearchResponse, SearchResult } from '../../services/records/content-records';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { SearchIndexService } from '../../services/search-index/search-index.service';
import { CLEAR_AFTER_LEAVING_MS, SITE_ANSWER_WAIT_MS, SearchPage } from './search.page';

/** Whatever screen an address leads to: the page only watches where navigation ends. */
@Component({ template: '' })
class AnyScreenPage {}

interface Pending {
  query: string;
  resolve: (response: SearchResponse) => void;
  reject: (failure: unknown) => void;
}

function setup({ drawn = false, kept = {} as Record<string, SearchResult[]> } = {}) {
  vi.useFakeTimers();
  const fakes = createPlatformFakes({ isNativeApp: true });
  const asked: Pending[] = [];
  const http = {
    getSearch: (query: string) =>
      new Promise<SearchResponse>((resolve, reject) => asked.push({ query, resolve, reject })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes }),
      { provide: HttpService, useValue: http },
      {
        provide: SearchIndexService,
        useValue: { prepare: () => undefined, search: async (query: string) => kept[query] ?? [] },
      },
      { provide: ROUTES, multi: true, useValue: [{ path: '**', component: AnyScreenPage }] },
    ],
  });
  if (!drawn) TestBed.overrideComponent(SearchPage, { set: { template: '', imports: [] } });
  const toasts = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue(undefined);
  const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const events = TestBed.inject(EventsService);
  const fixture = TestBed.createComponent(SearchPage);
  const page = fixture.componentInstance;
  const search = (text: string) => {
    page.searchQuery.set(text);
    page.submitSearch(new Event('submit'));
    return asked[asked.length - 1];
  };
  const router = TestBed.inject(Router);
  /** Opens the first result, as a tap does: the result's screen then covers the search. */
  const openResult = async (url = '/story-detail;id=1') => {
    page.openStory(1);
    page.ionViewWillLeave();
    await router.navigateByUrl(url);
  };
  return { page, fixture, fakes, asked, toasts, navigate, events, search, router, openResult };
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const item = (id: number, thumbnail = ''): SearchResult => ({
  result_type: 'Item',
  result_id: id,
  result_title: 'Story ' + id,
  result_thumbnail: thumbnail,
});
const tour = (id: number): SearchResult => ({
  result_type: 'Tour',
  result_id: id,
  result_title: 'Tour ' + id,
  result_thumbnail: '',
  result_tour_items: 4,
});
const file = (id: number, subtype: string, thumbnail = ''): SearchResult => ({
  result_type: 'File',
  result_id: id,
  result_title: 'File ' + id,
  result_thumbnail: thumbnail,
  result_subtype: subtype,
  result_parent_id: 7,
  result_parent_title: 'The <em>Mill</em>',
});
const answer = (...items: SearchResult[]): SearchResponse => ({ total_items: items.length, items });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchPage', () => {
  it.each([
    ['a & b', 'a & b', 'stories', true, answer(item(1), tour(2))],
    ['walk', 'walk', 'tours', true, answer(tour(2), file(3, 'audio'))],
    ['mp3', 'mp3', 'files', true, answer(file(3, 'audio'))],
    ['', 'No results for ""', 'files', false, { total_items: 0, items: [] }],
    ['x', 'No results for "x"', 'files', false, { items: [] }],
    [
      'odd',
      'No results for "odd"',
      'files',
      false,
      { total_items: 1, items: [{ ...item(1), result_type: 'Collection' }] },
    ],
    ['uncounted', 'uncounted', 'stories', true, { total_items: 0, items: [item(1)] }],
    [
      'unopenable',
      'No results for "unopenable"',
      'files',
      false,
      {
        total_items: 2,
        items: [
          { ...item(1), result_id: {} },
          { ...file(3, 'audio'), result_parent_id: 'x' },
        ],
      },
    ],
  ])(
    'searching for %j: heading %j, kind %s, segments %s',
    async (text, heading, kind, segments, response) => {
      const { page, search, asked, fakes } = setup();
      const pending = search(text);
      expect([page.activeSearch(), page.searchResultsHeader()]).toEqual([true, 'Searching...']);
      expect(asked.map((p) => p.query)).toEqual([text]);
      pending.resolve(response as SearchResponse);
      await settle();
      expect(page.searchResultsHeader()).toBe(heading);
      expect(page.search_results_segment()).toBe(kind);
      expect(page.showSegments()).toBe(segments);
      expect(fakes.log.calls).toContain(`analytics.event:Search,${heading}`);
    },
  );

  it('shows titles cleaned up like every title of the site, and no field of the wrong type', async () => {
    const { page, fixture, search } = setup({ drawn: true });
    search('inn').resolve({
      total_items: 0,
      items: [
        { ...item(1), result_title: 'Lamb &amp; Flag <em>Inn</em>', result_thumbnail: { src: 'x' } },
        { ...item(2), result_title: { text: 'Inn' } },
      ] as unknown as SearchResult[],
    });
    await settle();
    fixture.detectChanges();
    await settle();
    const rows: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('.story-result'));
    const titles = rows.map((row) => row.querySelector('.result-title')!);
    expect(titles.map((title) => title.textContent)).toEqual(['Lamb & Flag Inn', '']);
    expect(titles[0].querySelector('em')?.textContent).toBe('Inn');
    expect(fixture.nativeElement.textContent).not.toContain('[object Object]');
    expect(page.thumbnailOf(page.searchResults()!.get('Item')![0])).toMatch(/fallback-file\.png$/);
    expect([page.searchResultsHeader(), page.announcement()]).toEqual(['inn', '2 results']);
  });

  it.each([
    ['an answer', (older: Pending) => older.resolve(answer(tour(9)))],
    ['a failure', (older: Pending) => older.reject(new Error('down'))],
  ])('counts each kind; %s to an older search that comes late is dropped', async (_, late) => {
    const { page, search, toasts } = setup();
    page.ionViewDidEnter();
    const first = search('mill');
    const second = search('mill race');
    second.resolve(answer(item(1), item(2), file(3, 'video')));
    await settle();
    late(first);
    await settle();
    expect(page.searchResultsHeader()).toBe('mill race');
    expect([page.count('Item'), page.count('Tour'), page.count('File')]).toEqual([2, 0, 1]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each([
    [item(1, 'http://site/t.jpg'), 'http://site/t.jpg'],
    [item(1), 'fallback-file.png'],
    [file(3, 'audio'), 'fallback-audio.png'],
    [file(3, 'video'), 'fallback-video.png'],
    [file(3, 'document'), 'fallback-file.png'],
  ])('the picture of %j ends in %s', async (result, picture) => {
    const { page } = setup();
    expect(page.thumbnailOf(result)).toMatch(new RegExp(picture.replace('.', '\\.') + '$'));
  });

  it('opens stories, tours and the story that holds a file, each counted', async () => {
    const { page, navigate, fakes } = setup();
    page.openStory(item(4).result_id);
    page.openTour(tour(2).result_id);
    page.openStory(file(3, 'audio').result_parent_id);
    await settle();
    expect(navigate.mock.calls).toEqual([
      [['/story-detail', { id: '4' }]],
      [['/tour-detail', { id: '2' }]],
      [['/story-detail', { id: '7' }]],
    ]);
    expect(fakes.log.calls.filter((c) => c.includes('Search results click'))).toHaveLength(3);
  });

  it('keeps a search for less than 3 minutes away, clears it after', async () => {
    const { page, search } = setup();
    page.ionViewDidEnter();
    search('mill').resolve(answer(item(1)));
    await settle();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS - 1);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS);
    expect(page.activeSearch()).toBe(true);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS);
    expect([page.activeSearch(), page.searchQuery(), page.searchResults()]).toEqual([false, '', undefined]);
  });

  it('a failure in view: "Error", one toast, no earlier results, and cleared as soon as the screen is left', async () => {
    const { page, search, toasts, events, fakes } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failures: unknown[] = [];
    events.subscribe(Topics.searchFailed, (failure) => failures.push(failure));
    page.ionViewDidEnter();
    search('mill').resolve(answer(item(1)));
    await settle();
    const down = new Error('down');
    search('mill race').reject(down);
    await settle();
    expect(log.mock.calls).toEqual([
      ['Search failed', down],
      ['searchFailed', down],
    ]);
    expect([page.searchResultsHeader(), page.unreachable()]).toEqual(['Error', true]);
    expect(page.count('Item')).toBe(0);
    expect(failures).toHaveLength(1);
    expect(toasts).toHaveBeenCalledExactlyOnceWith('Unable to complete search request.');
    expect(fakes.log.calls).toContain('analytics.event:Search,Error');
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.activeSearch()).toBe(false);
  });

  it('a search that succeeds after a failure is kept for 3 minutes once the screen is left', async () => {
    const { page, search } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ionViewDidEnter();
    search('mill').reject(new Error('down'));
    await settle();
    search('mill race').resolve(answer(item(1)));
    await settle();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS - 1);
    expect([page.activeSearch(), page.count('Item')]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.activeSearch()).toBe(false);
  });

  it('a result read for any time keeps the search; going on from it to another tab starts the 3 minutes', async () => {
    const { page, search, openResult, router } = setup();
    page.ionViewDidEnter();
    search('mill').resolve(answer(item(1)));
    await settle();
    await openResult();
    await router.navigateByUrl('/tour-detail;id=2'); // a link in the story
    await vi.advanceTimersByTimeAsync(10 * CLEAR_AFTER_LEAVING_MS);
    expect(page.activeSearch()).toBe(true);
    page.ionViewDidEnter(); // back on the search

    await openResult();
    await router.navigateByUrl('/tabs/about'); // the side menu, from the story
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS - 1);
    expect(page.activeSearch()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.activeSearch()).toBe(false);
  });

  it('coming back from a result to the search tab starts no clearing', async () => {
    const { page, search, openResult, router } = setup();
    page.ionViewDidEnter();
    search('mill').resolve(answer(item(1)));
    await settle();
    await openResult();
    await router.navigateByUrl('/tabs/search');
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(10 * CLEAR_AFTER_LEAVING_MS);
    expect(page.activeSearch()).toBe(true);
  });

  it('a failure out of view shows no toast and keeps the 3 minutes', async () => {
    const { page, search, toasts } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ionViewDidEnter();
    const pending = search('mill');
    page.ionViewWillLeave();
    const down = new Error('down');
    pending.reject(down);
    await settle();
    expect(log).toHaveBeenCalledExactlyOnceWith('Search failed', down);
    await vi.advanceTimersByTimeAsync(CLEAR_AFTER_LEAVING_MS - 1);
    expect(toasts).not.toHaveBeenCalled();
    expect(page.activeSearch()).toBe(true);
  });

  it('an answer to a search that was cleared meanwhile is dropped', async () => {
    const { page, search, toasts } = setup();
    page.ionViewDidEnter();
    const found = search('mill');
    const failed = search('mill race');
    page.clearSearch();
    found.resolve(answer(item(1)));
    failed.reject(new Error('down'));
    await settle();
    expect([page.activeSearch(), page.searchResults(), page.clear_query_on_exit]).toEqual([
      false,
      undefined,
      false,
    ]);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('SearchPage without the site', () => {
  const kept = { mill: [item(5)], walk: [tour(6)] };

  it.each([
    ['fails', 'mill', (p: Pending) => p.reject(new Error('down')), 0],
    ['does not answer in time', 'walk', () => undefined, SITE_ANSWER_WAIT_MS],
  ])(
    'when the site %s, what is kept on the device is shown for %j, without a toast',
    async (_, text, fail, wait) => {
      const { page, search, toasts } = setup({ kept });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      page.ionViewDidEnter();
      fail(search(text));
      if (wait) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(page.searchResultsHeader()).toBe('Searching...');
      }
      await vi.advanceTimersByTimeAsync(1);
      expect([page.searchResultsHeader(), page.resultsSource(), page.showSegments()]).toEqual([
        text,
        'device',
        true,
      ]);
      expect(page.searchResults()?.get(kept[text as keyof typeof kept][0].result_type)).toEqual(
        kept[text as keyof typeof kept],
      );
      expect([toasts.mock.calls.length, page.unreachable(), page.clear_query_on_exit]).toEqual([
        0,
        false,
        false,
      ]);
    },
  );

  it("a slow site's later answer takes the place of the stored results; an older search's never does", async () => {
    const { page, search } = setup({ kept });
    const older = search('walk');
    const slow = search('mill');
    await vi.advanceTimersByTimeAsync(SITE_ANSWER_WAIT_MS);
    expect(page.resultsSource()).toBe('device');
    older.resolve(answer(tour(9)));
    await settle();
    expect([page.searchResultsHeader(), page.count('Tour'), page.count('Item')]).toEqual(['mill', 0, 1]);
    slow.resolve(answer(item(1), item(2)));
    await settle();
    expect([page.resultsSource(), page.count('Item')]).toEqual(['site', 2]);
  });

  it('with nothing kept that matches, it waits for the site, then says why and can try again', async () => {
    const { page, search, asked, fixture } = setup({ drawn: true, kept });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = search('quarry');
    await vi.advanceTimersByTimeAsync(SITE_ANSWER_WAIT_MS);
    expect([page.searchResultsHeader(), page.unreachable()]).toEqual(['Searching...', false]);
    pending.reject(new Error('down'));
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.search-failed')?.textContent).toContain(
      'The site cannot be reached, and nothing kept on this device matches.',
    );
    (element.querySelector('.try-again') as HTMLElement).click();
    expect(asked.map((p) => p.query)).toEqual(['quarry', 'quarry']);
    expect([page.searchResultsHeader(), page.unreachable()]).toEqual(['Searching...', false]);
  });

  it('a new search shows nothing of the previous one under its heading', async () => {
    const { page, search } = setup();
    search('mill').resolve(answer(item(1)));
    await settle();
    search('walk');
    expect([page.searchResultsHeader(), page.searchResults(), page.showSegments()]).toEqual([
      'Searching...',
      undefined,
      false,
    ]);
  });
});
