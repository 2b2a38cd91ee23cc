import { InjectionToken } from '@angular/core';
import { FIRST_BYTE_TIME_LIMIT_MS, IDLE_TIME_LIMIT_MS } from '../http/http.service';
import { LARGEST_STATED_BYTES } from './saved-tour-records';
import { SavedFileKind } from './tour-files';

/**
 * How long a file's answer may keep the download waiting, as for the site's records: the site gets
 * `firstByteMs` to start its answer, then the body may pause for `idleMs` at most. A file that
 * keeps coming takes as long as it takes.
 */
export interface FileTimeLimits {
  firstByteMs: number;
  idleMs: number;
}

/** Fetches over the network; the browser's own `fetch` unless a test puts another in place. */
export const FILE_FETCH = new InjectionToken<typeof fetch>('fetch for saved files', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

export const FILE_TIME_LIMITS = new InjectionToken<FileTimeLimits>('time limits of a saved file', {
  providedIn: 'root',
  factory: () => ({ firstByteMs: FIRST_BYTE_TIME_LIMIT_MS, idleMs: IDLE_TIME_LIMIT_MS }),
});

/** The answer came, but is no file of the kind asked for (a web page, an error text, another kind). */
export class NotOfKind extends Error {
  override readonly name = 'NotOfKind';
}

/** Nothing came for longer than the time limits allow. */
export class FileTimedOut extends Error {
  override readonly name = 'FileTimedOut';
}

/** The media types that a file of each kind may be served with; `application/ogg` holds either. */
const KIND_TYPES: Record<SavedFileKind, RegExp> = {
  picture: /^image\//,
  recording: /^(audio\/|application\/ogg$)/,
  video: /^(video\/|application\/ogg$)/,
};

/** What a server that does not know a file's type sends it as; such a file is taken as it is. */
const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/**
 * Whether an answer's `Content-Type` is of the kind: a picture must come as an image, a recording
 * as audio, a video as video. A web page (a captive portal's, a site's error page), a text or a
 * file of another kind is not the file; one that the server sent without a type of its own is.
 */
export function isOfKind(contentType: string | null, kind: SavedFileKind): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return UNTYPED.has(type) || KIND_TYPES[kind].test(type);
}

/** The address to fetch a file from without Angular's service worker taking a copy of its own. */
export function withoutWorker(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'ngsw-bypass=true';
}

/**
 * Fetches one file whole, as a body of the type the site gave. Fails when the site does not
 * answer with success, when the answer is not of the kind, when the time limits pass, and when
 * `signal` aborts.
 */
export async function fetchFile(
  fetcher: typeof fetch,
  url: string,
  kind: SavedFileKind,
  signal: AbortSignal,
  limits: FileTimeLimits,
): Promise<Blob> {
  return withLimits(signal, limits, async (clock) => {
    const response = await fetcher(withoutWorker(url), { signal: clock.signal });
    if (!response.ok) throw new Error(`${response.status} for ${url}`);
    const type = response.headers.get('Content-Type');
    if (!isOfKind(type, kind)) {
      void response.body?.cancel().catch(() => undefined);
      throw new NotOfKind(`${url} came as ${type ?? 'no type'}, not as a ${kind}`);
    }
    const parts: Uint8Array[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          clock.wait(limits.idleMs);
          const { done, value } = await clock.race(reader.read());
          if (done) break;
          parts.push(value);
        }
      } catch (failure) {
        void reader.cancel().catch(() => undefined);
        throw failure;
      }
    }
    return new Blob(parts as BlobPart[], { type: type ?? '' });
  });
}

/**
 * The size the site tells in answer to a HEAD request, within the time limit for its start;
 * undefined when it tells none, a size beyond belief for the kind (`LARGEST_STATED_BYTES`), or
 * answers with something that is not of the kind.
 */
export async function fileSize(
  fetcher: typeof fetch,
  url: string,
  kind: SavedFileKind,
  signal: AbortSignal,
  limits: FileTimeLimits,
): Promise<number | undefined> {
  try {
    return await withLimits(signal, limits, async (clock) => {
      const response = await fetcher(withoutWorker(url), { method: 'HEAD', signal: clock.signal });
      const length = response.ok ? response.headers.get('Content-Length') : null;
      if (!isOfKind(response.headers.get('Content-Type'), kind)) return undefined;
      const bytes = length !== null && /^\d+$/.test(length) ? Number(length) : undefined;
      return bytes !== undefined && bytes <= LARGEST_STATED_BYTES[kind] ? bytes : undefined;
    });
  } catch {
    return undefined;
  }
}

interface Clock {
  /** Aborts with the outer signal, or when the time set by `wait` passes. */
  signal: AbortSignal;
  /** (Re)starts the time allowed for the next step. */
  wait(ms: number): void;
  /** The step, or the failure of the abort, whichever comes first. */
  race<T>(step: Promise<T>): Promise<T>;
}

async function withLimits<T>(
  outer: AbortSignal,
  limits: FileTimeLimits,
  work: (clock: Clock) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const stop = () => controller.abort(outer.reason);
  if (outer.aborted) stop();
  else outer.addEventListener('abort', stop, { once: true });
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(controller.signal.reason);
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clock: Clock = {
    signal: controller.signal,
    wait(ms) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new FileTimedOut(`nothing came for ${ms} ms`)), ms);
    },
    race: (step) => Promise.race([step, aborted]),
  };
  try {
    clock.wait(limits.firstByteMs);
    return await clock.race(work(clock));
  } finally {
    clearTimeout(timer);
    outer.removeEventListener('abort', stop);
  }
}
