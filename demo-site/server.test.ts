import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { validate } from 'mapbox-gl/dist/style-spec/index.cjs';
import { DEMO_MAPBOX_TOKEN, startDemoSite, type DemoSite } from './server.mjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path sent exactly as written (no normalising of "..", no re-encoding). */
function raw(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const { hostname, port } = new URL(base);
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const CENTRE = { latitude: 38.900172, longitude: -77.036527 };
const metresFromCentre = (lat: number, lon: number) => {
  const dLat = (lat - CENTRE.latitude) * 111_320;
  const dLon = (lon - CENTRE.longitude) * 111_320 * Math.cos((CENTRE.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLon);
};

/** Reads the size and one pixel of an 8-bit RGB PNG, as the map pictures are written. */
function pngPixel(png: Buffer, x: number, y: number) {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = zlib.inflateSync(Buffer.concat(idat));
  const offset = y * (width * 3 + 1) + 1 + x * 3;
  return { width, height, rgb: [rows[offset], rows[offset + 1], rows[offset + 2]] };
}

describe('demo site in test mode', () => {
  let site: DemoSite;
  let root: string;
  const api = async (relative: string): Promise<Json> => {
    const res = await fetch(root + relative);
    expect(res.status, relative).toBe(200);
    return res.json();
  };
  const json = (relative: string) =>
    api(relative + (relative.includes('?') ? '&' : '?') + 'output=mobile-json');

  beforeAll(async () => {
    site = await startDemoSite({ port: 0, test: true, quiet: true, origins: ['http://10.0.2.2:8100'] });
    root = site.url;
  });
  afterAll(() => site.close());
  beforeEach(() => site.reset());

  describe('content interface', () => {
    const addresses = [
      'items/browse',
      'items/show/3',
      'tours/browse',
      'tours/show/1',
      'about',
      'search?query=bell',
    ];

    it.each(addresses)('%s answers JSON only when asked with output=mobile-json', async (address) => {
      const plain = await fetch(root + address);
      expect(plain.status).toBe(200);
      expect(plain.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await plain.text();
      expect(() => JSON.parse(text)).toThrow();

      const sep = address.includes('?') ? '&' : '?';
      const asked = await fetch(`${root}${address}${sep}output=mobile-json`);
      expect(asked.headers.get('content-type')).toMatch(/^application\/json/);
      expect(typeof (await asked.json())).toBe('object');

      const wrong = await fetch(`${root}${address}${sep}output=json`);
      expect(wrong.headers.get('content-type')).toMatch(/^text\/html/);
    });

    it.each(['items/show/99999', 'tours/show/99999', 'items/show/abc', 'items/show/3/', 'items/showx/3'])(
      'answers 404 for %s',
      async (address) => {
        const res = await fetch(`${root}${address}?output=mobile-json`);
        expect(res.status).toBe(404);
      },
    );

    it('lists enough stories of every kind the app has to cope with', async () => {
      const { items } = await json('items/browse');
      expect(items.length).toBeGreaterThanOrEqual(45);
      const ids = items.map((s: Json) => s.id);
      expect(ids.every(Number.isInteger)).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);

      expect(items.filter((s: Json) => s.featured === 1).length).toBeGreaterThanOrEqual(12);
      const textFeatured = items.filter((s: Json) => s.featured === '1');
      expect(textFeatured).toHaveLength(1);
      expect(items.filter((s: Json) => !s.thumbnail && !s.fullsize).length).toBeGreaterThanOrEqual(3);
      expect(items.some((s: Json) => typeof s.latitude === 'string' && typeof s.longitude === 'string')).toBe(
        true,
      );

      for (const story of items) {
        expect(typeof story.title).toBe('string');
        const lat = Number(story.latitude);
        const lon = Number(story.longitude);
        expect(Number.isFinite(lat) && Number.isFinite(lon), `story ${story.id}`).toBe(true);
        expect(metresFromCentre(lat, lon), `story ${story.id}`).toBeLessThan(2200);
        for (const key of ['thumbnail', 'fullsize']) {
          if (story[key]) expect(story[key].startsWith(root), `${key} of ${story.id}`).toBe(true);
        }
      }
    });

    it('serves every picture under both its fullsize and its square thumbnail address', async () => {
      const { items } = await json('items/browse');
      const pictured = items.filter((s: Json) => s.fullsize);
      expect(pictured.length).toBeGreaterThan(10);
      for (const story of pictured) {
        // The app derives the thumbnail by replacing the first "fullsize" of the address.
        expect(story.fullsize.replace('fullsize', 'square_thumbnails')).toBe(story.thumbnail);
        for (const address of [story.fullsize, story.thumbnail]) {
          const res = await fetch(address, { method: 'HEAD' });
          expect(res.status, address).toBe(200);
          expect(res.headers.get('content-type')).toBe('image/jpeg');
        }
      }
    });

    it('gives story records with media of every group, bylines and related links', async () => {
      const { items } = await json('items/browse');
      const details: Json[] = await Promise.all(items.map((s: Json) => json(`items/show/${s.id}`)));
      const ids = new Set(items.map((s: Json) => s.id));
      const { tours } = await json('tours/browse');
      const tourIds = new Set(tours.map((t: Json) => t.id));

      const mimes = new Map<string, string>();
      for (const story of details) {
        expect(typeof story.description).toBe('string');
        expect(story.modified).toBeDefined();
        for (const [address, file] of Object.entries<Json>(story.files ?? {})) {
          expect(address.startsWith(`${root}files/`)).toBe(true);
          mimes.set(file['mime-type'], address);
        }
      }
      for (const mime of [
        'image/jpeg',
        'audio/mpeg',
        'video/mp4',
        'application/pdf',
        'image/gif',
        'audio/wav',
        'text/vtt',
      ]) {
        expect(mimes.has(mime), mime).toBe(true);
        const res = await fetch(mimes.get(mime)!, { method: 'HEAD' });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(mime);
      }

      const creatorCounts = new Set(details.map((s) => (s.creator ?? []).length));
      expect([0, 1, 2, 3].every((n) => creatorCounts.has(n))).toBe(true);
      expect(details.some((s) => s.sponsor)).toBe(true);
      expect(details.some((s) => s.accessinfo)).toBe(true);
      expect(details.some((s) => !s.files || Object.keys(s.files).length === 0)).toBe(true);

      const texts = details.map((s) => s.description).join('\n');
      for (const piece of ['--', '"', "'", ',', '<h3>']) expect(texts).toContain(piece);
      expect(texts).toMatch(/<br\s*\/?>/);

      const links = details.flatMap((s) => s.related_resources ?? []).join('\n');
      const storyLinks = [...links.matchAll(/href="([^"]+)\/items\/show\/(\d+)"/g)];
      const tourLinks = [...links.matchAll(/href="([^"]+)\/tours\/show\/(\d+)"/g)];
      expect(storyLinks.some(([, base, id]) => `${base}/` === root && ids.has(Number(id)))).toBe(true);
      expect(tourLinks.some(([, base, id]) => `${base}/` === root && tourIds.has(Number(id)))).toBe(true);

      const hostile = details.find((s) => s.title.includes('<script'));
      expect(hostile?.title).toMatch(/onerror=/);
      expect(hostile?.title).toMatch(/href="javascript:/);
    });

    it('lists tours with one stop, no stops, and with and without a picture', async () => {
      const { tours } = await json('tours/browse');
      const { items } = await json('items/browse');
      const storyIds = new Set(items.map((s: Json) => s.id));
      expect(tours.length).toBeGreaterThanOrEqual(4);
      const stopCounts = tours.map((t: Json) => t.items.length);
      expect(stopCounts).toContain(0);
      expect(stopCounts).toContain(1);
      expect(tours.some((t: Json) => t.tour_img)).toBe(true);
      expect(tours.some((t: Json) => !t.tour_img)).toBe(true);

      for (const tour of tours) {
        if (tour.tour_img) expect(tour.tour_img).toMatch(new RegExp(`^${root}.*/fullsize/`));
        const detail = await json(`tours/show/${tour.id}`);
        expect(typeof detail.description).toBe('string');
        expect(detail.items).toEqual(tour.items);
        for (const stop of detail.items) {
          expect(typeof stop.id).toBe('number');
          expect(storyIds.has(stop.id)).toBe(true);
        }
      }
    });

    it('builds every address from the public URL it was given', async () => {
      const other = await startDemoSite({
        port: 0,
        quiet: true,
        publicUrl: 'https://stories.example.test/quillmoor',
      });
      try {
        const story = await (await fetch(`${other.url}items/show/33?output=mobile-json`)).json();
        expect(other.siteRoot).toBe('https://stories.example.test/quillmoor/');
        const addresses = [
          story.fullsize,
          story.thumbnail,
          ...Object.keys(story.files),
          ...story.related_resources,
        ];
        for (const address of addresses) expect(address).toContain('https://stories.example.test/quillmoor/');
        expect(JSON.stringify(story)).not.toContain(other.url);
      } finally {
        await other.close();
      }
    });
  });

  describe('search', () => {
    const search = (query: string, types = ['Item', 'Tour', 'File']) =>
      json(
        `search?query=${encodeURIComponent(query)}${types.map((t) => `&record_types%5B%5D=${t}`).join('')}`,
      );

    it.each([
      ['Tanner + Sons', [12]],
      ['Weights & Measures', [12]],
      ['1 stone = 14 pounds', [12]],
      ['weights & measures', [12]],
      ['a&b=c+d #?/%', []],
    ])('takes %j as one query value', async (query, storyIds) => {
      const answer = await search(query);
      expect(answer.query).toBe(query);
      expect(
        answer.items.filter((r: Json) => r.result_type === 'Item').map((r: Json) => r.result_id),
      ).toEqual(storyIds);
      const logged = site.requests().find((r) => r.url.startsWith('/search?'));
      expect(logged?.url).toContain(`query=${encodeURIComponent(query)}&`);
    });

    it('returns results of the asked record types in the result format', async () => {
      const all = await search('bell');
      const types = new Set(all.items.map((r: Json) => r.result_type));
      expect(types).toEqual(new Set(['Item', 'Tour', 'File']));
      expect(all.total_items).toBe(all.items.length);
      for (const result of all.items) {
        expect(typeof result.result_title).toBe('string');
        expect(typeof result.result_thumbnail).toBe('string');
        if (result.result_type === 'Tour') expect(typeof result.result_tour_items).toBe('number');
        if (result.result_type === 'File') {
          expect(typeof result.result_subtype).toBe('string');
          expect(Number.isInteger(result.result_parent_id)).toBe(true);
          expect(typeof result.result_parent_title).toBe('string');
        }
      }
      const audio = all.items.find((r: Json) => r.result_type === 'File' && r.result_subtype === 'audio');
      expect(audio.result_thumbnail).toBe('');

      const toursOnly = await search('bell', ['Tour']);
      expect(toursOnly.items.length).toBeGreaterThan(0);
      expect(toursOnly.items.every((r: Json) => r.result_type === 'Tour')).toBe(true);
      const filesAndItems = await search('bell', ['Item', 'File']);
      expect(new Set(filesAndItems.items.map((r: Json) => r.result_type))).toEqual(new Set(['Item', 'File']));
    });

    it('finds nothing for an empty query', async () => {
      const answer = await search('');
      expect(answer.total_items).toBe(0);
      expect(answer.items).toEqual([]);
    });
  });

  describe('fault control', () => {
    const list = `items/browse?output=mobile-json`;

    it('drops the connection n times, then answers', async () => {
      site.fault({ path: '/items/browse', mode: 'fail', times: 2 });
      await expect(fetch(root + list)).rejects.toThrow();
      await expect(fetch(root + list)).rejects.toThrow();
      const third = await fetch(root + list);
      expect(third.status).toBe(200);
      expect((await third.json()).items.length).toBeGreaterThanOrEqual(45);
      expect(site.requests().filter((r) => r.url === '/items/browse?output=mobile-json')).toHaveLength(3);
    });

    it('answers 500, broken JSON, late or never, for the matching path only', async () => {
      site.fault({ path: '/items/browse', mode: 'status500' });
      site.fault({ path: '/tours/browse', mode: 'invalid-json' });
      site.fault({ path: '/about', mode: 'delay', ms: 250 });
      site.fault({ path: '/items/show/3', mode: 'hang' });

      for (let i = 0; i < 2; i++) expect((await fetch(root + list)).status).toBe(500);
      const broken = await fetch(`${root}tours/browse?output=mobile-json`);
      expect(broken.status).toBe(200);
      await expect(broken.json()).rejects.toThrow();

      const started = Date.now();
      const late = await fetch(`${root}about?output=mobile-json`);
      expect(Date.now() - started).toBeGreaterThanOrEqual(240);
      expect((await late.json()).text).toBeTruthy();

      await expect(
        fetch(`${root}items/show/3?output=mobile-json`, { signal: AbortSignal.timeout(300) }),
      ).rejects.toThrow();
      expect((await fetch(`${root}items/show/5?output=mobile-json`)).status).toBe(200);
    });

    it('answers an empty body, trickles the real answer, or drops it halfway', async () => {
      const whole = await raw(root, `/${list}`);
      site.fault({ path: '/items/browse', mode: 'empty', times: 1 });
      const empty = await raw(root, `/${list}`);
      expect([empty.status, empty.body.length]).toEqual([200, 0]);

      site.fault({ path: '/items/browse', mode: 'trickle', ms: 400, times: 1 });
      const started = Date.now();
      const pieces: number[] = [];
      const trickled = await new Promise<Buffer>((resolve, reject) =>
        http.get(`${root}${list}`, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => (chunks.push(c), pieces.push(Date.now() - started)));
          res.on('end', () => resolve(Buffer.concat(chunks)));
          res.on('error', reject);
        }),
      );
      expect(trickled.equals(whole.body)).toBe(true);
      expect(pieces.length).toBeGreaterThan(10);
      expect(Date.now() - started).toBeGreaterThanOrEqual(380);

      site.fault({ path: '/items/browse', mode: 'cut', times: 1 });
      const cut = await fetch(root + list);
      expect(cut.status).toBe(200);
      await expect(cut.text()).rejects.toThrow();
      expect((await fetch(root + list)).status).toBe(200);
    });

    it('answers a media file with a web page, or sends half of it and then nothing', async () => {
      const file = 'files/original/chime.wav';
      const whole = await raw(root, `/${file}`);
      site.fault({ path: `/${file}`, mode: 'html', times: 1 });
      const page = await fetch(root + file);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('<html');

      site.fault({ path: `/${file}`, mode: 'stall', times: 1 });
      const stalled = await fetch(root + file);
      expect([stalled.status, stalled.headers.get('content-type')]).toEqual([200, 'audio/wav']);
      const reader = stalled.body!.getReader();
      let received = 0;
      const more = async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return 'ended';
          received += value.length;
          if (received >= whole.body.length / 2) return 'half';
        }
      };
      expect(await more()).toBe('half');
      const next = await Promise.race([
        reader.read(),
        new Promise((go) => setTimeout(() => go('nothing'), 300)),
      ]);
      expect(next).toBe('nothing');
      void reader.cancel();
      expect((await raw(root, `/${file}`)).body.equals(whole.body)).toBe(true);
    });

    it('applies "*" to every path, and reset clears faults and the log', async () => {
      site.fault({ path: '*', mode: 'status500', times: 2 });
      expect((await fetch(`${root}about?output=mobile-json`)).status).toBe(500);
      expect((await fetch(`${root}files/original/chime.wav`)).status).toBe(500);
      expect((await fetch(`${root}about?output=mobile-json`)).status).toBe(200);
      site.fault({ path: '*', mode: 'fail' });
      site.reset();
      expect(site.requests()).toEqual([]);
      expect((await fetch(`${root}about?output=mobile-json`)).status).toBe(200);
    });

    it("changes a story's modified stamp over HTTP until reset", async () => {
      const stamp = async () => (await json('items/show/3')).modified;
      const before = await stamp();
      const post = (body: unknown) =>
        fetch(`${root}__control/modified`, { method: 'POST', body: JSON.stringify(body) });
      expect((await post({ id: 3, modified: '2030-01-01 00:00:00' })).status).toBe(200);
      expect(await stamp()).toBe('2030-01-01 00:00:00');
      expect((await json('items/show/5')).modified).not.toBe('2030-01-01 00:00:00');
      expect((await post({ id: 999999, modified: 'x' })).status).toBe(400);
      site.reset();
      expect(await stamp()).toBe(before);
    });

    it('lists each story and tour with the stamp of its record; a tour changes with its stops', async () => {
      const { items } = await json('items/browse');
      const { tours } = await json('tours/browse');
      for (const entry of items.slice(0, 5))
        expect(entry.modified).toBe((await json(`items/show/${entry.id}`)).modified);
      const tour = tours.find((t: Json) => t.items.length > 1);
      expect(tour.modified).toBe((await json(`tours/show/${tour.id}`)).modified);
      expect(tours.find((t: Json) => t.items.length === 0)).not.toHaveProperty('modified');

      const stop = tour.items[1].id;
      site.modified({ id: stop, modified: '2031-05-05 05:05:05' });
      const listed = async (path: string, field: string, id: number) =>
        (await json(path))[field].find((e: Json) => e.id === id).modified;
      expect(await listed('items/browse', 'items', stop)).toBe('2031-05-05 05:05:05');
      expect(await listed('tours/browse', 'tours', tour.id)).toBe('2031-05-05 05:05:05');
      expect((await json(`tours/show/${tour.id}`)).modified).toBe('2031-05-05 05:05:05');
      site.reset();
    });

    it('takes the site down and up over HTTP, keeping the control reachable', async () => {
      const post = (action: string, body?: unknown) =>
        fetch(`${root}__control/${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });

      expect((await post('down')).status).toBe(200);
      await expect(fetch(root + list)).rejects.toThrow();
      await expect(fetch(`${root}files/fullsize/market-cross.jpg`)).rejects.toThrow();
      const log = await (await fetch(`${root}__control/requests`)).json();
      expect(log.map((r: Json) => r.url)).toContain('/items/browse?output=mobile-json');
      expect(log.every((r: Json) => r.method && r.time)).toBe(true);

      expect((await post('up')).status).toBe(200);
      expect((await fetch(root + list)).status).toBe(200);

      expect((await post('fault', { path: '/about', mode: 'status500', times: 1 })).status).toBe(200);
      expect((await fetch(`${root}about?output=mobile-json`)).status).toBe(500);
      expect((await fetch(`${root}about?output=mobile-json`)).status).toBe(200);

      for (const bad of [
        { path: '/about', mode: 'explode' },
        { path: 'about', mode: 'fail' },
        { path: '*', mode: 'fail', times: 0 },
      ]) {
        expect((await post('fault', bad)).status).toBe(400);
      }
      expect((await post('reset')).status).toBe(200);
      expect(await (await fetch(`${root}__control/requests`)).json()).toEqual([]);
    });
  });

  describe('CORS', () => {
    it.each([
      ['the content interface', '/items/browse?output=mobile-json'],
      ['a media file', '/files/original/foundry-bells.mp3'],
      ['the map style', `/mapbox/styles/v1/quillmoor-demo/light?access_token=${DEMO_MAPBOX_TOKEN}`],
      ['the control', '/__control/requests'],
    ])('allows the app origins, and only those, on %s', async (_name, target) => {
      for (const origin of ['http://localhost:8100', 'capacitor://localhost', 'http://10.0.2.2:8100']) {
        const res = await raw(root, target, { headers: { Origin: origin } });
        expect(res.headers['access-control-allow-origin'], origin).toBe(origin);
      }
      for (const origin of ['http://evil.example', 'http://localhost:8101', 'null']) {
        const res = await raw(root, target, { headers: { Origin: origin } });
        expect(res.headers['access-control-allow-origin'], origin).toBeUndefined();
      }
    });

    it('answers preflights for allowed origins', async () => {
      const headers = {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      };
      const allowed = await raw(root, '/__control/fault', {
        method: 'OPTIONS',
        headers: { ...headers, Origin: 'http://127.0.0.1:4200' },
      });
      expect(allowed.status).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4200');
      expect(allowed.headers['access-control-allow-methods']).toContain('POST');
      expect(allowed.headers['access-control-allow-headers']?.toLowerCase()).toContain('content-type');

      const refused = await raw(root, '/items/browse', {
        method: 'OPTIONS',
        headers: { ...headers, Origin: 'http://evil.example' },
      });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('map service', () => {
    const style = (account: string, name: string, token = DEMO_MAPBOX_TOKEN) =>
      fetch(`${root}mapbox/styles/v1/${account}/${name}?access_token=${token}&sdk=js-3.35.1`);

    it('gives valid self-contained light and dark styles', async () => {
      const light = await (await style('quillmoor-demo', 'light')).json();
      const dark = await (await style('quillmoor-demo', 'dark')).json();
      for (const doc of [light, dark]) {
        expect(validate(doc)).toEqual([]);
        expect(doc.glyphs).toBeUndefined();
        expect(doc.sprite).toBeUndefined();
        expect(
          Object.values<Json>(doc.sources).every((s) => s.type === 'geojson' && typeof s.data === 'object'),
        ).toBe(true);
        expect(doc.layers.some((l: Json) => l.type === 'symbol')).toBe(false);
        expect(doc.layers[0].type).toBe('background');
      }
      const brightness = (hex: string) =>
        [1, 3, 5].reduce((sum, i) => sum + parseInt(hex.slice(i, i + 2), 16), 0);
      expect(brightness(dark.layers[0].paint['background-color'])).toBeLessThan(
        brightness(light.layers[0].paint['background-color']),
      );
    });

    it.each([
      ['quillmoor-demo', 'light', 'sk.secret', 401],
      ['quillmoor-demo', 'light', '', 401],
      ['someone-else', 'light', DEMO_MAPBOX_TOKEN, 404],
      ['quillmoor-demo', 'streets', DEMO_MAPBOX_TOKEN, 404],
    ])('refuses %s/%s with token %j', async (account, name, token, status) => {
      expect((await style(account, name, token)).status).toBe(status);
    });

    it('draws static pictures at double density with a marker in the middle', async () => {
      for (const [size, width, height] of [
        ['200x200@2x', 400, 400],
        ['300x150@2x', 600, 300],
        ['120x80', 120, 80],
      ] as const) {
        const res = await fetch(
          `${root}mapbox/styles/v1/quillmoor-demo/light/static/-77.0365,38.8914,14,0,0/${size}?access_token=${DEMO_MAPBOX_TOKEN}`,
        );
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        const png = Buffer.from(await res.arrayBuffer());
        const middle = pngPixel(png, width / 2, height / 2);
        expect([middle.width, middle.height]).toEqual([width, height]);
        expect(middle.rgb).toEqual([0xd3, 0x2f, 0x2f]);
        expect(pngPixel(png, 0, 0).rgb).not.toEqual([0xd3, 0x2f, 0x2f]);
      }
      const bad = await fetch(
        `${root}mapbox/styles/v1/quillmoor-demo/light/static/-77.0365,38.8914,14,0,0/200x200@2x?access_token=nope`,
      );
      expect(bad.status).toBe(401);
      const huge = await fetch(
        `${root}mapbox/styles/v1/quillmoor-demo/light/static/-77.0365,38.8914,14,0,0/5000x5000@2x?access_token=${DEMO_MAPBOX_TOKEN}`,
      );
      expect(huge.status).toBe(422);
    });

    it("answers the map library's other calls quietly", async () => {
      expect((await fetch(`${root}mapbox/map-sessions/v1?access_token=${DEMO_MAPBOX_TOKEN}`)).status).toBe(
        204,
      );
      const events = await fetch(`${root}mapbox/events/v2?access_token=${DEMO_MAPBOX_TOKEN}`, {
        method: 'POST',
        body: '[]',
      });
      expect(events.status).toBe(204);
    });
  });

  describe('media files', () => {
    const mp3 = fs.readFileSync(new URL('./files/original/foundry-bells.mp3', import.meta.url));
    const mp4 = fs.readFileSync(new URL('./files/original/lantern-procession.mp4', import.meta.url));

    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, mp3.length - 1],
      ['bytes=-50', mp3.length - 50, mp3.length - 1],
      ['bytes=4000-999999', 4000, mp3.length - 1],
    ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
      const res = await raw(root, '/files/original/foundry-bells.mp3', { headers: { Range: range } });
      expect(res.status).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${mp3.length}`);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      expect(res.body.equals(mp3.subarray(start, end + 1))).toBe(true);
    });

    it('serves video ranges, whole files, and refuses ranges beyond the end', async () => {
      const part = await raw(root, '/files/original/lantern-procession.mp4', {
        headers: { Range: 'bytes=0-1' },
      });
      expect(part.status).toBe(206);
      expect(part.headers['content-type']).toBe('video/mp4');
      expect(part.body.equals(mp4.subarray(0, 2))).toBe(true);

      const whole = await raw(root, '/files/original/lantern-procession.mp4');
      expect(whole.status).toBe(200);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      expect(whole.body.equals(mp4)).toBe(true);

      const beyond = await raw(root, '/files/original/foundry-bells.mp3', {
        headers: { Range: `bytes=${mp3.length}-` },
      });
      expect(beyond.status).toBe(416);
      expect(beyond.headers['content-range']).toBe(`bytes */${mp3.length}`);
    });

    it.each(['fallback-audio.png', 'fallback-video.png', 'fallback-file.png'])(
      'serves the icon %s',
      async (icon) => {
        const res = await raw(root, `/application/views/scripts/images/${icon}`);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.body.subarray(1, 4).toString('ascii')).toBe('PNG');
      },
    );

    it.each([
      '/files/../server.mjs',
      '/files/%2e%2e/server.mjs',
      '/files/..%2fserver.mjs',
      '/files/original/..%2F..%2Fserver.mjs',
      '/files/..%5cserver.mjs',
      '/files/original/%2e%2e/%2e%2e/server.mjs',
      '/files/original/chime.wav%00.png',
      '/application/views/scripts/images/../../../../server.mjs',
    ])('refuses to leave the files folder: %s', async (target) => {
      const res = await raw(root, target);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body.toString('utf8')).not.toContain('startDemoSite');
    });
  });
});

describe('demo site outside test mode', () => {
  let site: DemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true });
  });
  afterAll(() => site.close());

  it('has no control', async () => {
    for (const [method, target] of [
      ['GET', '/__control/requests'],
      ['POST', '/__control/down'],
      ['POST', '/__control/fault'],
    ]) {
      expect((await raw(site.url, target, { method })).status).toBe(404);
    }
    expect((await fetch(`${site.url}items/browse?output=mobile-json`)).status).toBe(200);
    expect(() => site.down()).toThrow();
    expect(() => site.fault({ path: '*', mode: 'fail' })).toThrow();
  });

  it('is a showcase: no hostile markup anywhere, while test mode adds its story among the others', async () => {
    const HOSTILE = /<script|<iframe|<svg|\bon[a-z]+\s*=|javascript:/i;
    const get = async (root: string, relative: string) => {
      const sep = relative.includes('?') ? '&' : '?';
      const res = await fetch(`${root}${relative}${sep}output=mobile-json`);
      expect(res.status, relative).toBe(200);
      return res.text();
    };
    const list = await get(site.url, 'items/browse');
    const ids: number[] = JSON.parse(list).items.map((s: Json) => s.id);
    const texts = [list, await get(site.url, 'tours/browse'), await get(site.url, 'about')];
    for (const id of ids) texts.push(await get(site.url, `items/show/${id}`));
    for (const query of ['handbill', 'a', 'e']) texts.push(await get(site.url, `search?query=${query}`));
    expect(texts.filter((text) => HOSTILE.test(text))).toEqual([]);
    expect((await fetch(`${site.url}items/show/72?output=mobile-json`)).status).toBe(404);

    const test = await startDemoSite({ port: 0, test: true, quiet: true });
    try {
      const testIds: number[] = JSON.parse(await get(test.url, 'items/browse')).items.map((s: Json) => s.id);
      expect(testIds).toEqual([...ids, 72].sort((a, b) => a - b));
      expect(await get(test.url, 'items/show/72')).toMatch(HOSTILE);
    } finally {
      await test.close();
    }
  });
});

describe('app serving', () => {
  let site: DemoSite;
  let work: string;
  let appUrl: string;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    const dir = path.join(work, 'www');
    fs.mkdirSync(path.join(dir, 'assets', 'icon'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
    fs.writeFileSync(path.join(dir, 'main-ABC123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'styles.css'), 'body{}');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dir, 'assets', 'icon', 'favicon.svg'), '<svg/>');
    fs.writeFileSync(path.join(dir, 'assets', 'font.woff2'), 'wOF2');
    fs.writeFileSync(path.join(work, 'secret.txt'), 'TOP SECRET');
    site = await startDemoSite({ port: 0, quiet: true, app: { dir, port: 0 } });
    appUrl = site.appUrl!;
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it.each([
    ['/main-ABC123.js', 'text/javascript'],
    ['/styles.css', 'text/css'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/icon/favicon.svg', 'image/svg+xml'],
    ['/assets/font.woff2', 'font/woff2'],
  ])('serves %s as %s', async (target, type) => {
    const res = await raw(appUrl, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each(['/', '/index.html', '/tabs/discover', '/story-detail?id=3', '/tour-detail/5'])(
    'answers %s with the uncached index.html',
    async (target) => {
      const res = await raw(appUrl, target);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toMatch(/no-(cache|store)/);
      expect(res.body.toString()).toContain('<app-root>');
    },
  );

  it('answers 404 for a missing file rather than the app', async () => {
    expect((await raw(appUrl, '/missing-chunk.js')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('refuses to leave the app folder: %s', async (target) => {
    const res = await raw(appUrl, target);
    expect(res.body.toString()).not.toContain('TOP SECRET');
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('large collection', () => {
  let site: DemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true, large: true });
  });
  afterAll(() => site.close());

  it('holds 5,000 stories of the usual shape and some tours', async () => {
    const { items } = await (await fetch(`${site.url}items/browse?output=mobile-json`)).json();
    expect(items).toHaveLength(5000);
    expect(new Set(items.map((s: Json) => s.id)).size).toBe(5000);
    expect(items.filter((s: Json) => s.featured === 1).length).toBeGreaterThan(10);
    for (const story of items) {
      expect(Number.isInteger(story.id)).toBe(true);
      expect(metresFromCentre(Number(story.latitude), Number(story.longitude))).toBeLessThan(2100);
    }
    const { tours } = await (await fetch(`${site.url}tours/browse?output=mobile-json`)).json();
    expect(tours.length).toBeGreaterThanOrEqual(24);
    const detail = await (await fetch(`${site.url}items/show/4321?output=mobile-json`)).json();
    expect(detail.title).toContain('4321');
    expect(typeof detail.description).toBe('string');
  });
});
