// The fault control of test mode: faults that make chosen requests fail,
// a switch that takes the whole site down, and a log of the requests seen.
// Tests drive it through the returned methods or over HTTP under /__control/.
import { PassThrough } from 'node:stream';

const FAULT_MODES = [
  'fail',
  'status500',
  'invalid-json',
  'empty',
  'delay',
  'hang',
  'trickle',
  'cut',
  'html',
  'stall',
];
/** A trickled answer arrives in this many pieces, spread evenly over the fault's `ms`. */
const TRICKLE_PIECES = 40;
const REQUEST_LOG_LIMIT = 20000;
const BODY_LIMIT = 65536;

export const isControlPath = (pathname) => pathname === '/__control' || pathname.startsWith('/__control/');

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

/**
 * Runs `proceed` (the site's own answer) into a sink and hands over what it wrote: the status, the
 * headers and the whole body.
 */
function captureAnswer(proceed, done) {
  const sink = new PassThrough();
  const chunks = [];
  let status = 200;
  let headers = {};
  sink.writeHead = (code, head) => {
    status = code;
    headers = head ?? {};
    return sink;
  };
  sink.on('data', (chunk) => chunks.push(chunk));
  sink.on('end', () => done(status, headers, Buffer.concat(chunks)));
  proceed(sink);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > BODY_LIMIT) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The control and its state. `control` holds the methods a test calls
 * (fault, down, up, reset, requests, modified); `answer` serves /__control/; `intercept`
 * logs a request and applies the site's state and faults to it; `stop` drops
 * delayed answers when the site closes.
 */
export function createTestControl({ reply, content }) {
  const { send, sendJson, sendHtml, preflight } = reply;
  let faults = [];
  let isDown = false;
  let log = [];
  const pendingTimers = new Set();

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
    /** Gives a story another `modified` stamp, as if an editor had just changed it. */
    modified(input) {
      if (!content.setModified(Number(input?.id), String(input?.modified ?? ''))) {
        throw new Error('no story with that id');
      }
    },
    requests() {
      return log.map((entry) => ({ ...entry }));
    },
  };

  async function answer(req, res, pathname) {
    if (req.method === 'OPTIONS') return preflight(req, res, 'GET, POST, OPTIONS', 'Content-Type');
    const action = pathname.slice('/__control/'.length);
    const state = () => ({ ok: true, down: isDown, faults });
    if (req.method === 'GET' && action === 'requests') return sendJson(req, res, 200, control.requests());
    if (req.method === 'GET' && (action === 'state' || action === ''))
      return sendJson(req, res, 200, state());
    if (req.method !== 'POST') return sendJson(req, res, 405, { ok: false, error: 'use POST' });
    switch (action) {
      case 'fault':
      case 'modified': {
        try {
          control[action](JSON.parse((await readBody(req)) || 'null'));
        } catch (error) {
          return sendJson(req, res, 400, { ok: false, error: error.message });
        }
        return sendJson(req, res, 200, state());
      }
      case 'down':
      case 'up':
      case 'reset':
        control[action]();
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

  /**
   * Logs the request and applies the site's state to it. Returns true when the
   * request was taken here (answered, dropped, left hanging, delayed or reshaped:
   * then `proceed(target?)` gives the site's answer, into `target` when given);
   * false when the site should answer it now.
   */
  function intercept(req, res, pathname, proceed) {
    log.push({ method: req.method, url: req.url ?? '/', time: new Date().toISOString() });
    if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
    if (isDown) {
      req.socket.destroy();
      return true;
    }
    const fault = req.method === 'OPTIONS' ? undefined : takeFault(pathname);
    if (!fault) return false;
    switch (fault.mode) {
      case 'fail':
        req.socket.destroy();
        break;
      case 'hang':
        break; // never answered; closing the site ends the connection
      case 'status500':
        sendHtml(req, res, 500, 'Internal server error', '<p>The site could not answer.</p>');
        break;
      case 'invalid-json':
        send(req, res, 200, 'application/json; charset=utf-8', '{"items": [{"id": 1, "title": "Broken', {
          'Cache-Control': 'no-store',
        });
        break;
      case 'empty':
        send(req, res, 200, 'application/json; charset=utf-8', '', { 'Cache-Control': 'no-store' });
        break;
      case 'delay':
        later(fault.ms, () => proceed());
        break;
      case 'trickle':
        captureAnswer(proceed, (status, headers, body) => {
          res.writeHead(status, headers);
          const size = Math.ceil(body.length / TRICKLE_PIECES);
          const next = (piece) => {
            if (piece >= TRICKLE_PIECES) return res.end();
            res.write(body.subarray(piece * size, (piece + 1) * size));
            later(fault.ms / TRICKLE_PIECES, () => next(piece + 1));
          };
          next(0);
        });
        break;
      case 'cut':
        captureAnswer(proceed, (status, headers, body) => {
          res.writeHead(status, headers);
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
        });
        break;
      case 'html':
        // What a captive portal or a misconfigured site answers for any address.
        sendHtml(req, res, 200, 'Sign in', '<p>Sign in to use this network.</p>');
        break;
      case 'stall':
        // Headers and the first half of the body, then nothing; closing the site ends it.
        captureAnswer(proceed, (status, headers, body) => {
          res.writeHead(status, headers);
          res.write(body.subarray(0, Math.floor(body.length / 2)));
        });
        break;
    }
    return true;

    /** Runs `step` after `ms` unless the request has ended meanwhile. */
    function later(ms, step) {
      const timer = setTimeout(() => {
        pendingTimers.delete(timer);
        if (!res.destroyed && !req.socket.destroyed) step();
      }, ms);
      pendingTimers.add(timer);
    }
  }

  function stop() {
    for (const timer of pendingTimers) clearTimeout(timer);
    pendingTimers.clear();
  }

  return { control, answer, intercept, stop };
}
