import { SavedFileKind, TourFile } from './tour-files';

/** The store key that holds every saved tour, by the tour's id. */
export const SAVED_TOURS_KEY = 'saved_tours';

export interface SavedFileEntry {
  kind: SavedFileKind;
  /** The size the site gave before the download; absent when it gave none. */
  expected?: number;
  /** The bytes written; null while the file is not saved. */
  bytes: number | null;
}

/** A tour kept for offline use, as stored: its files and the stamps of its stories. */
export interface SavedTour {
  id: string;
  /** The tour's title, as the site sent it (markup). */
  title: string;
  /** When every file was last saved, as ISO text; absent while any file is missing. */
  savedAt?: string;
  videos: boolean;
  /** Each story's `modified` stamp as saved, by story id. */
  stamps: Record<string, unknown>;
  files: Record<string, SavedFileEntry>;
}

export const missingFiles = (tour: SavedTour): string[] =>
  Object.entries(tour.files)
    .filter(([, entry]) => entry.bytes === null)
    .map(([url]) => url);

export const savedBytes = (tour: SavedTour): number =>
  Object.values(tour.files).reduce((sum, entry) => sum + (entry.bytes ?? 0), 0);

/** The addresses of the files that are saved, of every tour. */
export function savedAddresses(tours: Iterable<SavedTour>): Set<string> {
  const urls = new Set<string>();
  for (const tour of tours) {
    for (const [url, entry] of Object.entries(tour.files)) if (entry.bytes !== null) urls.add(url);
  }
  return urls;
}

/** A file with the size that the site said it has, when it said one. */
export type SizedFile = TourFile & { expected?: number };

/** Guesses for files whose size the site does not tell, by kind, when no file of that kind tells. */
export const TYPICAL_BYTES: Record<SavedFileKind, number> = {
  picture: 200_000,
  recording: 3_000_000,
  video: 20_000_000,
};

/**
 * The estimated bytes of each file: its own size where the site told it, otherwise the mean of the
 * known sizes of its kind, otherwise a typical size of its kind.
 */
export function estimatedBytes(files: readonly SizedFile[]): Map<string, number> {
  const known = new Map<SavedFileKind, number[]>();
  for (const file of files) {
    if (file.expected !== undefined) known.set(file.kind, [...(known.get(file.kind) ?? []), file.expected]);
  }
  const mean = (kind: SavedFileKind) => {
    const sizes = known.get(kind);
    return sizes?.length ? sizes.reduce((a, b) => a + b, 0) / sizes.length : TYPICAL_BYTES[kind];
  };
  return new Map(files.map((file) => [file.url, file.expected ?? mean(file.kind)]));
}
