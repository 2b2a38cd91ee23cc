// The few checks made on what the content site sends before it may replace a stored copy. Records
// themselves are kept exactly as sent; only a body of the wrong kind (a list, a text, null, a list
// field that is not a list, an object that is not the record asked for, the site's error answer)
// is refused, so that it cannot overwrite good content.

import { SearchResult, textOf } from '../records/content-records';

export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list under `field` of a response body, or undefined when the body has no such list. */
export function listIn(body: unknown, field: string): unknown[] | undefined {
  if (!isRecord(body)) return undefined;
  const list = body[field];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Whether two change stamps are the same. Texts, numbers and the like compare exactly (the text "5"
 * is not the number 5); a stamp that the site writes as an object or list compares by content, since
 * two copies read from the store are never the same object.
 */
export function sameStamp(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameStamp(x, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameStamp(a[key], b[key]))
  );
}

// Entries of the story and tour lists, and the stops of a tour, are used by their id (rows, sorts,
// routes, storage keys). An entry that is not a record, or has no usable id, is left out of the list
// that holds it; the rest of the list is kept. A list that had entries but none usable is no list.

/** A whole number of at least 0, or its decimal text: what routes and storage keys can carry. */
export function isUsableId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && /^\d{1,15}$/.test(id);
}

/** A record whose `id` is usable (`isUsableId`). */
export function hasUsableId(entry: unknown): entry is JsonRecord {
  return isRecord(entry) && isUsableId(entry['id']);
}

/** The usable entries of `list` (each as `check` gives it back), or undefined as above. */
function keepUsable(
  list: unknown,
  check: (entry: unknown) => JsonRecord | undefined,
): JsonRecord[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const kept: JsonRecord[] = [];
  for (const entry of list) {
    const usable = check(entry);
    if (usable) kept.push(usable);
  }
  return kept.length === 0 && list.length > 0 ? undefined : kept;
}

const place = (entry: unknown) => (hasUsableId(entry) ? entry : undefined);

/**
 * A tour with only its usable stops: the same record when all are usable, a shallow copy with the
 * shorter list otherwise; undefined when it has stops but none usable. A tour without a list of
 * stops is left as it is.
 */
export function withUsableStops(tour: JsonRecord): JsonRecord | undefined {
  const stops = tour['items'];
  if (!Array.isArray(stops)) return tour;
  const kept = keepUsable(stops, place);
  if (!kept) return undefined;
  return kept.length === stops.length ? tour : { ...tour, items: kept };
}

/** The usable stories of a story list. */
export function usableStories(list: unknown): JsonRecord[] | undefined {
  return keepUsable(list, place);
}

/** The usable tours of a tour list, each with its usable stops. */
export function usableTours(list: unknown): JsonRecord[] | undefined {
  return keepUsable(list, (tour) => (hasUsableId(tour) ? withUsableStops(tour) : undefined));
}

/**
 * Whether a body is the site's answer that something went wrong rather than content: an object
 * with an `error` member (`{"error": "Item not available"}`), sent by some sites with a success
 * status, whatever else it carries ("title": "ERROR 404").
 */
export function isErrorBody(body: unknown): boolean {
  if (!isRecord(body) || !Object.prototype.hasOwnProperty.call(body, 'error')) return false;
  const error = body['error'];
  return error !== null && error !== undefined && error !== false && error !== '';
}

/** An object that is content, not the site's error answer. */
function isContent(body: unknown): body is JsonRecord {
  return isRecord(body) && !isErrorBody(body);
}

// A detail answer must be the record asked for: an object that holds none of a story's or a tour's
// own fields, or the site's error answer, is no record and replaces nothing.
const STORY_FIELDS = ['title', 'description', 'files', 'latitude', 'longitude'];
const TOUR_FIELDS = ['title', 'description', 'items'];
const PAGE_FIELDS = ['text', 'updated'];

function hasAnyOf(record: JsonRecord, fields: readonly string[]): boolean {
  return fields.some((field) => record[field] !== undefined && record[field] !== null);
}

/** A story record, or undefined when the body is no story at all. */
export function usableStoryDetail(body: unknown): JsonRecord | undefined {
  return isContent(body) && hasAnyOf(body, STORY_FIELDS) ? body : undefined;
}

/**
 * A tour record with its usable stops, or undefined when the body is no tour at all or has stops
 * but none usable.
 */
export function usableTourDetail(body: unknown): JsonRecord | undefined {
  return isContent(body) && hasAnyOf(body, TOUR_FIELDS) ? withUsableStops(body) : undefined;
}

/** A static page (the about page), or undefined when the body is no page. */
export function usableStaticPage(body: unknown): JsonRecord | undefined {
  return isContent(body) && hasAnyOf(body, PAGE_FIELDS) ? body : undefined;
}

/** The list under `field` of a list answer, or undefined when the answer is no such list. */
export function listAnswer(body: unknown, field: string): unknown[] | undefined {
  return isContent(body) ? listIn(body, field) : undefined;
}

// Search results are never stored: they are checked on arrival, and each one shown is a copy
// whose fields have the types that the rows read. A result of another kind, or one whose record
// (a file's: the story that holds it) has no usable id, cannot be opened and is left out.

const SEARCH_TYPES = new Set(['Item', 'Tour', 'File']);

/** The results of a search answer that can be shown and opened, in the site's order. */
export function usableSearchResults(body: unknown): SearchResult[] {
  const results: SearchResult[] = [];
  for (const entry of listAnswer(body, 'items') ?? []) {
    const result = usableSearchResult(entry);
    if (result) results.push(result);
  }
  return results;
}

function usableSearchResult(entry: unknown): SearchResult | undefined {
  if (!isRecord(entry)) return undefined;
  const type = entry['result_type'];
  if (typeof type !== 'string' || !SEARCH_TYPES.has(type)) return undefined;
  const opens = type === 'File' ? entry['result_parent_id'] : entry['result_id'];
  if (!isUsableId(opens)) return undefined;
  const thumbnail = entry['result_thumbnail'];
  const stops = entry['result_tour_items'];
  return {
    ...entry,
    result_type: type,
    result_id: entry['result_id'] as SearchResult['result_id'],
    // Titles stay markup: the rows clean them up as every title of the site.
    result_title: textOf(entry['result_title']) ?? '',
    result_thumbnail: typeof thumbnail === 'string' ? thumbnail.trim() : '',
    result_tour_items: Number.isSafeInteger(stops) && (stops as number) >= 0 ? (stops as number) : undefined,
    result_subtype: textOf(entry['result_subtype']),
    result_parent_id: type === 'File' ? (opens as SearchResult['result_id']) : undefined,
    result_parent_title: textOf(entry['result_parent_title']),
  };
}
