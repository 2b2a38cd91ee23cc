import { usableStoredForm } from '../site-records/stored-form';

/** The stored content lists, as the page read them at its start. */
export interface StoredAtStart {
  stories?: unknown;
  tours?: unknown;
  about?: unknown;
}

/** Started by a script in index.html, before the app's own scripts have loaded. */
type StartPage = typeof globalThis & { __storedContent?: Promise<StoredAtStart | undefined> };

/**
 * What the page read from the store as it started, in the form the app may use (the lists without
 * unusable entries); undefined when the page read nothing (a store of another kind, an IndexedDB
 * that could not be opened, a test). The read is handed out once: later callers get undefined and
 * read the store itself.
 */
export async function takeStoredAtStart(): Promise<StoredAtStart | undefined> {
  const page = globalThis as StartPage;
  const reading = page.__storedContent;
  page.__storedContent = undefined;
  let read: StoredAtStart | undefined;
  try {
    read = await reading;
  } catch {
    return undefined;
  }
  if (!read) return undefined;
  return {
    stories: usableStoredForm('stories', read.stories),
    tours: usableStoredForm('tours', read.tours),
    about: usableStoredForm('about', read.about),
  };
}
