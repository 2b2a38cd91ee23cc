import { isRecord, JsonRecord } from '../site-records/record-checks';
import { textOf } from '../records/content-records';

/** One stored story or tour as the device's search sees it: its words by field, as plain text. */
export interface SearchDocument {
  /** "story:" or "tour:" and the record's id: stories and tours share no ids. */
  id: string;
  kind: 'story' | 'tour';
  recordId: number;
  title: string;
  text: string;
  subtitle: string;
  byline: string;
  files: string;
  /** Stories: the list's picture; tours: none. */
  thumbnail: string;
  /** Tours: how many stops. */
  stops: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The words of a piece of the site's markup. This only feeds the index, so a cheap pass does: tags
 * become spaces and the common entities their characters. Nothing of it is ever drawn as markup.
 */
export function wordsOf(field: unknown): string {
  const html = textOf(field);
  if (!html) return '';
  return html
    .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

const joined = (values: unknown[]) => values.map(wordsOf).filter(Boolean).join(' ');

function recordId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/**
 * A story from the story list, with the words of its full record when that is stored: its text,
 * subtitle, byline, and its files' titles and captions.
 */
export function storyDocument(summary: JsonRecord, detail?: JsonRecord): SearchDocument | undefined {
  const id = recordId(summary['id']);
  if (id === undefined) return undefined;
  const files = detail && isRecord(detail['files']) ? Object.values(detail['files']).filter(isRecord) : [];
  const creators = detail && Array.isArray(detail['creator']) ? detail['creator'] : [];
  return {
    id: `story:${id}`,
    kind: 'story',
    recordId: id,
    title: wordsOf(summary['title']) || wordsOf(detail?.['title']),
    text: detail ? joined([detail['lede'], detail['description']]) : '',
    subtitle: detail ? wordsOf(detail['subtitle']) : '',
    byline: detail ? joined([...creators, detail['sponsor']]) : '',
    files: joined(files.flatMap((file) => [file['title'], file['description']])),
    thumbnail: textOf(summary['thumbnail']) ?? '',
    stops: 0,
  };
}

/** A tour from the tour list, with its full record's description when that is stored. */
export function tourDocument(summary: JsonRecord, detail?: JsonRecord): SearchDocument | undefined {
  const id = recordId(summary['id']);
  if (id === undefined) return undefined;
  const stops = Array.isArray(detail?.['items']) ? detail['items'] : summary['items'];
  return {
    id: `tour:${id}`,
    kind: 'tour',
    recordId: id,
    title: wordsOf(summary['title']) || wordsOf(detail?.['title']),
    text: detail ? wordsOf(detail['description']) : wordsOf(summary['description']),
    subtitle: '',
    byline: detail ? wordsOf(detail['creator']) : '',
    files: '',
    thumbnail: '',
    stops: Array.isArray(stops) ? stops.length : 0,
  };
}
