import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map, of, retry, throwError, timeout } from 'rxjs';
import { ProjectConfigService } from '../project-config/project-config.service';
import {
  RecordId,
  SearchResponse,
  StaticPage,
  StoryDetail,
  StoryListResponse,
  TourDetail,
  TourListResponse,
} from '../records/content-records';

/** Every request asks the site for its JSON form. */
const OUTPUT = 'output=mobile-json';

/**
 * A failed attempt is repeated at once, with no delay: three attempts in all. An answer that the
 * record does not exist is final: asking again would only hear it again.
 */
const ATTEMPTS = 3;
const GONE_STATUSES = [404, 410];

/** An id that cannot name a record of the site: no request is made for it. */
export class NotARecordId extends Error {
  override readonly name = 'NotARecordId';
}

/** Whether a failure is the site's answer that the record does not exist (404 or 410). */
export function isNotFound(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && GONE_STATUSES.includes(failure.status);
}

/**
 * An attempt ends when nothing arrives for a while: the site gets 15 s to start its answer (a big
 * list may take the site some seconds to build, on top of a slow connection's set-up); after that,
 * 10 s without a single byte ends the attempt. The attempt then counts as failed and is retried
 * like any other failure, so a site that accepts and never answers is given up after 45 s at most.
 *
 * A site that keeps an answer coming a byte at a time (an overloaded site, a failing proxy) never
 * pauses for that long, so the whole request, all its attempts together, also ends after 60 s and
 * counts as failed, with no further attempt. That is room enough for the largest answers on a weak
 * phone network: the list of 5,000 stories is about 1 MB, which arrives within 60 s at well under
 * 1 Mbit/s.
 */
export const FIRST_BYTE_TIME_LIMIT_MS = 15_000;
export const IDLE_TIME_LIMIT_MS = 10_000;
export const TOTAL_TIME_LIMIT_MS = 60_000;

const SEARCH_RECORD_TYPES = ['Item', 'Tour', 'File'];

/**
 * The only client of the content site's read-only JSON interface. Each operation is one GET whose
 * result is the parsed body, unchanged and unchecked; it fails when the site cannot be reached, answers
 * with a status other than success, or sends a body that is not JSON, each after three attempts; an
 * answer that the record does not exist (404, 410) fails at once; and any request fails once it
 * has taken 60 s.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ProjectConfigService);

  getStories(): Promise<StoryListResponse> {
    return this.getJson('items/browse');
  }

  getStoryDetail(id: RecordId | string): Promise<StoryDetail> {
    return this.withId(id, (digits) => this.getJson('items/show/' + digits));
  }

  getTours(): Promise<TourListResponse> {
    return this.getJson('tours/browse');
  }

  getTourDetail(id: RecordId | string): Promise<TourDetail> {
    return this.withId(id, (digits) => this.getJson('tours/show/' + digits));
  }

  /** A static page of the site by its path; the app uses only "about". */
  getStaticPageContent(pagePath: string): Promise<StaticPage> {
    const segments = String(pagePath).split('/');
    if (segments.some((segment) => segment === '.' || segment === '..')) {
      return Promise.reject(new Error(`Not a page path: ${pagePath}`));
    }
    return this.getJson(segments.map(encodeQueryValue).join('/'));
  }

  /** Searches stories, tours and files for the text as the user typed it. */
  getSearch(query: string): Promise<SearchResponse> {
    const types = SEARCH_RECORD_TYPES.map((type) => `record_types[]=${type}`).join('&');
    return this.getJson('search', `query=${encodeQueryValue(String(query))}&${types}`);
  }

  /** Ids go into the path, so only decimal digits may pass; anything else fails without a request. */
  private withId<T>(id: RecordId | string, request: (digits: string) => Promise<T>): Promise<T> {
    const digits = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
    if (typeof digits !== 'string' || !/^\d+$/.test(digits)) {
      return Promise.reject(new NotARecordId(`Not a record id: ${String(id)}`));
    }
    return request(digits);
  }

  /**
   * The address is built here, complete, and handed over without parameters, so that HttpClient sends
   * it exactly as written. The body is taken as text and parsed here: an empty body is not JSON either.
   * Progress events tell when something arrives: the head of the answer, and each part of the body.
   */
  private getJson<T>(path: string, query = ''): Promise<T> {
    const address = this.config.site_root + path + '?' + (query ? query + '&' : '') + OUTPUT;
    return firstValueFrom(
      this.http.get(address, { responseType: 'text', observe: 'events', reportProgress: true }).pipe(
        // "Sent" comes from the app itself, not from the site.
        filter((event: HttpEvent<string>) => event.type !== HttpEventType.Sent),
        timeout({ first: FIRST_BYTE_TIME_LIMIT_MS, each: IDLE_TIME_LIMIT_MS }),
        filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
        map((response) => JSON.parse(response.body ?? '') as T),
        retry({
          count: ATTEMPTS - 1,
          delay: (failure: unknown) => (isNotFound(failure) ? throwError(() => failure) : of(true)),
        }),
        // The attempt under way is cancelled.
        timeout({ first: TOTAL_TIME_LIMIT_MS }),
      ),
    );
  }
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Percent-encodes a text as one query value: its UTF-8 bytes, every one outside the URI standard's
 * unreserved set written as %XX. Unlike encodeURIComponent this also encodes ! ' ( ) *, and it never
 * throws (a lone surrogate becomes U+FFFD).
 */
export function encodeQueryValue(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}
