import { webAddress } from '../../platform/external-opener';
import { MediaGroups } from '../../services/helpers/media-files';
import { plainText } from '../../services/helpers/plain-text';
import { MediaFile } from '../../services/records/content-records';
import { APP_LOCALE } from '../../services/locale/app-locale';
import { countText } from '../../services/locale/number-texts';

/** One captions file of a video, as its player's `<track kind="captions">`. */
export interface CaptionTrack {
  /** The file's web address. */
  url: string;
  /** The name that the player's captions menu gives it. */
  label: string;
  /** Its language (a language tag such as "en" or "pt-BR"), when the file's name tells it. */
  srclang?: string;
  /** Shown from the start: a video's only captions are. */
  default: boolean;
}

/** What joins a video's name to a language in the name of its captions file: "walk.en.vtt", "walk_en.vtt". */
const SEPARATORS = ['.', '_', '-'];
/** A language, then its script and its region, each optional: "en", "pt-BR", "zh_Hant_TW", "es-419". */
const LANGUAGE_TAG = /^[a-z]{2,3}(?:[-_][a-z]{4})?(?:[-_](?:[a-z]{2}|\d{3}))?$/i;
/** Languages named in the project's language, for the player's captions menu. */
const languageNames = new Intl.DisplayNames([APP_LOCALE], { type: 'language', fallback: 'none' });

/**
 * The name of a language as an entry of a menu starts: "English"; "Anglais" in French, whose
 * language names are written in lower case inside a sentence.
 */
function languageName(tag: string): string | undefined {
  const name = languageNames.of(tag);
  return name && name.charAt(0).toLocaleUpperCase(APP_LOCALE) + name.slice(1);
}

interface CaptionsFile {
  file: MediaFile;
  url: string;
  stem: string;
}

/**
 * The captions of each of a story's videos. A story's WebVTT files (served as "text/vtt", or with a
 * ".vtt" address; only web addresses count) go with the video that they are named for: the same
 * file name less its extension ("walk.mp4" and "walk.vtt"), that name and a language
 * ("walk.en.vtt", "walk_pt-BR.vtt"), or else the same title. When the story has one video, all of
 * its captions are that video's.
 */
export function videoCaptions(media: MediaGroups): Map<MediaFile, CaptionTrack[]> {
  const byVideo = new Map<MediaFile, Omit<CaptionTrack, 'default'>[]>();
  const videos = media.video.map((video) => {
    const address = webAddress(video.url);
    return {
      video,
      stem: address ? stemOf(address) : undefined,
      title: plainText(video.title).toLowerCase(),
    };
  });
  for (const captions of captionsFiles(media.unknown)) {
    const title = plainText(captions.file.title);
    for (const { video, srclang } of videosFor(captions, title.toLowerCase(), videos)) {
      const tracks = byVideo.get(video) ?? [];
      tracks.push({
        url: captions.url,
        label:
          title ||
          (srclang && languageName(srclang)) ||
          $localize`:Name of a video's captions in the player's menu, when neither the file's title nor its name says more@@story-detail.captions:Captions`,
        ...(srclang ? { srclang } : {}),
      });
      byVideo.set(video, tracks);
    }
  }
  return new Map(
    [...byVideo].map(([video, tracks]) => [
      video,
      distinctLabels(tracks).map((track) => ({ ...track, default: tracks.length === 1 })),
    ]),
  );
}

function captionsFiles(files: MediaFile[]): CaptionsFile[] {
  return files.flatMap((file) => {
    const url = captionsAddress(file);
    return url ? [{ file, url, stem: stemOf(url) }] : [];
  });
}

/**
 * The videos that a captions file is for, each with the language that its name gives: those of
 * exactly its name, else those whose name it adds a language to, else those of its title, else a
 * story's only video.
 */
function videosFor(
  captions: CaptionsFile,
  title: string,
  videos: { video: MediaFile; stem?: string; title: string }[],
): { video: MediaFile; srclang?: string }[] {
  const exact = videos.filter((video) => video.stem === captions.stem);
  if (exact.length > 0) return exact;
  const named = videos.flatMap(({ video, stem }) => {
    const srclang = stem ? languageAfter(captions.stem, stem) : undefined;
    return srclang ? [{ video, srclang }] : [];
  });
  if (named.length > 0) return named;
  const srclang = languageAfter(captions.stem, captions.stem.replace(/\.[^.]*$/, ''));
  const titled = videos.filter((video) => title !== '' && video.title === title);
  const found = titled.length > 0 ? titled : videos.length === 1 ? videos : [];
  return found.map(({ video }) => ({ video, srclang }));
}

/** The web address of a captions file; undefined for any other file. */
function captionsAddress(file: MediaFile): string | undefined {
  const url = webAddress(file.url);
  if (!url) return undefined;
  const type = typeof file['mime-type'] === 'string' ? file['mime-type'].split(';')[0].trim() : '';
  return type.toLowerCase() === 'text/vtt' || /\.vtt$/i.test(new URL(url).pathname) ? url : undefined;
}

/** The file name of an address, in lower case, without its extension. */
function stemOf(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A name with a stray "%" is compared as it is written.
  }
  return decoded.toLowerCase().replace(/\.[^.]*$/, '');
}

/**
 * The language that the file name `stem` adds to the name `base`, in its standard form: "en" for
 * "walk.en" after "walk", "pt-BR" for "walk_pt_br"; undefined when it adds anything else.
 */
function languageAfter(stem: string, base: string): string | undefined {
  if (base === '' || stem.length <= base.length + 1 || !stem.startsWith(base)) return undefined;
  if (!SEPARATORS.includes(stem[base.length])) return undefined;
  return languageTag(stem.slice(base.length + 1));
}

/** A known language's tag in its standard form ("pt_br" gives "pt-BR"); undefined for anything else. */
function languageTag(text: string): string | undefined {
  if (!LANGUAGE_TAG.test(text)) return undefined;
  try {
    const [tag] = Intl.getCanonicalLocales(text.replace(/_/g, '-'));
    return languageNames.of(tag) ? tag : undefined;
  } catch {
    return undefined;
  }
}

/** Tracks with the same name are told apart by their place: "Captions", "Captions 2". */
function distinctLabels<T extends { label: string }>(tracks: T[]): T[] {
  const seen = new Map<string, number>();
  return tracks.map((track) => {
    const count = (seen.get(track.label) ?? 0) + 1;
    seen.set(track.label, count);
    if (count === 1) return track;
    const label = track.label;
    const number = countText(count);
    return {
      ...track,
      label: $localize`:Name of a video's further captions of the same name, as "Captions 2"@@story-detail.numbered-captions:${label}:label: ${number}:number:`,
    };
  });
}
