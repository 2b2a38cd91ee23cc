import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Generator } from '@angular/service-worker/config';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without type declarations
import { shellTexts } from './locale-catalogue.mjs';
import {
  contentSecurityPolicy,
  pageWithPolicy,
  serviceWorkerConfig,
  shellPageTexts,
  webManifest,
  // @ts-expect-error plain ES module without type declarations
} from './web-shell.mjs';

const demo = JSON.parse(readFileSync(new URL('../projects/demo.json', import.meta.url), 'utf8'));
const project = (siteRoot: string, mapApi?: string) => ({
  ...demo,
  site_root: siteRoot,
  map_settings: { ...demo.map_settings, mapbox_api_url: mapApi },
});
const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

describe('page policy from the project settings', () => {
  const analytics = 'https://*.google-analytics.com https://*.analytics.google.com';
  it.each([
    // site root, map service, expected img-src and connect-src after 'self'
    [
      'https://stories.example.org/omeka/',
      undefined,
      'https://stories.example.org https://api.mapbox.com',
      `https://stories.example.org https://api.mapbox.com https://events.mapbox.com ${analytics}`,
    ],
    [
      'https://stories.example.org/',
      'https://maps.example.org/mb',
      'https://stories.example.org https://maps.example.org',
      `https://stories.example.org https://maps.example.org ${analytics}`,
    ],
    [
      'http://127.0.0.1:8787/',
      'http://127.0.0.1:8787/mapbox',
      'http://127.0.0.1:8787',
      `http://127.0.0.1:8787 ${analytics}`,
    ],
  ])('site %s with map service %s', (siteRoot, mapApi, images, connect) => {
    const policy = directives(contentSecurityPolicy(project(siteRoot, mapApi)));
    expect(policy['script-src']).toBe("'self'");
    expect(policy['img-src']).toBe(`'self' data: blob: ${images}`);
    expect(policy['connect-src']).toBe(`'self' ${connect}`);
    expect(policy['media-src']).toBe(`'self' blob: ${new URL(siteRoot).origin}`);
    expect(policy['style-src']).toBe("'self' 'unsafe-inline'");
  });

  it('lets exactly the inline scripts of the page run, by their hash', () => {
    const body = 'window.early = 1;';
    const html = `<head><meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" /><script>${body}</script><script src="x.js"></script></head>`;
    const page = pageWithPolicy(demo, html);
    const hash = createHash('sha256').update(body).digest('base64');
    expect(directives(page.match(/content="([^"]*)"/)![1])['script-src']).toBe(`'self' 'sha256-${hash}'`);
  });

  it('builds the data-inline scripts into the page with its words, and lets them run by hash', () => {
    const html = `<head><meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" /></head><body><script data-inline="pre-paint/pre-paint.js"></script></body>`;
    const tales = {
      ...demo,
      label_settings: { ...demo.label_settings, stories: { singular: 'x', plural: '</script><b>$&' } },
    };
    const page = pageWithPolicy(tales, html, (path: string) => `draw(${JSON.stringify(path)}, SHELL_TEXTS);`);
    const body = /<body><script>([\s\S]*)<\/script><\/body>/.exec(page)![1];
    expect(body).not.toMatch(/<\/script/i);
    const drawn: unknown[] = [];
    new Function('draw', body)((...args: unknown[]) => drawn.push(...args));
    expect(drawn).toEqual([
      'pre-paint/pre-paint.js',
      expect.objectContaining({ featured: 'Featured\u00a0</script><b>$&', tryAgain: 'Try again' }),
    ]);
    const hash = createHash('sha256').update(body).digest('base64');
    expect(directives(page.match(/content="([^"]*)"/)![1])['script-src']).toBe(`'self' 'sha256-${hash}'`);
  });

  it('refuses a page without its policy tag', () => {
    expect(() => pageWithPolicy(demo, '<head></head>')).toThrow(/Content-Security-Policy/);
  });
});

describe('web app manifest and service worker', () => {
  it('names the project in its words and colours', () => {
    const manifest = webManifest({
      ...demo,
      project_title: 'Harbourtown',
      label_settings: { ...demo.label_settings, stories: { singular: 'Tale', plural: 'Tales' } },
      color_settings: { ...demo.color_settings, primary: '#123456' },
    });
    expect(manifest).toMatchObject({
      name: 'Harbourtown Tales',
      short_name: 'Harbourtown',
      theme_color: '#123456',
    });
  });

  it('leaves the orientation to the phone', () => {
    expect(webManifest(demo)).not.toHaveProperty('orientation');
  });

  it("keeps the site's pictures, bounded, and never its JSON answers", async () => {
    const config = serviceWorkerConfig(project('https://stories.example.org/omeka/'));
    expect(config.dataGroups).toHaveLength(1);
    const [images] = config.dataGroups;
    expect(images.cacheConfig.maxSize).toBeGreaterThan(0);
    // The worker matches addresses with the patterns that Angular's own generator makes.
    const files = { list: async () => [], read: async () => '', hash: async () => '', write: async () => {} };
    const manifest = await new Generator(files, '/').process(config);
    const patterns: RegExp[] = manifest.dataGroups[0].patterns.map((p: string) => new RegExp(p));
    const kept = (url: string) => patterns.some((p) => p.test(url));
    expect(kept('https://stories.example.org/omeka/files/fullsize/mill.jpg')).toBe(true);
    expect(kept('https://stories.example.org/files/square_thumbnails/mill.JPG')).toBe(true);
    expect(kept('https://stories.example.org/omeka/items/browse?output=mobile-json')).toBe(false);
    expect(kept('https://stories.example.org/omeka/items/show/12?output=mobile-json')).toBe(false);
    expect(kept('https://elsewhere.example.org/files/mill.jpg')).toBe(false);
    expect(config.assetGroups[0]).toMatchObject({
      installMode: 'prefetch',
      resources: { files: expect.arrayContaining(['/*.js', '/*.css', '/index.html']) },
    });
  });
});

describe("the page in the project's language", () => {
  const html =
    '<!doctype html><html lang="en"><head><meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />' +
    '<title>%SHELL:page-title%</title></head><body><noscript>%SHELL:noscript%</noscript></body></html>';
  const inLanguage = (locale: string, stories = demo.label_settings.stories) => ({
    ...demo,
    locale,
    label_settings: { ...demo.label_settings, stories },
  });

  it.each([
    // locale, root element, title, start of the noscript text, manifest name and direction
    ['en', '<html lang="en">', 'Stories', 'This app needs', 'Quillmoor Stories', 'ltr'],
    ['fr', '<html lang="en">', 'Histoires', 'Cette application', 'Quillmoor Stories', 'ltr'],
    ['de-CH', '<html lang="en">', 'Geschichten', 'Diese App', 'Quillmoor Stories', 'ltr'],
    ['ar', '<html dir="rtl" lang="en">', 'القصص', 'يحتاج', 'Stories Quillmoor', 'rtl'],
  ])('%s', (locale, root, title, noscript, name, dir) => {
    const settings = inLanguage(locale);
    const page = pageWithPolicy(settings, html);
    expect(page).toContain(root);
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain(`<noscript>${noscript}`);
    expect(webManifest(settings)).toMatchObject({ name, lang: locale, dir });
  });

  it("draws the first rows' headings in agreement with the label's gender", () => {
    const histoires = { singular: 'Histoire', plural: 'Histoires' };
    expect(shellPageTexts(inLanguage('fr', { ...histoires, gender: 'feminine' }))).toMatchObject({
      discover: 'Découvrir',
      featured: 'Histoires à la une',
      recent: 'Histoires récentes',
    });
    expect(shellPageTexts(inLanguage('fr', histoires)).recent).toBe('Histoires récents');
  });

  it('escapes the texts it writes into the page, and names a text it lacks', () => {
    const text = (id: string) => (id === 'shell.page-title' ? 'A <b>"bold"</b> & co' : id);
    expect(pageWithPolicy(demo, html, undefined, text)).toContain(
      '<title>A &lt;b&gt;&quot;bold&quot;&lt;/b&gt; &amp; co</title>',
    );
    expect(() => pageWithPolicy(demo, '<title>%SHELL:no-such-text%</title>' + html)).toThrow(
      /shell-messages\.mjs has no text for shell\.no-such-text/,
    );
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    writeFileSync(join(dir, 'messages.fr.json'), JSON.stringify({ locale: 'fr', translations: {} }));
    expect(() => shellTexts('fr', 'fr', dir)('shell.page-title')).toThrow(
      /messages\.fr\.json has no text for shell\.page-title/,
    );
  });
});
