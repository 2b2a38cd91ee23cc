import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import {
  FIRST_BYTE_TIME_LIMIT_MS,
  HttpService,
  IDLE_TIME_LIMIT_MS,
  TOTAL_TIME_LIMIT_MS,
  isNotFound,
} from './http.service';

const ROOT = 'https://history.example.org/site/';

function setUp(siteRoot = ROOT): { api: HttpService; site: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, site_root: siteRoot } },
    ],
  });
  return { api: TestBed.inject(HttpService), site: TestBed.inject(HttpTestingController) };
}

type Attempt = 'network' | 'status500' | 'not-json' | 'empty' | { status: number } | { body: unknown };

/** Answers the next request, which must go to exactly `url`. */
function answer(site: HttpTestingController, url: string, attempt: Attempt): void {
  const request = site.expectOne((r) => r.urlWithParams === url, url);
  expect(request.request.method).toBe('GET');
  if (attempt === 'network') request.error(new ProgressEvent('error'));
  else if (attempt === 'status500')
    request.flush('{"error":"down"}', { status: 500, statusText: 'Server Error' });
  else if (attempt === 'not-json') request.flush('<html>Site maintenance</html>');
  else if (attempt === 'empty') request.flush('');
  else if ('status' in attempt) request.flush('{"error":"no"}', { status: attempt.status, statusText: 'No' });
  else request.flush(JSON.stringify(attempt.body));
}

/** Settles a promise into a plain outcome, so a test can check it without awaiting a hang. */
function watch<T>(promise: Promise<T>): { outcome?: { ok: T } | { failed: unknown } } {
  const seen: { outcome?: { ok: T } | { failed: unknown } } = {};
  promise.then(
    (ok) => (seen.outcome = { ok }),
    (failed: unknown) => (seen.outcome = { failed }),
  );
  return seen;
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('HttpService', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each([
    ['getStories', [], 'items/browse?output=mobile-json'],
    ['getStoryDetail', [12], 'items/show/12?output=mobile-json'],
    ['getStoryDetail', ['12'], 'items/show/12?output=mobile-json'],
    ['getTours', [], 'tours/browse?output=mobile-json'],
    ['getTourDetail', [7], 'tours/show/7?output=mobile-json'],
    ['getStaticPageContent', ['about'], 'about?output=mobile-json'],
    [
      'getSearch',
      ['mill'],
      'search?query=mill&record_types[]=Item&record_types[]=Tour&record_types[]=File&output=mobile-json',
    ],
  ] as const)('%s(%j) asks for exactly %s and passes the body through', async (operation, args, path) => {
    const { api, site } = setUp();
    // Degrees as texts and fields the app does not know reach the caller unchanged.
    const body = { items: [{ id: 1, latitude: '51.5', longitude: -0.12, unknown_field: [null] }] };
    const call = (api[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    answer(site, ROOT + path, { body });
    expect(await call).toEqual(body);
  });

  it('puts nothing between a site root without its slash and the path', async () => {
    const { api, site } = setUp('https://history.example.org');
    const call = api.getStories();
    answer(site, 'https://history.example.orgitems/browse?output=mobile-json', { body: { items: [] } });
    await call;
  });

  it.each([
    ['fish & chips', 'fish%20%26%20chips'],
    ['a=b+c', 'a%3Db%2Bc'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~ AZaz09', '-._~%20AZaz09'],
    ['#?/%[]', '%23%3F%2F%25%5B%5D'],
    ['café Łódź', 'caf%C3%A9%20%C5%81%C3%B3d%C5%BA'],
    ['日本 🏰', '%E6%97%A5%E6%9C%AC%20%F0%9F%8F%B0'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])(
    'search for %j sends one query value %s, then the three record types and output',
    async (text, encoded) => {
      const { api, site } = setUp();
      const call = api.getSearch(text);
      answer(
        site,
        `${ROOT}search?query=${encoded}&record_types[]=Item&record_types[]=Tour&record_types[]=File&output=mobile-json`,
        {
          body: { total_items: 0, items: [] },
        },
      );
      await call;
    },
  );

  it.each([
    [['network', 'status500'], 'fails twice then answers'],
    [['not-json', 'empty'], 'sends no JSON twice then answers'],
  ] as const)('a site that %s is a success', async (failures, _label) => {
    const { api, site } = setUp();
    const call = api.getTourDetail(3);
    for (const failure of failures) answer(site, ROOT + 'tours/show/3?output=mobile-json', failure);
    answer(site, ROOT + 'tours/show/3?output=mobile-json', { body: { title: 'Walk', items: [] } });
    expect(await call).toEqual({ title: 'Walk', items: [] });
  });

  it.each(['network', 'status500', 'not-json', 'empty'] as const)(
    'three attempts that fail with %s are one failure, and no fourth request is made',
    async (failure) => {
      const { api, site } = setUp();
      const seen = watch(api.getStories());
      for (let i = 0; i < 3; i++) answer(site, ROOT + 'items/browse?output=mobile-json', failure);
      await flush();
      expect(seen.outcome).toHaveProperty('failed');
      site.verify(); // nothing left open
    },
  );

  it.each([404, 410])(
    'an answer %s that the record does not exist is one failure, asked once',
    async (status) => {
      const { api, site } = setUp();
      const seen = watch(api.getStoryDetail(9));
      answer(site, ROOT + 'items/show/9?output=mobile-json', { status });
      await flush();
      expect(seen.outcome).toHaveProperty('failed');
      expect(isNotFound((seen.outcome as { failed: unknown }).failed)).toBe(true);
      site.verify(); // no second attempt
    },
  );

  it.each([403, 429, 503])('an answer %s may pass and is asked again', async (status) => {
    const { api, site } = setUp();
    const call = api.getStoryDetail(9);
    answer(site, ROOT + 'items/show/9?output=mobile-json', { status });
    answer(site, ROOT + 'items/show/9?output=mobile-json', { body: { title: 'Mill' } });
    expect(await call).toEqual({ title: 'Mill' });
  });

  it('an attempt ends when nothing arrives for a while; three hangs are one failure within 45 s', async () => {
    vi.useFakeTimers();
    const { api, site } = setUp();
    const url = ROOT + 'about?output=mobile-json';
    const start = Date.now();
    const seen = watch(api.getStaticPageContent('about'));
    const first = site.expectOne(url); // never answers
    await vi.advanceTimersByTimeAsync(FIRST_BYTE_TIME_LIMIT_MS - 1);
    expect(first.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.cancelled).toBe(true);
    const second = site.expectOne(url); // starts its answer, then stalls
    second.event({ type: HttpEventType.DownloadProgress, loaded: 100 });
    await vi.advanceTimersByTimeAsync(IDLE_TIME_LIMIT_MS);
    expect(second.cancelled).toBe(true);
    site.expectOne(url); // third attempt
    await vi.advanceTimersByTimeAsync(FIRST_BYTE_TIME_LIMIT_MS);
    await flush();
    expect(seen.outcome).toHaveProperty('failed');
    expect(Date.now() - start).toBe(2 * FIRST_BYTE_TIME_LIMIT_MS + IDLE_TIME_LIMIT_MS);
  });

  it('a body that keeps trickling in completes in one attempt while it is within the total limit', async () => {
    vi.useFakeTimers();
    const { api, site } = setUp();
    const seen = watch(api.getStories());
    const request = site.expectOne(ROOT + 'items/browse?output=mobile-json');
    for (let loaded = 1; loaded <= 5; loaded++) {
      await vi.advanceTimersByTimeAsync(IDLE_TIME_LIMIT_MS - 1);
      request.event({ type: HttpEventType.DownloadProgress, loaded: loaded * 1000 });
    }
    request.flush(JSON.stringify({ items: [] }));
    await flush();
    expect(seen.outcome).toEqual({ ok: { items: [] } });
  });

  it('an answer sent a byte every 3 s fails once the request has taken the total limit, with no new attempt', async () => {
    vi.useFakeTimers();
    const { api, site } = setUp();
    const seen = watch(api.getTours());
    const request = site.expectOne(ROOT + 'tours/browse?output=mobile-json');
    for (let elapsed = 3_000, loaded = 1; elapsed < TOTAL_TIME_LIMIT_MS; elapsed += 3_000, loaded++) {
      await vi.advanceTimersByTimeAsync(3_000);
      request.event({ type: HttpEventType.DownloadProgress, loaded });
    }
    await flush();
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect(seen.outcome).toHaveProperty('failed');
    expect(request.cancelled).toBe(true);
    site.verify(); // no further attempt
  });

  it('the total limit counts every attempt: one that hangs, then one that trickles, end together at it', async () => {
    vi.useFakeTimers();
    const { api, site } = setUp();
    const url = ROOT + 'items/show/4?output=mobile-json';
    const start = Date.now();
    const seen = watch(api.getStoryDetail(4));
    site.expectOne(url); // never answers
    await vi.advanceTimersByTimeAsync(FIRST_BYTE_TIME_LIMIT_MS);
    const second = site.expectOne(url);
    for (let loaded = 1; !second.cancelled; loaded++) {
      await vi.advanceTimersByTimeAsync(1_000);
      if (!second.cancelled) second.event({ type: HttpEventType.DownloadProgress, loaded });
    }
    await flush();
    expect(seen.outcome).toHaveProperty('failed');
    expect(Date.now() - start).toBe(TOTAL_TIME_LIMIT_MS);
    site.verify();
  });

  it.each([['12/../../admin'], ['12?x=1'], [''], [-1], [1.5], [Number.NaN], [null]])(
    'refuses the record id %j without a request',
    async (id) => {
      const { api } = setUp();
      await expect(api.getStoryDetail(id as never)).rejects.toThrow('Not a record id');
      await expect(api.getTourDetail(id as never)).rejects.toThrow('Not a record id');
    },
  );
});
