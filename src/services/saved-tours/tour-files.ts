import { savedFileAddress } from '../../platform/saved-files';
import { APP_LOCALE, isEnglish } from '../locale/app-locale';
import { AudioSupport, fullsizeToThumbnail, sortMediaFilesByType } from '../helpers/media-files';
import { StoryDetail, TourDetail } from '../records/content-records';

export type SavedFileKind = 'picture' | 'recording' | 'video';

export interface TourFile {
  /** The file's address in its saved spelling (`savedFileAddress`). */
  url: string;
  kind: SavedFileKind;
}

const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value.trim());

/** The files to save for a tour, and the web addresses among them that can never be saved. */
export interface TourFilePlan {
  files: TourFile[];
  /** Each such address once, as the site wrote it (trimmed): one with a user name or password. */
  leftOut: string[];
}

/**
 * Every file that the screens show for a tour, each address once (in its saved spelling, so that
 * two spellings of one file are one file): the picture sizes that the
 * tour screen, the lists, the tour map's pop-ups, the story screen and its image viewer load, the
 * recordings that the story screen can play, and the videos only when they are asked for.
 * Documents open outside the app and are left out.
 */
export function tourFiles(
  tour: TourDetail & { tour_img?: unknown },
  stories: ReadonlyMap<string, StoryDetail & { thumbnail?: unknown; fullsize?: unknown }>,
  options: { videos: boolean; canPlay?: AudioSupport },
): TourFile[] {
  return planTourFiles(tour, stories, options).files;
}

/**
 * The files of `tourFiles`, and apart from them the web addresses that have no saved spelling
 * (a file behind a user name and password): planned, they would be fetched and fail on every
 * resume, so they are left out and the offer says so.
 */
export function planTourFiles(
  tour: TourDetail & { tour_img?: unknown },
  stories: ReadonlyMap<string, StoryDetail & { thumbnail?: unknown; fullsize?: unknown }>,
  options: { videos: boolean; canPlay?: AudioSupport },
): TourFilePlan {
  const files = new Map<string, SavedFileKind>();
  const leftOut = new Set<string>();
  const add = (url: unknown, kind: SavedFileKind) => {
    if (!isAddress(url)) return;
    const address = savedFileAddress(url);
    if (address === undefined) leftOut.add(url.trim());
    else if (!files.has(address)) files.set(address, kind);
  };
  // The home screen shows the tour's picture, the tours list its thumbnail.
  if (isAddress(tour.tour_img)) {
    add(tour.tour_img, 'picture');
    add(fullsizeToThumbnail(tour.tour_img), 'picture');
  }
  for (const stop of Array.isArray(tour.items) ? tour.items : []) {
    add(stop?.thumbnail, 'picture');
    add(stop?.fullsize, 'picture');
    const story = stories.get(String(stop?.id));
    if (!story) continue;
    add(story.thumbnail, 'picture');
    add(story.fullsize, 'picture');
    // A copy, so that the `url` written into each file record stays out of the caller's records.
    const media = sortMediaFilesByType(structuredClone(story.files), options.canPlay);
    for (const image of media.images) {
      add(image.url, 'picture');
      add(image.thumbnail, 'picture');
    }
    for (const track of media.audio) add(track.url, 'recording');
    if (options.videos) for (const clip of media.video) add(clip.url, 'video');
  }
  return { files: [...files].map(([url, kind]) => ({ url, kind })), leftOut: [...leftOut] };
}

/** "About 48 MB", "About 350 KB": a size in round figures, in the units of 1,000. */
export function aboutSize(bytes: number): string {
  return $localize`:A size in round figures, as "About 48 MB"@@saved-tours.about-size:About ${sizeText(bytes)}:size:`;
}

type ByteUnit = 'kilobyte' | 'megabyte' | 'gigabyte';

const ENGLISH_BYTE_SYMBOL: Record<ByteUnit, string> = { kilobyte: 'KB', megabyte: 'MB', gigabyte: 'GB' };

/**
 * A size in the units of 1,000, to a tenth below 10 of a unit: "350 KB", "4.8 MB", "48 MB",
 * "1.2 GB"; "4,8 Mo" in French.
 */
export function sizeText(bytes: number, locale: string = APP_LOCALE): string {
  const [value, unit, digits]: [number, ByteUnit, number] =
    bytes <= 0
      ? [0, 'kilobyte', 0]
      : bytes < 1e6
        ? [Math.max(1, Math.round(bytes / 1e3)), 'kilobyte', 0]
        : bytes < 1e7
          ? [bytes / 1e6, 'megabyte', 1]
          : bytes < 1e9
            ? [Math.round(bytes / 1e6), 'megabyte', 0]
            : [bytes / 1e9, 'gigabyte', 1];
  if (isEnglish(locale)) return `${value.toFixed(digits).replace(/\.0$/, '')} ${ENGLISH_BYTE_SYMBOL[unit]}`;
  // Rounded as in English, so that the figures agree whichever language shows them.
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: digits,
  }).format(Number(value.toFixed(digits)));
}

/**
 * "6 stories, 23 pictures, 4 recordings": the first count always, the others where there are
 * any, as the project's language lists them.
 */
export function countsText(counts: { text: string; count: number }[], locale: string = APP_LOCALE): string {
  const shown = counts.filter(({ count }, index) => index === 0 || count > 0).map(({ text }) => text);
  return new Intl.ListFormat(locale, { type: 'unit', style: 'short' }).format(shown);
}
