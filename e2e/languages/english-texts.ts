import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

// What must not show in a build for another language: the pieces of the English interface texts
// that their translations changed. A piece is a stretch of a message's literal text between two
// placeholders or pieces of ICU syntax; short ones ("of", "Stop") could be anything, so a piece
// counts when it has two words at least, or one word of six letters or more.

/** A piece of one English message. */
export interface EnglishPiece {
  id: string;
  text: string;
  /** Found only as the whole of a text (a label of one short word). */
  whole?: boolean;
}

/**
 * The English that Ionic's controls write themselves unless the app gives them its own words:
 * labels for screen readers, and the search bar's Cancel.
 */
export const FRAMEWORK_TEXTS: EnglishPiece[] = [
  { id: 'ionic/ion-back-button', text: 'back', whole: true },
  { id: 'ionic/ion-menu-button', text: 'menu', whole: true },
  { id: 'ionic/ion-searchbar', text: 'reset', whole: true },
  { id: 'ionic/ion-searchbar', text: 'search text', whole: true },
  { id: 'ionic/ion-searchbar', text: 'Cancel', whole: true },
];

interface Catalogue {
  locale: string;
  translations: Record<string, string>;
}

const LOCALE_DIR = resolve(__dirname, '../../src/locale');

export function readCatalogue(language?: string): Catalogue {
  const file = resolve(LOCALE_DIR, language ? `messages.${language}.json` : 'messages.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Catalogue;
}

/** Angular's placeholders in a catalogue: `{$INTERPOLATION}`, `{$START_TAG_SPAN}`. */
const PLACEHOLDER = /\{\$[A-Za-z0-9_]+\}/g;
/** Stands for whatever splits the literal text: a placeholder, an argument, a plural's `#`. */
const BREAK = '\u241E';

/** The stretches of literal text of one message, in order, as written. */
export function literalStretches(message: string): string[] {
  const text = message.replace(PLACEHOLDER, BREAK);
  let elements: MessageFormatElement[];
  try {
    elements = parse(text, { ignoreTag: true, requiresOtherClause: false });
  } catch {
    // Not ICU after all: split at every brace and hash.
    return text.split(new RegExp(`[{}#${BREAK}]`));
  }
  const out: string[] = [''];
  const visit = (list: MessageFormatElement[]) => {
    for (const element of list) {
      if (element.type === TYPE.literal) {
        const [first, ...rest] = element.value.split(BREAK);
        out[out.length - 1] += first;
        out.push(...rest);
      } else {
        out.push('');
        if (element.type === TYPE.plural || element.type === TYPE.select) {
          for (const option of Object.values(element.options)) {
            visit(option.value);
            out.push('');
          }
        }
      }
    }
  };
  visit(elements);
  return out;
}

const WORD = /\p{L}+/gu;

/** A stretch without the spaces and punctuation at its ends, or null when it is too short to tell. */
export function telling(stretch: string): string | null {
  const text = stretch
    .replace(/\s+/g, ' ')
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .trim();
  const words = text.match(WORD) ?? [];
  if (words.length >= 2 || (words.length === 1 && words[0].length >= 6)) return text;
  return null;
}

/**
 * A pattern that finds `piece` as whole words, in any case, across any spacing; with `whole`, only
 * as the whole text.
 */
export function piecePattern(piece: string, whole = false): RegExp {
  const body = piece
    .split(' ')
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('\\s+');
  return whole
    ? new RegExp(`^\\s*${body}\\s*$`, 'iu')
    : new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'iu');
}

/**
 * The pieces of the `source` (English) messages whose translation in `translations` differs
 * (or is missing), and the `extra` pieces, leaving out those that the language's own texts use
 * too: "Pause" or "Documents" on a French screen are French.
 */
export function englishPieces(
  source: Record<string, string>,
  translations: Record<string, string>,
  extra: EnglishPiece[] = [],
): EnglishPiece[] {
  const own = Object.values(translations).join('\n');
  const pieces: EnglishPiece[] = [];
  for (const [id, english] of Object.entries(source)) {
    if (translations[id] === english) continue;
    const seen = new Set<string>();
    for (const stretch of literalStretches(english)) {
      const text = telling(stretch);
      if (!text || seen.has(text)) continue;
      seen.add(text);
      pieces.push({ id, text });
    }
  }
  return [...pieces, ...extra].filter((piece) => !piecePattern(piece.text).test(own));
}

/** One text that the screen shows or gives screen readers, with where it was found. */
export interface ShownText {
  where: string;
  text: string;
}

/** An English piece found on a screen, and the first text that holds it. */
export interface Leftover extends EnglishPiece {
  in: ShownText;
}

/** The English pieces found in `texts`, each once, in catalogue order. */
export function leftovers(pieces: EnglishPiece[], texts: ShownText[]): Leftover[] {
  const found: Leftover[] = [];
  for (const piece of pieces) {
    const pattern = piecePattern(piece.text, piece.whole);
    const hit = texts.find((t) => pattern.test(t.text));
    if (hit) found.push({ ...piece, in: hit });
  }
  return found;
}

/** The list the failures give: one "<id>: <piece>" line each. */
export const leftoverLines = (found: Leftover[]): string[] => found.map((f) => `${f.id}: ${f.text}`);
