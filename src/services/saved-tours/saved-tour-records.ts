import { savedFileAddress } from '../../platform/saved-files';
import { isRecord } from '../site-records/record-checks';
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
  /** The bytes of the tour's and its stories' texts, by storage key; absent in earlier versions' lists. */
  texts?: Record<string, number>;
}

/** The saved tours as read from the store, each file under its saved spelling. */
export interface ReadSavedTours {
  tours: Record<string, SavedTour>;
  /**
   * The other spellings, by saved spelling, under which a list of an earlier version of the app
   * names a saved file: the copy may be kept under one of them.
   */
  spellings: Map<string, string[]>;
}

/**
 * Reads a stored list of saved tours, from any version of the app: every file is keyed by its
 * address in the saved spelling (`savedFileAddress`), and entries of one tour that spell one address
 * otherwise become one, saved when any of them was. An entry whose key is no address is dropped.
 */
export function readSavedTours(stored: unknown): ReadSavedTours {
  const tours: Record<string, SavedTour> = {};
  const spellings = new Map<string, string[]>();
  if (!isRecord(stored)) return { tours, spellings };
  for (const [id, value] of Object.entries(stored)) {
    if (!isRecord(value)) continue;
    const tour = value as unknown as SavedTour;
    const files: Record<string, SavedFileEntry> = {};
    for (const [url, entry] of Object.entries(isRecord(tour.files) ? tour.files : {})) {
      const address = savedFileAddress(url);
      if (!address || !isRecord(entry)) continue;
      const known = files[address];
      files[address] = known ? { ...known, bytes: known.bytes ?? entry.bytes ?? null } : believable(entry);
      if (address !== url && entry.bytes !== null) {
        const others = spellings.get(address) ?? [];
        if (!others.includes(url)) others.push(url);
        spellings.set(address, others);
      }
    }
    tours[id] = { ...tour, files };
  }
  return { tours, spellings };
}

/** An entry without the size that the site stated, when that is beyond belief for its kind. */
function believable(entry: SavedFileEntry): SavedFileEntry {
  const { expected, ...rest } = entry;
  const largest = LARGEST_STATED_BYTES[entry.kind] ?? 0;
  return typeof expected === 'number' && expected <= largest ? entry : rest;
}

export const missingFiles = (tour: SavedTour): string[] =>
  Object.entries(tour.files)
    .filter(([, entry]) => entry.bytes === null)
    .map(([url]) => url);

/** The bytes of a tour's texts as saved, by storage key; entries that are no size are left out. */
export function savedTexts(tour: SavedTour): [string, number][] {
  return Object.entries(isRecord(tour.texts) ? tour.texts : {}).filter(
    (entry): entry is [string, number] =>
      typeof entry[1] === 'number' && entry[1] >= 0 && Number.isFinite(entry[1]),
  );
}

/** The bytes a tour takes on the device: its files saved so far and its texts. */
export const savedBytes = (tour: SavedTour): number =>
  Object.values(tour.files).reduce((sum, entry) => sum + (entry.bytes ?? 0), 0) +
  savedTexts(tour).reduce((sum, [, bytes]) => sum + bytes, 0);

const utf8 = new TextEncoder();

/**
 * The bytes of a text record (a tour or a story) as it is stored: its JSON in UTF-8, the measure
 * of the offer and of the saved total alike.
 */
export function textBytes(record: unknown): number {
  return utf8.encode(JSON.stringify(record) ?? '').length;
}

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

/**
 * The largest size that a site's answer may state for a file of each kind and be believed: a
 * video of two hours in high definition stays under 2 GB, and no picture or recording that a
 * story shows comes near 500 MB. A larger stated size (one picture said to be 1 GB) is taken as
 * unknown, so that it neither swells the size offered nor the room asked of the device.
 */
export const LARGEST_STATED_BYTES: Record<SavedFileKind, number> = {
  picture: 500_000_000,
  recording: 500_000_000,
  video: 2_000_000_000,
};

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
