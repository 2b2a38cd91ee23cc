// The order and the page of the story and tour lists, shared by the content lists and by the first
// rows kept beside the stored story list.

/** The stories screen's list grows by this many stories at a time, and starts with as many. */
export const STORIES_PAGE_SIZE = 31;

/** Highest id first; ids compare as numbers, and ids that are not numbers sort last. */
export function byIdDescending(a: { id: unknown }, b: { id: unknown }): number {
  const value = (id: unknown) => (Number.isFinite(Number(id)) ? Number(id) : -Infinity);
  return value(b.id) - value(a.id);
}
