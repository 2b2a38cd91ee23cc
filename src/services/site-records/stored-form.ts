import {
  isRecord,
  JsonRecord,
  usableStaticPage,
  usableStories,
  usableStoryDetail,
  usableTourDetail,
  usableTours,
} from './record-checks';

// The app writes a few fields into records in memory: `distance` and `northerly` on stories and tour
// stops (the proximity sorts), `url` on a story's media files. They must never reach the store. A
// record that comes straight from the site carries none of them; one handed in by a caller may.

const PLACE_FIELDS = ['distance', 'northerly'];
const FILE_FIELDS = ['url'];

/** A deep copy of `value` as it may be stored under `key`: without the fields added in memory. */
export function withoutMemoryFields(key: string, value: unknown): unknown {
  const copy: unknown = structuredClone(value);
  if (key === 'stories') stripEach(copy, PLACE_FIELDS);
  else if (key === 'tours') {
    if (Array.isArray(copy)) for (const tour of copy) stripStops(tour);
  } else if (key.startsWith('tour_')) stripStops(copy);
  else if (key.startsWith('story_') && isRecord(copy) && isRecord(copy['files'])) {
    stripEach(Object.values(copy['files']), FILE_FIELDS);
  }
  return copy;
}

function stripStops(tour: unknown): void {
  if (isRecord(tour)) stripEach(tour['items'], PLACE_FIELDS);
}

function stripEach(list: unknown, fields: string[]): void {
  if (!Array.isArray(list)) return;
  for (const entry of list)
    if (isRecord(entry)) for (const field of fields) delete (entry as JsonRecord)[field];
}

/**
 * A stored value in the form the app may use: the story and tour lists and a tour's stops without
 * their unusable entries (a copy written by an older build may hold some), undefined when nothing
 * usable is left or a story or tour record is no such record. Other keys are returned as they are.
 */
export function usableStoredForm(key: string, value: unknown): unknown {
  if (value === undefined) return undefined;
  if (key === 'stories') return usableStories(value);
  if (key === 'tours') return usableTours(value);
  if (key.startsWith('tour_')) return usableTourDetail(value);
  if (key.startsWith('story_')) return usableStoryDetail(value);
  if (key === 'about') return usableStaticPage(value);
  return value;
}
