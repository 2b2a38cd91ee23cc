// Clean-up of the HTML fragments that editors type on the content site. The rules work on the
// markup as plain text: they never parse it, and they never make it safe to insert (the screens
// render every result through the sanitiser).

const NO_BREAK_SPACE = '\u00a0';

/** The ten typographic rules of `smarten`, applied in this order, each to the whole text. */
const SMART_PUNCTUATION: readonly [RegExp, string][] = [
  [/(?:"|&#034;|&quot;)(?=\w|$)/g, '&#8220;'],
  [/"|&#034;|&quot;/g, '&#8221;'],
  [/(?:'|&#039;)(?=\w|$)/g, '&#8216;'],
  [/'|&#039;/g, '&#8217;'],
  [/,|&#044;/g, '&#8218;'],
  [/---/g, '&mdash;'],
  [/--/g, '&ndash;'],
  [/&#8216;(?!\d)/g, '&#8217;'],
  [/&#8216;(?=\d)/g, "'"],
  // A link quoted with double quotes whose address starts with a word character keeps working.
  [/href=&#8220;(.*?)&#8221;/g, 'href="$1"'],
];

function applySmartPunctuation(text: string): string {
  return SMART_PUNCTUATION.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
}

/**
 * Typographic quotes and dashes; the low single quote in place of each comma. Undefined for an
 * absent or empty text.
 */
export function smarten(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return applySmartPunctuation(text);
}

/** Binds a short last word to the one before it, so that it never stands alone on a line. */
export function widowKiller(text: string): string;
export function widowKiller(text: string | null | undefined): string | null | undefined;
export function widowKiller(text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string' || text === '') return text;
  const words = text.split(' ');
  if (words.length < 3 || words[words.length - 2].length >= 10) return text;
  const last = words[words.length - 1];
  const tail = ' ' + last;
  if (tail.length >= 10) return text;
  return text.slice(0, text.length - tail.length) + NO_BREAK_SPACE + last.trim();
}

/** Line breaks become paragraphs, empty paragraphs go, and the result is smartened. */
export function normalizeParagraphs(fragment: string | null | undefined): string | undefined {
  if (typeof fragment !== 'string' || fragment === '') return undefined;
  const paragraphs = `<p>${fragment}</p>`
    .replace(/<br>|<br\/>|<br \/>/g, '</p><p>')
    .replace(/<p>(?:\s|&nbsp;)*<\/p>/g, '');
  // Nothing left once the empty paragraphs are gone: none, as for an empty input.
  return smarten(paragraphs)?.trim();
}

/** "A", "A &amp; B", "A, B, &amp; C": the names in order, the last one joined by "&amp;". */
function authorList(names: readonly string[]): string {
  if (names.length === 1) return names[0];
  const last = names[names.length - 1];
  const rest = names.slice(0, -1).join(', ');
  return names.length === 2 ? `${rest} &amp; ${last}` : `${rest}, &amp; ${last}`;
}

/** The byline under a story. `team` stands in for the authors when there are none. */
export function storyByline(
  title: string | null | undefined,
  authors: readonly string[] | string | null | undefined,
  sponsor: string | null | undefined,
  team: string,
): string {
  // A site that sends a single author as a text still names that author.
  const names = typeof authors === 'string' ? (authors === '' ? [] : [authors]) : authors;
  let byline = Array.isArray(names) && names.length > 0 ? authorList(names.map(String)) : team;
  if (typeof sponsor === 'string' && sponsor !== '') byline += ` with research support from ${sponsor}`;
  return applySmartPunctuation(`"${title ?? ''}" was written by ${byline}.`);
}

/** The byline under a tour, followed by its postscript. */
export function tourByline(
  title: string | null | undefined,
  author: string | null | undefined,
  postscript: string | null | undefined,
  team: string,
): string {
  const curator = typeof author === 'string' && author !== '' ? author : team;
  const after = typeof postscript === 'string' ? postscript : '';
  return applySmartPunctuation(`"${title ?? ''}" was curated by ${curator}. ${after}`);
}
