import { STORIES_PAGE_SIZE, byIdDescending } from '../records/list-order';
import { hasUsableId, JsonRecord } from './record-checks';

/**
 * The store's key of the first rows of the stored story list: the stories screen's first page,
 * newest first, with only what a row shows. It is written with the list, in the same transaction,
 * so that the page can draw the rows before the app has started without reading and sorting every
 * story (src/pre-paint/pre-paint.js, through the early read in index.html). The list remains what
 * the app reads; a copy that does not match it is not drawn.
 */
export const FIRST_ROWS_KEY = 'storiesFirstRows';

/** A row as the first paint draws it: the story's own fields, as stored. */
export interface FirstRow {
  id: unknown;
  title?: unknown;
  thumbnail?: unknown;
  distance?: unknown;
}

export interface FirstRows {
  rows: FirstRow[];
}

const ROW_FIELDS = ['id', 'title', 'thumbnail', 'distance'] as const;

/** The first rows of a stored story list; no rows for a value that is no list. */
export function firstRowsOf(stories: unknown): FirstRows {
  if (!Array.isArray(stories)) return { rows: [] };
  const usable = stories.filter(hasUsableId) as (JsonRecord & { id: unknown })[];
  const rows = usable
    .sort(byIdDescending)
    .slice(0, STORIES_PAGE_SIZE)
    .map((story) => {
      const row: FirstRow = { id: story['id'] };
      for (const field of ROW_FIELDS) if (story[field] !== undefined) row[field] = story[field];
      return row;
    });
  return { rows };
}
