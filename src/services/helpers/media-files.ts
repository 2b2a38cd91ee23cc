import { MediaFile } from '../records/content-records';

/** A story's files by kind, each list in the order of the story's `files` map. */
export interface MediaGroups {
  images: MediaFile[];
  audio: MediaFile[];
  video: MediaFile[];
  documents: MediaFile[];
  unknown: MediaFile[];
}

type MediaKind = keyof MediaGroups;

/** The app's own picture for a story that has none. */
export const BLANK_IMAGE = '../../src/assets/blank.gif';

/** Fallback pictures served by the content site, relative to its root. */
const FALLBACK_ICON_PATHS = {
  audio: 'application/views/scripts/images/fallback-audio.png',
  video: 'application/views/scripts/images/fallback-video.png',
  file: 'application/views/scripts/images/fallback-file.png',
} as const;

/** MIME types, compared exactly, and the group that each one goes to. */
const KIND_BY_MIME_TYPE: ReadonlyMap<string, MediaKind> = new Map([
  ['image/jpeg', 'images'],
  ['image/png', 'images'],
  ['image/gif', 'images'],
  ['image/webp', 'images'],
  ['audio/mpeg', 'audio'],
  ['audio/x-mpeg', 'audio'],
  ['video/quicktime', 'video'],
  ['video/x-quicktime', 'video'],
  ['video/m4v', 'video'],
  ['video/x-m4v', 'video'],
  ['video/mp4', 'video'],
  ['video/x-mp4', 'video'],
  ['application/pdf', 'documents'],
  ['application/x-pdf', 'documents'],
]);

/**
 * Recordings that go with the audio only where the platform plays them, each with the type to
 * ask the platform about (sites name the same format in several ways).
 */
const PLAYABLE_AUDIO_TYPE: ReadonlyMap<string, string> = new Map([
  ['audio/wav', 'audio/wav'],
  ['audio/x-wav', 'audio/wav'],
  ['audio/wave', 'audio/wav'],
  ['audio/vnd.wave', 'audio/wav'],
  ['audio/mp4', 'audio/mp4'],
  ['audio/m4a', 'audio/mp4'],
  ['audio/x-m4a', 'audio/mp4'],
  ['audio/aac', 'audio/aac'],
  ['audio/x-aac', 'audio/aac'],
  ['audio/x-hx-aac-adts', 'audio/aac'],
  ['audio/ogg', 'audio/ogg'],
  ['audio/x-ogg', 'audio/ogg'],
]);

/** Asks the platform whether it plays recordings of a media type. */
export type AudioSupport = (mimeType: string) => boolean;

function mediaKind(mimeType: unknown, canPlay: AudioSupport = () => false): MediaKind {
  if (typeof mimeType !== 'string') return 'unknown';
  const kind = KIND_BY_MIME_TYPE.get(mimeType);
  if (kind) return kind;
  const asked = PLAYABLE_AUDIO_TYPE.get(mimeType);
  return asked && canPlay(asked) ? 'audio' : 'unknown';
}

/**
 * Groups a story's files by kind. Each file record is the story's own, given its address (its
 * key in `files`) as `url`. Entries that are not file records are left out; recordings that the
 * platform cannot play are left with the unknown files.
 */
export function sortMediaFilesByType(
  files: Record<string, MediaFile> | null | undefined,
  canPlay?: AudioSupport,
): MediaGroups {
  const groups: MediaGroups = { images: [], audio: [], video: [], documents: [], unknown: [] };
  if (!files || typeof files !== 'object') return groups;
  for (const [url, file] of Object.entries(files)) {
    if (!file || typeof file !== 'object') continue;
    file.url = url;
    groups[mediaKind(file['mime-type'], canPlay)].push(file);
  }
  return groups;
}

/** The first image's address, or the blank picture when the story has none. */
export function getHeroImageURL(groups: MediaGroups | null | undefined): string {
  return groups?.images?.[0]?.url || BLANK_IMAGE;
}

/** The site's fallback picture for a kind of media: "audio", "video", or anything else (a file). */
export function getMediaIcon(kind: string | null | undefined, siteRoot: string): string {
  const path = kind === 'audio' || kind === 'video' ? FALLBACK_ICON_PATHS[kind] : FALLBACK_ICON_PATHS.file;
  return siteRoot + path;
}

/** The square thumbnail's address of an image served under "fullsize". */
export function fullsizeToThumbnail(url: string): string;
export function fullsizeToThumbnail(url: string | null | undefined): string | null | undefined;
export function fullsizeToThumbnail(url: string | null | undefined): string | null | undefined {
  return typeof url === 'string' ? url.replace('fullsize', 'square_thumbnails') : url;
}
