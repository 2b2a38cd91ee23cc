// @vitest-environment jsdom
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOCUMENT, Injector, ɵ_sanitizeHtml as sanitizeHtml } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { InlineTitleService } from '../services/helpers/inline-title';

const SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'pre-paint.js'), 'utf8').replace(
  'SHELL_TEXTS',
  JSON.stringify({
    discover: 'Discover',
    stories: 'Stories',
    featured: 'Featured\u00a0Tales',
    recent: 'Recent Tales',
  }),
);

/** The app's own rendering of a title in a row, with Angular's sanitiser. */
const appTitles = Injector.create({
  providers: [
    { provide: DOCUMENT, useValue: document },
    {
      provide: DomSanitizer,
      useValue: { sanitize: (_: unknown, html: string) => sanitizeHtml(document, html) },
    },
    { provide: InlineTitleService },
  ],
}).get(InlineTitleService);

interface Page {
  path?: string;
  stored?: unknown;
  /** The first rows kept beside the list; none by default. */
  firstRows?: unknown;
  /** The list's read ends once this has run (the first rows' read ends first). */
  listRead?: (window: JSDOM['window']) => Promise<void>;
  permission?: string | Error;
  width?: number;
  agent?: string;
  native?: boolean;
}

const story = (id: unknown, extra: object = {}) => ({ id, title: `Story ${id}`, ...extra });
const stories = (count: number) => Array.from({ length: count }, (_, i) => story(i + 1));

/** Runs the script in a fresh page; resolves with the page once it has drawn or left it. */
async function prePaint(options: Page = {}) {
  const stored = 'stored' in options ? options.stored : { stories: stories(40) };
  return run({ ...options, stored });
}

async function run({
  path = '/tabs/stories',
  stored,
  firstRows,
  listRead,
  permission = 'denied',
  width = 390,
  agent,
  native,
}: Page = {}) {
  const { window } = new JSDOM('<!doctype html><body></body>', {
    url: `https://app.example${path}`,
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  const page = window as unknown as Record<string, unknown> & typeof window;
  Object.defineProperty(window, 'innerWidth', { value: width });
  if (agent) Object.defineProperty(window.navigator, 'userAgent', { value: agent });
  Object.defineProperty(window.navigator, 'permissions', {
    value: {
      query: async () => {
        if (permission instanceof Error) throw permission;
        return { state: permission };
      },
    },
  });
  if (native) page['Capacitor'] = { isNativePlatform: () => true };
  page['__storedFirstRows'] = Promise.resolve(firstRows);
  page['__storedContent'] = Promise.resolve(listRead?.(window)).then(() => stored);
  window.eval(SCRIPT);
  // Every page gets on with the app's start, drawn or not.
  await (page['__firstPaintShown'] as Promise<void>);
  const layer = window.document.getElementById('pre-paint');
  return {
    window,
    layer,
    rows: Array.from(layer?.querySelectorAll('.pre-paint-row') ?? []),
    ids: () =>
      Array.from(layer?.querySelectorAll('.pre-paint-row') ?? []).map((r) => r.getAttribute('data-id')),
  };
}

describe('first paint of the stored rows', () => {
  it.each([
    ['/', 'discover', 6],
    ['/tabs', 'discover', 6],
    ['/tabs/discover', 'discover', 6],
    ['/tabs/discover/', 'discover', 6],
    ['/tabs/stories', 'stories', 31],
    ['/tabs/tours', null, 0],
    ['/stories', null, 0],
    ['/story-detail;id=3', null, 0],
  ])('at %s draws %s', async (path, screen, count) => {
    const { layer, rows } = await prePaint({ path });
    expect(layer?.dataset['screen'] ?? null).toBe(screen);
    expect(rows).toHaveLength(count);
  });

  it('draws the newest stories first by number, leaving out entries the app leaves out', async () => {
    const stored = {
      stories: [
        story(3),
        null,
        story('12'),
        { title: 'no id' },
        story(-1),
        story('7a'),
        story(5),
        'text',
        story(40),
      ],
    };
    const { ids } = await prePaint({ stored });
    expect(ids()).toEqual(['40', '12', '5', '3']);
  });

  it('draws the home screen with its headings in the project words, only when the position is refused', async () => {
    const { layer, ids } = await prePaint({ path: '/tabs/discover' });
    expect(Array.from(layer!.querySelectorAll('.pre-paint-list-header')).map((h) => h.textContent)).toEqual([
      'Featured\u00a0Tales',
      'Recent Tales',
    ]);
    expect(ids()).toEqual(['40', '39', '38', '37', '36', '35']);
    for (const page of [
      { permission: 'granted' },
      { permission: 'prompt' },
      { permission: new Error('no') },
      { native: true },
    ]) {
      expect((await prePaint({ path: '/tabs/discover', ...page })).layer, JSON.stringify(page)).toBeNull();
      // The stories screen needs no position.
      expect((await prePaint({ ...page })).layer).not.toBeNull();
    }
  });

  it.each([
    ['nothing stored', { stored: undefined }],
    ['no stories stored', { stored: { tours: [] } }],
    ['an empty list', { stored: { stories: [] } }],
    ['no usable story', { stored: { stories: [null, { id: 'x' }] } }],
    [
      'a thumbnail that is no web address',
      { stored: { stories: [story(1, { thumbnail: 'javascript:alert(1)' })] } },
    ],
    ['a wide window', { width: 1200 }],
    ['an iPhone', { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15' }],
  ])('draws nothing with %s', async (_, page) => {
    expect((await prePaint(page)).layer).toBeNull();
  });

  it('draws thumbnails and distances as the screens do', async () => {
    const stored = {
      stories: [
        story(3, { thumbnail: 'https://site.example/t3.jpg' }),
        story(2, { thumbnail: '' }),
        story(1, { distance: { display: '1.2 km' } }),
      ],
    };
    const { rows } = await prePaint({ stored });
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://site.example/t3.jpg',
      null,
      null,
    ]);
    expect(rows.map((r) => r.querySelector('.pre-paint-distance')?.textContent ?? null)).toEqual([
      null,
      null,
      '1.2 km',
    ]);
  });

  it('shows a thumbnail once it has loaded, and an empty box for one that fails', async () => {
    const stored = {
      stories: [
        story(2, { thumbnail: 'https://site.example/t2.jpg' }),
        story(1, { thumbnail: 'https://site.example/t1.jpg' }),
      ],
    };
    const { rows, window } = await prePaint({ stored });
    const [loads, fails] = rows.map((r) => r.querySelector('img')!);
    expect([loads.className, fails.className]).toEqual(['', '']);
    loads.dispatchEvent(new window.Event('load'));
    fails.dispatchEvent(new window.Event('error'));
    expect(loads.className).toBe('pre-paint-loaded');
    expect(rows[1].querySelector('.pre-paint-thumbnail')!.children).toHaveLength(0);
  });

  it('shows each title exactly as the app shows it, taking nothing of the markup into the page', async () => {
    const titles: unknown[] = [
      'The Cheese Market',
      'Smith &amp; Sons & Co &nbsp;&#8217;s',
      'The <em>Lamb and Flag</em> <b class="x" onclick="alert(1)">Inn</b>',
      'Handbill <script>alert("title")</script><img src=x onerror="alert(1)"> <a href="javascript:x">more</a>',
      '<p>One</p><p>Two</p><div>Three<br>Four</div>',
      '<h1>Big</h1> <span style="color:red">red</span> <sup>2</sup>',
      '<svg><text>Drawn</text></svg> <iframe>framed</iframe> <video>v</video><style>p{}</style>',
      '<button>Press</button> <u><i>both</i></u> <table><tr><td>cell</td></tr></table>',
      '&lt;em&gt;not markup&lt;/em&gt; &copy',
      `St. Aldith's "Old" Church, 1800--1850 --- the '90s`,
      'The "<em>Lamb</em>" &quot;Inn&quot;<br>\n\'<b>90s</b>\'',
      42,
      { html: 'no title' },
      null,
    ];
    const stored = { stories: titles.map((title, i) => ({ id: 100 - i, title })) };
    const { rows, window } = await prePaint({ stored });
    expect(rows.map((r) => r.querySelector('.pre-paint-title')!.innerHTML)).toEqual(
      titles.map((title) => appTitles.inline(title)),
    );
    expect(
      window.document.querySelectorAll(
        '#pre-paint img[src="x"], #pre-paint script, #pre-paint a, #pre-paint [onclick], #pre-paint [style]',
      ),
    ).toHaveLength(0);
  });

  it('keeps the first row tapped for the app, and leaves if the app never takes over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const drawing = prePaint();
      await vi.advanceTimersByTimeAsync(100);
      const { layer, rows, window } = await drawing;
      rows[4]
        .querySelector('.pre-paint-title')!
        .dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
      rows[1].dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
      expect(layer!.dataset['tapped']).toBe('36');
      vi.advanceTimersByTime(15_000);
      expect(window.document.getElementById('pre-paint')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('first paint from the first rows kept beside the list', () => {
  const list = () => [...stories(40), story(41, { thumbnail: 'https://site.example/t41.jpg' })].reverse();
  const firstRowsOf = (entries: { id: number }[]) => ({
    rows: [...entries].sort((a, b) => b.id - a.id).slice(0, 31),
  });
  const drawn = (window: JSDOM['window']) => ({
    layer: window.document.getElementById('pre-paint'),
    rows: Array.from(window.document.querySelectorAll('#pre-paint .pre-paint-row')).map((r) => r.outerHTML),
  });

  it.each(['/tabs/stories', '/tabs/discover'])(
    'at %s draws them before the list is read, and keeps them when they are its first rows',
    async (path) => {
      const stored = { stories: list() };
      const expected = (await prePaint({ path, stored })).rows.map((r) => r.outerHTML);
      let early!: ReturnType<typeof drawn>;
      const page = await prePaint({
        path,
        stored,
        firstRows: firstRowsOf(stored.stories),
        listRead: async (window) => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          early = drawn(window);
        },
      });
      expect(early.rows).toEqual(expected);
      expect(page.layer).toBe(early.layer);
    },
  );

  const older = (entries: ReturnType<typeof list>) => entries.filter((s) => s.id !== 41);
  it.each([
    [
      'a title changed since',
      (e: ReturnType<typeof list>) => e.map((s) => (s.id === 39 ? { ...s, title: 'New' } : s)),
    ],
    [
      'a thumbnail changed since',
      (e: ReturnType<typeof list>) => e.map((s) => (s.id === 41 ? story(41) : s)),
    ],
    ['a newer story added since', (e: ReturnType<typeof list>) => [...e, story(50)]],
    ['a copied story gone since', older],
    [
      'a story of a copied id added since',
      (e: ReturnType<typeof list>) => [...e, story(30, { title: 'Twin' })],
    ],
  ])("draws the list's rows instead when the copy is stale: %s", async (_, change) => {
    const stored = { stories: change(list()) };
    const expected = (await prePaint({ stored })).rows.map((r) => r.outerHTML);
    const page = await prePaint({ stored, firstRows: firstRowsOf(list()) });
    expect(page.rows.map((r) => r.outerHTML)).toEqual(expected);
    expect(page.window.document.querySelectorAll('#pre-paint')).toHaveLength(1);
  });

  it.each([
    ['no copy', undefined],
    ['no rows', { rows: [] }],
    ['rows that are no list', { rows: { 0: story(41) } }],
    ['rows out of order', { rows: [story(40), story(41)] }],
    ['a row that cannot be drawn', { rows: [story(41, { thumbnail: 'javascript:x' })] }],
  ])('draws from the list with %s', async (_, firstRows) => {
    const stored = { stories: list() };
    const expected = (await prePaint({ stored })).rows.map((r) => r.outerHTML);
    expect((await prePaint({ stored, firstRows })).rows.map((r) => r.outerHTML)).toEqual(expected);
  });

  it('takes the copy away when the list cannot be read', async () => {
    const page = await prePaint({ stored: undefined, firstRows: firstRowsOf(list()) });
    expect(page.window.document.getElementById('pre-paint')).toBeNull();
  });
});
