#!/usr/bin/env node
// The Quillmoor demo site: the content web site that the app talks to, run
// locally. It answers the mobile JSON interface, serves the media files and
// fallback icons, stands in for the map service under /mapbox, and can serve
// a built copy of the app on a second port. In test mode it also offers a
// control under /__control/ to make requests fail in chosen ways.
//
//   node demo-site/server.mjs [--port 8787] [--host 127.0.0.1] [--test] [--large]
//                             [--public-url URL] [--app DIR --app-port 8100]
//
// See demo-site/README.md.

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { about, stories, tours } from './lib/collection.mjs';
import { createContent } from './lib/content.mjs';
import { largeCollection } from './lib/large-collection.mjs';
import { MAP_ACCOUNT, mapStyle, renderStaticMap } from './lib/map.mjs';
import { contentType, resolveInside, sendFile } from './lib/static-files.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FILES_DIR = path.join(HERE, 'files');
const ICONS_DIR = path.join(FILES_DIR, 'icons');
const ICON_PREFIX = '/application/views/scripts/images/';
const ICONS = new Set(['fallback-audio.png', 'fallback-video.png', 'fallback-file.png']);

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_APP_PORT = 8100;
export const DEMO_MAP_ACCOUNT = MAP_ACCOUNT;
export const DEMO_MAP_STYLES = { light: 'light', dark: 'dark' };
/** A public token of the shape the map library expects; the demo map accepts any "pk." token. */
export const DEMO_MAPBOX_TOKEN =
  'pk.eyJ1IjoicXVpbGxtb29yLWRlbW8iLCJhIjoiZGVtbyJ9.cXVpbGxtb29yLWRlbW8tdG9rZW4';

export const DEFAULT_APP_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

const FAULT_MODES = ['fail', 'status500', 'invalid-json', 'delay', 'hang'];
const REQUEST_LOG_LIMIT = 20000;

const splitList = (text) =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const escapeHtml = (text) =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function htmlPage(title, body) {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} | Quillmoor Stories</title>` +
    '<style>body{font:16px/1.5 Georgia,serif;max-width:40em;margin:2em auto;padding:0 1em;color:#333}code{background:#eee;padding:0 .2em}</style>' +
    `</head><body><header><a href="/">Quillmoor Stories</a></header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>\n`
  );
}

/** Checks and normalises one fault description; throws a readable error when it is wrong. */
function makeFault(input) {
  if (!input || typeof input !== 'object') throw new Error('a fault is an object with "path" and "mode"');
  const { path: faultPath, mode } = input;
  if (typeof faultPath !== 'string' || !(faultPath === '*' || faultPath.startsWith('/'))) {
    throw new Error('"path" must be "*" or a path starting with "/"');
  }
  if (!FAULT_MODES.includes(mode)) throw new Error(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  const times = input.times ?? null;
  if (times !== null && !(Number.isInteger(times) && times > 0))
    throw new Error('"times" must be a whole number above 0');
  const ms = input.ms ?? 1000;
  if (!(Number.isFinite(ms) && ms >= 0)) throw new Error('"ms" must be a number of milliseconds');
  return { path: faultPath, mode, times, ms };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function trackSockets(server, sockets) {
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

const hostForUrl = (host) =>
  host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

/**
 * Starts the demo site. Options (all optional):
 *   port (8787, env DEMO_PORT; 0 picks a free port), host ('127.0.0.1'),
 *   publicUrl (the site root written into addresses; default http://HOST:PORT/, env DEMO_PUBLIC_URL),
 *   test (enables the fault control), large (the 5,000-story collection),
 *   origins (extra allowed app origins, added to the defaults and env DEMO_APP_ORIGINS),
 *   app ({ dir, port = 8100 }: also serve a built app), quiet (print nothing).
 * Resolves to { url, port, close(), appUrl?, appPort? } plus, in test mode,
 * fault(), down(), up(), reset() and requests().
 */
export async function startDemoSite(options = {}) {
  const host = options.host ?? process.env.DEMO_HOST ?? DEFAULT_HOST;
  const requestedPort = Number(options.port ?? process.env.DEMO_PORT ?? DEFAULT_PORT);
  const testMode = Boolean(options.test);
  const content = createContent(options.large ? largeCollection() : { stories, tours, about });
  const allowedOrigins = new Set([
    ...DEFAULT_APP_ORIGINS,
    ...splitList(process.env.DEMO_APP_ORIGINS),
    ...(Array.isArray(options.origins) ? options.origins : splitList(options.origins)),
  ]);

  // Test-mode state.
  let faults = [];
  let isDown = false;
  let log = [];
  const pendingTimers = new Set();

  const sockets = new Set();
  let siteRoot = '';

  function corsHeaders(req) {
    const origin = req.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
      Vary: 'Origin',
    };
  }

  function send(req, res, status, type, body, extra = {}) {
    const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body));
    res.writeHead(status, {
      ...corsHeaders(req),
      'Content-Type': type,
      'Content-Length': buffer.length,
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : buffer);
  }
  const sendJson = (req, res, status, value, extra) =>
    send(req, res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
      'Cache-Control': 'no-store',
      ...extra,
    });
  const sendHtml = (req, res, status, title, body) =>
    send(req, res, status, 'text/html; charset=utf-8', htmlPage(title, body), {
      'Cache-Control': 'no-store',
    });
  const notFound = (req, res) =>
    sendHtml(req, res, 404, 'Page not found', '<p>There is nothing at this address.</p>');

  // ---- The content interface ----------------------------------------------

  /** The page a browser gets for an interface address asked without output=mobile-json. */
  function plainPage(req, res, route) {
    const json = (p) =>
      `<p>This page is also available to apps at <code>${escapeHtml(p)}?output=mobile-json</code>.</p>`;
    if (route.kind === 'story') {
      const title = content.storyTitle(route.id);
      if (title === undefined) return notFound(req, res);
      return sendHtml(req, res, 200, title.replace(/<[^>]*>/g, ''), json(route.path));
    }
    if (route.kind === 'tour') {
      const title = content.tourTitle(route.id);
      if (title === undefined) return notFound(req, res);
      return sendHtml(req, res, 200, title.replace(/<[^>]*>/g, ''), json(route.path));
    }
    const titles = { stories: 'Browse stories', tours: 'Browse tours', about: 'About', search: 'Search' };
    return sendHtml(req, res, 200, titles[route.kind], json(route.path));
  }

  function apiRoute(pathname) {
    if (pathname === '/items/browse') return { kind: 'stories', path: pathname };
    if (pathname === '/tours/browse') return { kind: 'tours', path: pathname };
    if (pathname === '/about') return { kind: 'about', path: pathname };
    if (pathname === '/search') return { kind: 'search', path: pathname };
    let m = /^\/items\/show\/(\d{1,15})$/.exec(pathname);
    if (m) return { kind: 'story', id: Number(m[1]), path: pathname };
    m = /^\/tours\/show\/(\d{1,15})$/.exec(pathname);
    if (m) return { kind: 'tour', id: Number(m[1]), path: pathname };
    return null;
  }

  function answerApi(req, res, route, params) {
    if (params.get('output') !== 'mobile-json') return plainPage(req, res, route);
    const notFoundJson = () => sendJson(req, res, 404, { error: 'Not found', path: route.path });
    switch (route.kind) {
      case 'stories':
        return sendJson(req, res, 200, content.storyList(siteRoot));
      case 'story': {
        const record = content.story(route.id, siteRoot);
        return record ? sendJson(req, res, 200, record) : notFoundJson();
      }
      case 'tours':
        return sendJson(req, res, 200, content.tourList(siteRoot));
      case 'tour': {
        const record = content.tour(route.id, siteRoot);
        return record ? sendJson(req, res, 200, record) : notFoundJson();
      }
      case 'about':
        return sendJson(req, res, 200, content.about());
      case 'search':
        return sendJson(
          req,
          res,
          200,
          content.search(params.get('query') ?? '', params.getAll('record_types[]'), siteRoot),
        );
    }
  }

  // ---- The map service ----------------------------------------------------

  function answerMap(req, res, pathname, params) {
    const rest = pathname.slice('/mapbox'.length);
    const styleMatch = /^\/styles\/v1\/([^/]+)\/([^/]+)(\/.*)?$/.exec(rest);
    if (!styleMatch || req.method === 'POST') {
      // Sessions, telemetry and the like: accepted and ignored.
      res.writeHead(204, corsHeaders(req));
      return res.end();
    }
    const [, account, style, tail = ''] = styleMatch;
    const token = params.get('access_token') ?? '';
    if (!token.startsWith('pk.'))
      return sendJson(req, res, 401, { message: 'Not Authorized - Invalid Token' });
    const document = mapStyle(account, style);
    if (!document) return sendJson(req, res, 404, { message: 'Style not found' });
    if (tail === '' || tail === '/') return sendJson(req, res, 200, document);

    const staticMatch = /^\/static\/([^/]+)\/(\d+)x(\d+)(@2x)?$/.exec(tail);
    if (!staticMatch) return sendJson(req, res, 404, { message: 'Not Found' });
    const [, position, w, h, retina] = staticMatch;
    const parts = position.split(',').map(Number);
    const [lon, lat, zoom, bearing = 0, pitch = 0] = parts;
    const valid =
      parts.length >= 3 &&
      parts.length <= 5 &&
      parts.every(Number.isFinite) &&
      Math.abs(lon) <= 180 &&
      Math.abs(lat) <= 85.0511 &&
      zoom >= 0 &&
      zoom <= 22 &&
      pitch >= 0 &&
      pitch <= 60;
    const width = Number(w);
    const height = Number(h);
    if (!valid || width < 1 || height < 1 || width > 1280 || height > 1280) {
      return sendJson(req, res, 422, { message: 'Invalid static map request' });
    }
    const scale = retina ? 2 : 1;
    const png = renderStaticMap({
      style,
      lon,
      lat,
      zoom,
      bearing,
      width: width * scale,
      height: height * scale,
      scale,
    });
    return send(req, res, 200, 'image/png', png, { 'Cache-Control': 'no-cache' });
  }

  // ---- Test-mode control --------------------------------------------------

  const control = {
    fault(input) {
      faults.push(makeFault(input));
    },
    down() {
      isDown = true;
    },
    up() {
      isDown = false;
    },
    reset() {
      faults = [];
      log = [];
      isDown = false;
      content.resetModified();
    },
    modified(input) {
      if (!content.setModified(Number(input?.id), String(input?.modified ?? '')))
        throw new Error('no such story');
    },
    requests() {
      return log.map((entry) => ({ ...entry }));
    },
  };

  function readBody(req) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (c) => {
        size += c.length;
        if (size > 65536) reject(new Error('body too large'));
        else chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  async function answerControl(req, res, pathname) {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      return res.end();
    }
    const action = pathname.slice('/__control/'.length);
    const state = () => ({ ok: true, down: isDown, faults });
    if (req.method === 'GET' && action === 'requests') return sendJson(req, res, 200, control.requests());
    if (req.method === 'GET' && (action === 'state' || action === ''))
      return sendJson(req, res, 200, state());
    if (req.method !== 'POST') return sendJson(req, res, 405, { ok: false, error: 'use POST' });
    switch (action) {
      case 'fault': {
        let input;
        try {
          input = JSON.parse((await readBody(req)) || 'null');
          control.fault(input);
        } catch (error) {
          return sendJson(req, res, 400, { ok: false, error: error.message });
        }
        return sendJson(req, res, 200, state());
      }
      case 'down':
        control.down();
        return sendJson(req, res, 200, state());
      case 'up':
        control.up();
        return sendJson(req, res, 200, state());
      case 'reset':
        control.reset();
        return sendJson(req, res, 200, state());
      case 'modified':
        try {
          control.modified(JSON.parse((await readBody(req)) || 'null'));
        } catch (error) {
          return sendJson(req, res, 400, { ok: false, error: error.message });
        }
        return sendJson(req, res, 200, state());
      default:
        return sendJson(req, res, 404, { ok: false, error: 'unknown control' });
    }
  }

  /** The first active fault for a path, used up by one; undefined when none applies. */
  function takeFault(pathname) {
    const index = faults.findIndex((f) => f.path === '*' || f.path === pathname);
    if (index < 0) return undefined;
    const fault = faults[index];
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times === 0) faults.splice(index, 1);
    }
    return fault;
  }

  // ---- Dispatch -----------------------------------------------------------

  function route(req, res, pathname, params) {
    if (req.method === 'OPTIONS') {
      const cors = corsHeaders(req);
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
              'Access-Control-Allow-Headers':
                req.headers['access-control-request-headers'] || 'Content-Type, Range',
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      return res.end();
    }
    if (pathname === '/mapbox' || pathname.startsWith('/mapbox/'))
      return answerMap(req, res, pathname, params);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(req, res, 405, 'text/plain; charset=utf-8', 'Method not allowed', {
        Allow: 'GET, HEAD, OPTIONS',
      });
    }
    const api = apiRoute(pathname);
    if (api) return answerApi(req, res, api, params);
    if (pathname === '/') {
      return sendHtml(
        req,
        res,
        200,
        'Quillmoor Stories',
        '<p>A demonstration history site about the imaginary market town of Quillmoor.</p>' +
          '<ul><li><a href="/items/browse?output=mobile-json">Stories (JSON)</a></li>' +
          '<li><a href="/tours/browse?output=mobile-json">Tours (JSON)</a></li>' +
          '<li><a href="/about?output=mobile-json">About (JSON)</a></li></ul>',
      );
    }
    if (pathname.startsWith('/files/')) {
      const file = resolveInside(FILES_DIR, pathname.slice('/files/'.length));
      if (!file) return send(req, res, 400, 'text/plain; charset=utf-8', 'Bad request');
      if (sendFile(req, res, file, { ...corsHeaders(req), 'Cache-Control': 'no-cache' })) return;
      return notFound(req, res);
    }
    if (pathname.startsWith(ICON_PREFIX) && ICONS.has(pathname.slice(ICON_PREFIX.length))) {
      const file = path.join(ICONS_DIR, pathname.slice(ICON_PREFIX.length));
      if (sendFile(req, res, file, { ...corsHeaders(req), 'Cache-Control': 'no-cache' })) return;
    }
    return notFound(req, res);
  }

  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const params = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));

    if (pathname.startsWith('/__control/') || pathname === '/__control') {
      if (testMode) return answerControl(req, res, pathname);
      return notFound(req, res);
    }
    if (testMode) {
      log.push({ method: req.method, url: rawUrl, time: new Date().toISOString() });
      if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
      if (isDown) return req.socket.destroy();
      const fault = req.method === 'OPTIONS' ? undefined : takeFault(pathname);
      if (fault) {
        switch (fault.mode) {
          case 'fail':
            return req.socket.destroy();
          case 'hang':
            return; // never answered; close() ends the connection
          case 'status500':
            return sendHtml(req, res, 500, 'Internal server error', '<p>The site could not answer.</p>');
          case 'invalid-json':
            return send(
              req,
              res,
              200,
              'application/json; charset=utf-8',
              '{"items": [{"id": 1, "title": "Broken',
              {
                'Cache-Control': 'no-store',
              },
            );
          case 'delay': {
            const timer = setTimeout(() => {
              pendingTimers.delete(timer);
              if (!res.destroyed && !req.socket.destroyed) route(req, res, pathname, params);
            }, fault.ms);
            pendingTimers.add(timer);
            return;
          }
        }
      }
    }
    return route(req, res, pathname, params);
  }

  const server = http.createServer((req, res) => {
    Promise.resolve(handle(req, res)).catch((error) => {
      if (!res.headersSent)
        send(req, res, 500, 'text/plain; charset=utf-8', `Server error: ${error.message}`);
      else res.destroy();
    });
  });
  trackSockets(server, sockets);
  const port = await listen(server, requestedPort, host);
  const url = `http://${hostForUrl(host)}:${port}/`;
  const publicUrl = options.publicUrl ?? process.env.DEMO_PUBLIC_URL ?? url;
  siteRoot = publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`;

  // ---- The built app, on a port of its own ----------------------------------

  let appServer;
  let appUrl;
  let appPort;
  if (options.app) {
    const appDir = path.resolve(options.app.dir);
    appServer = http.createServer((req, res) => serveApp(appDir, req, res));
    trackSockets(appServer, sockets);
    try {
      appPort = await listen(appServer, Number(options.app.port ?? DEFAULT_APP_PORT), host);
    } catch (error) {
      server.close();
      for (const socket of sockets) socket.destroy();
      throw error;
    }
    appUrl = `http://${hostForUrl(host)}:${appPort}/`;
  }

  if (!options.quiet) {
    const notes = [options.large ? 'large collection' : '', testMode ? 'test mode' : ''].filter(Boolean);
    console.log(
      `Quillmoor demo site at ${url}${notes.length ? ` (${notes.join(', ')})` : ''}${appUrl ? `, app at ${appUrl}` : ''}`,
    );
  }

  const closeServer = (s) => new Promise((resolve) => (s ? s.close(() => resolve()) : resolve()));
  const site = {
    url,
    port,
    siteRoot,
    storyCount: content.storyCount,
    async close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      const closing = Promise.all([closeServer(server), closeServer(appServer)]);
      for (const socket of sockets) socket.destroy();
      await closing;
    },
  };
  if (appServer) Object.assign(site, { appUrl, appPort });
  if (testMode) Object.assign(site, control);
  else {
    const off = () => {
      throw new Error('the fault control exists only in test mode (option test: true)');
    };
    Object.assign(site, { fault: off, down: off, up: off, reset: off, requests: off, modified: off });
  }
  return site;
}

/** Serves a built single-page app: its files, and index.html for the app's own routes. */
function serveApp(appDir, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    return res.end();
  }
  const rawUrl = req.url ?? '/';
  const pathname = rawUrl.split('?')[0].split('#')[0];
  const file = resolveInside(appDir, pathname);
  if (!file) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('Bad request');
  }
  const index = path.join(appDir, 'index.html');
  const noCache = { 'Cache-Control': 'no-cache, no-store, must-revalidate' };
  const sendIndex = () => {
    if (sendFile(req, res, index, noCache)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No index.html in the app folder');
  };
  if (file === path.resolve(appDir) || pathname.endsWith('/')) {
    const dirIndex = path.join(file, 'index.html');
    if (dirIndex !== index && sendFile(req, res, dirIndex, noCache)) return;
    return sendIndex();
  }
  const headers = file === index ? noCache : { 'Cache-Control': 'no-cache' };
  if (sendFile(req, res, file, headers)) return;
  // A route of the app (no file extension) gets the app itself; a missing file is a 404.
  const last = pathname.split('/').pop() ?? '';
  if (!path.extname(decodeURIComponentSafe(last))) return sendIndex();
  res.writeHead(404, { 'Content-Type': contentType('x.txt') });
  res.end('Not found');
}

function decodeURIComponentSafe(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// ---- Command line ------------------------------------------------------------

function parseArgs(argv) {
  const options = {};
  let appDir;
  let appPort;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = () => {
      if (inline !== undefined) return inline;
      if (i + 1 >= argv.length) throw new Error(`${name} needs a value`);
      return argv[++i];
    };
    switch (name) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--origins':
        options.origins = value();
        break;
      case '--test':
        options.test = true;
        break;
      case '--large':
        options.large = true;
        break;
      case '--app':
        appDir = value();
        break;
      case '--app-port':
        appPort = Number(value());
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  if (appPort !== undefined && appDir === undefined) throw new Error('--app-port needs --app DIR');
  if (appDir !== undefined) options.app = { dir: appDir, port: appPort ?? DEFAULT_APP_PORT };
  return options;
}

const USAGE = `Usage: node demo-site/server.mjs [options]
  --port N          port of the site (default ${DEFAULT_PORT}, env DEMO_PORT; 0 = any free port)
  --host H          address to listen on (default ${DEFAULT_HOST})
  --public-url URL  site root written into addresses (default http://HOST:PORT/)
  --origins LIST    extra allowed app origins, comma separated (env DEMO_APP_ORIGINS)
  --test            enable the fault control under /__control/
  --large           serve the generated collection of 5,000 stories
  --app DIR         also serve the built app in DIR ...
  --app-port N      ... on this port (default ${DEFAULT_APP_PORT})`;

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const site = await startDemoSite(options);
  const stop = () => site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
