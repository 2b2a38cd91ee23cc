// Files of the web build that depend on the project's settings, written next to the generated
// settings module: the page (src/index.html with its Content-Security-Policy and its texts in the
// project's language filled in), the web app manifest and the service worker's configuration.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { shellTexts, textDirection } from './locale-catalogue.mjs';

const CSP_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';
/** `<script data-inline="path"></script>`: a plain script of src/, built into the page. */
const INLINE_SCRIPT = /<script data-inline="([\w./-]+)"><\/script>/g;
const MAPBOX_PUBLIC_API = 'https://api.mapbox.com';
/** Where the public map service's renderer posts its usage events. */
const MAPBOX_EVENTS = 'https://events.mapbox.com';
/** Where Google Analytics takes its hits; no tracking script is ever loaded into the page. */
const ANALYTICS_ENDPOINTS = ['https://*.google-analytics.com', 'https://*.analytics.google.com'];
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'svg', 'JPG', 'JPEG', 'PNG', 'GIF'];

export const WEB_ICON_SIZES = [48, 72, 96, 128, 192, 256, 512];

const originOf = (address) => new URL(address).origin;
/** The project's language tag; "en" for settings written before it had one. */
const localeOf = (settings) => settings.locale ?? 'en';

/** `'sha256-…'` sources for the inline scripts of the page, so that only they may run. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter(([, body]) => body.trim())
    .map(([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

/**
 * The page's policy: the app's own scripts and files, the content site (API, images, media), the
 * map service and the analytics endpoint, nothing else. Styles allow 'unsafe-inline' because the
 * UI kit (Ionic) and the slideshow (Swiper) set inline styles on their elements at run time.
 */
export function contentSecurityPolicy(settings, html = '') {
  const site = originOf(settings.site_root);
  const mapApi = originOf(settings.map_settings.mapbox_api_url ?? MAPBOX_PUBLIC_API);
  const map = mapApi === MAPBOX_PUBLIC_API ? [mapApi, MAPBOX_EVENTS] : [mapApi];
  const sources = (...list) => [...new Set(list.flat())].join(' ');
  const directives = {
    'default-src': sources("'self'"),
    'script-src': sources("'self'", inlineScriptHashes(html)),
    'style-src': sources("'self'", "'unsafe-inline'"),
    'img-src': sources("'self'", 'data:', 'blob:', site, mapApi),
    'media-src': sources("'self'", 'blob:', site),
    'font-src': sources("'self'", 'data:'),
    'connect-src': sources("'self'", site, map, ANALYTICS_ENDPOINTS),
    // The map renderer's worker is a file of the app; older engines ask child-src for workers.
    'worker-src': sources("'self'", 'blob:'),
    'child-src': sources("'self'", 'blob:'),
    'frame-src': sources("'none'"),
    'object-src': sources("'none'"),
    'base-uri': sources("'self'"),
    'form-action': sources("'none'"),
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The page's texts and the words its inline scripts draw, in the project's language. */
export function shellPageTexts(settings, text = shellTexts(localeOf(settings))) {
  const stories = settings.label_settings.stories;
  const label = { label: stories.plural, gender: stories.gender ?? 'other' };
  return {
    // The first rows (src/pre-paint/pre-paint.js).
    discover: text('shell.discover-heading'),
    stories: text('shell.stories-heading'),
    featured: text('shell.featured-heading', label),
    recent: text('shell.recent-heading', label),
    // The start watchdog (src/start-watchdog/start-watchdog.js).
    startFailed: text('shell.start-failed'),
    tryAgain: text('shell.start-try-again'),
  };
}

const escapeHtml = (value) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page's `data-inline` scripts with the text of their file (read by `readScript`) in place,
 * each `%SHELL:<name>%` of the page replaced by the text `shell.<name>`, and `dir="rtl"` on the
 * root element for a language written right to left (the build sets its `lang`). The scripts'
 * words stand for SHELL_TEXTS, written so that no text can end the script.
 */
export function withInlineScripts(settings, html, readScript, text = shellTexts(localeOf(settings))) {
  const words = JSON.stringify(shellPageTexts(settings, text)).replace(/</g, '\\u003c');
  const direction = textDirection(localeOf(settings));
  return html
    .replace(/<html\b/, (tag) => (direction === 'rtl' ? `${tag} dir="rtl"` : tag))
    .replace(/%SHELL:([\w-]+)%/g, (_, name) => escapeHtml(text(`shell.${name}`)))
    .replace(INLINE_SCRIPT, (_, path) => {
      const body = readScript(path).replace(/\bSHELL_TEXTS\b/g, () => words);
      if (/<\/script/i.test(body))
        throw new Error(`${path} cannot be built into the page: it holds </script`);
      return `<script>${body}</script>`;
    });
}

/** The page with its inline scripts and its policy filled in. */
export function pageWithPolicy(settings, html, readScript = () => '', text = shellTexts(localeOf(settings))) {
  if (!html.includes(CSP_PLACEHOLDER)) {
    throw new Error(
      `src/index.html has lost its Content-Security-Policy meta tag (content="${CSP_PLACEHOLDER}")`,
    );
  }
  const page = withInlineScripts(settings, html, readScript, text);
  return page.replace(CSP_PLACEHOLDER, contentSecurityPolicy(settings, page));
}

export function webManifest(settings, text = shellTexts(localeOf(settings))) {
  const primary = settings.color_settings.primary;
  const icon = (size) => ({
    src: `assets/icons/icon-${size}.png`,
    type: 'image/png',
    sizes: `${size}x${size}`,
    purpose: 'any',
  });
  return {
    name: text('shell.app-name', {
      title: settings.project_title,
      label: settings.label_settings.stories.plural,
    }),
    short_name: settings.project_title,
    lang: localeOf(settings),
    dir: textDirection(localeOf(settings)),
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: primary,
    background_color: primary,
    icons: WEB_ICON_SIZES.map(icon),
  };
}

/**
 * The service worker keeps the app itself (every script, every lazy chunk, styles) ready before
 * it is needed, and the site's pictures as they are seen, up to a bound. The site's JSON answers
 * are never cached by the worker: the on-device store owns offline content.
 */
export function serviceWorkerConfig(settings) {
  const site = originOf(settings.site_root);
  return {
    $schema: '../../node_modules/@angular/service-worker/config/schema.json',
    index: '/index.html',
    assetGroups: [
      {
        name: 'app',
        installMode: 'prefetch',
        updateMode: 'prefetch',
        resources: { files: ['/index.html', '/manifest.webmanifest', '/*.css', '/*.js'] },
      },
      {
        name: 'assets',
        installMode: 'lazy',
        updateMode: 'prefetch',
        resources: { files: ['/assets/**', '/src/assets/**', '/svg/**', '/media/**'] },
      },
    ],
    dataGroups: [
      {
        name: 'site-images',
        urls: IMAGE_EXTENSIONS.map((extension) => `${site}/**/*.${extension}`),
        cacheConfig: { strategy: 'performance', maxSize: 300, maxAge: '30d', cacheOpaqueResponses: true },
      },
    ],
  };
}

/**
 * Writes the three files into `dir` (only those whose text changed); the page's `data-inline`
 * scripts are read from `srcDir`.
 */
export function writeWebShell(settings, indexHtml, dir, srcDir) {
  mkdirSync(dir, { recursive: true });
  const readScript = (path) =>
    transformSync(readFileSync(join(srcDir, path), 'utf8'), { minify: true, target: 'es2019' }).code.trim();
  const files = {
    'index.html': pageWithPolicy(settings, indexHtml, readScript),
    'manifest.webmanifest': JSON.stringify(webManifest(settings), null, 2) + '\n',
    'ngsw-config.json': JSON.stringify(serviceWorkerConfig(settings), null, 2) + '\n',
  };
  for (const [name, text] of Object.entries(files)) {
    const file = join(dir, name);
    let current = null;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // first run
    }
    if (current !== text) writeFileSync(file, text);
  }
}
