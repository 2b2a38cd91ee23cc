// Clean-up of the HTML fragments that editors type on the content site. The typographic rules
// change text only: the fragment is parsed, the rules run over its text nodes, and tags, attributes
// and comments come through as they were. Nothing here makes markup safe to insert (the screens
// render every result through the sanitiser).
import { APP_LOCALE } from '../locale/app-locale';
import { textOf } from '../records/content-records';

const NO_BREAK_SPACE = '\u00a0';

const WORD = /\w/;

/**
 * The typographic rules of `smarten` over one run of text, in this order, each over the whole run.
 * `next` is the first character of the text that follows the run in the fragment (empty at the end
 * of the fragment), so that a quote just before an emphasised word still opens.
 */
function smartenRun(text: string, next: string): string {
  const opensHere = (after: string | undefined) =>
    after === undefined ? next === '' || WORD.test(next) : WORD.test(after);
  const quoted = text
    // Double quotes open before a word character or at the very end, close everywhere else.
    .replace(/"(?=(.)?)/gs, (_, after?: string) => (opensHere(after) ? '\u201c' : '"'))
    .replace(/"/g, '\u201d')
    // Single quotes likewise, but see the last two rules.
    .replace(/'(?=(.)?)/gs, (_, after?: string) => (opensHere(after) ? '\u2018' : "'"))
    .replace(/'/g, '\u2019');
  // Commas stay commas: the low single quote looks like one but is copied, found and read out as a
  // quotation mark.
  return (
    quoted
      .replace(/---/g, '\u2014')
      .replace(/--/g, '\u2013')
      // An opening single quote is an apostrophe, except right before a digit ('90s), where it
      // stays straight.
      .replace(/\u2018(?=(.)?)/gs, (_, after?: string) =>
        /\d/.test(after ?? next.charAt(0)) ? "'" : '\u2019',
      )
  );
}

/** How the marks are written in the markup given back. */
const MARK_ENTITIES: Record<string, string> = {
  '\u201c': '&#8220;',
  '\u201d': '&#8221;',
  '\u2018': '&#8216;',
  '\u2019': '&#8217;',
  '\u2014': '&mdash;',
  '\u2013': '&ndash;',
};
const MARKS = new RegExp(`[${Object.keys(MARK_ENTITIES).join('')}]`, 'g');

/** Text whose characters the rules leave alone, whatever they are. */
const RAW_TEXT_PARENTS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'TEXTAREA']);

/** `entities` writes the marks as character entities, else they stay characters. */
function applySmartPunctuation(html: string, entities = true): string {
  const written = (result: string) =>
    entities ? result.replace(MARKS, (mark) => MARK_ENTITIES[mark]) : result;
  // Without a tag or an entity the fragment is one run of text.
  if (!/[<&]/.test(html)) return written(smartenRun(html, ''));
  // A template's content is inert: nothing in it loads or runs while its text is changed.
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const runs: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!RAW_TEXT_PARENTS.has(node.parentNode?.nodeName.toUpperCase() ?? '')) runs.push(node as Text);
  }
  // From the last run back, so that each run sees the first character of the text after it as the
  // site wrote it (the rules never change a first character that decides anything). The last run
  // ends the text only when no tag or comment follows it.
  let next = html.endsWith('>') ? ' ' : '';
  for (let i = runs.length - 1; i >= 0; i--) {
    const original = runs[i].data;
    runs[i].data = smartenRun(original, next);
    if (original !== '') next = original.charAt(0);
  }
  // The marks are written as entities, as the rules have always written them; in an attribute an
  // entity stands for the same character, so no attribute changes its value.
  return written(template.innerHTML);
}

/**
 * Typographic quotes and dashes. Undefined for an
 * absent or empty text, and for a field that is not text at all (a number counts as its digits).
 */
export function smarten(text: unknown): string | undefined {
  const html = textOf(text);
  if (html === undefined || html === '') return undefined;
  return applySmartPunctuation(html);
}

/**
 * A title's quotes and dashes, by the rules of `smarten`, so that a title in a row reads as it does
 * over its story. The marks are characters, not entities: a title without markup stays plain text.
 */
export function smartenTitle(html: string): string {
  return applySmartPunctuation(html, false);
}

/**
 * The longest pair of words, with the space between them, that is bound together. The pair then
 * breaks like one word, and the title layouts keep a word of this length whole on one line even at
 * the largest text sizes and the narrowest widths; a longer pair would be broken inside a word.
 */
const MAX_BOUND_PAIR = 12;

/**
 * Binds a short last word to the one before it, so that it never stands alone on a line, when the
 * two fit on a line together.
 */
export function widowKiller(text: string): string;
export function widowKiller(text: string | null | undefined): string | null | undefined;
export function widowKiller(text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string' || text === '') return text;
  const words = text.split(' ');
  if (words.length < 3) return text;
  const before = words[words.length - 2];
  const last = words[words.length - 1];
  const tail = ' ' + last;
  if (before.length >= 10 || tail.length >= 10) return text;
  const bound = last.trim();
  if (before.length + 1 + bound.length > MAX_BOUND_PAIR) return text;
  return text.slice(0, text.length - tail.length) + NO_BREAK_SPACE + bound;
}

/** Line breaks become paragraphs, empty paragraphs go, and the result is smartened. */
export function normalizeParagraphs(fragment: unknown): string | undefined {
  const html = textOf(fragment);
  if (html === undefined || html === '') return undefined;
  const paragraphs = `<p>${html}</p>`
    .replace(/<br>|<br\/>|<br \/>/g, '</p><p>')
    .replace(/<p>(?:\s|&nbsp;)*<\/p>/g, '');
  // Nothing left once the empty paragraphs are gone: none, as for an empty input.
  return smarten(paragraphs)?.trim();
}

/**
 * A story's related resources, each smartened (an empty one, or one that is not text, becomes
 * undefined); an empty list unless given a list.
 */
export function parseRelatedResources(resources: unknown): (string | undefined)[] {
  if (!Array.isArray(resources)) return [];
  return resources.map((resource) => (typeof resource === 'string' ? smarten(resource) : undefined));
}

const listFormats = new Map<string, Intl.ListFormat>();

/**
 * The names in order, listed as `locale` lists names in short: "A", "A &amp; B", "A, B, &amp; C";
 * "A, B et C" in French. The names are markup and stay as they are; the words and signs between
 * them are written as markup too.
 */
export function authorList(names: readonly string[], locale: string = APP_LOCALE): string {
  let format = listFormats.get(locale);
  if (!format) {
    format = new Intl.ListFormat(locale, { style: 'short', type: 'conjunction' });
    listFormats.set(locale, format);
  }
  return format
    .formatToParts(names)
    .map((part) => (part.type === 'element' ? part.value : escapeText(part.value)))
    .join('');
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The names of a creator field: a list of texts, or a single text; anything else names no one. */
function authorNames(authors: unknown): string[] {
  const list = Array.isArray(authors) ? authors : [authors];
  return list.map(textOf).filter((name): name is string => name !== undefined && name !== '');
}

/** A field as non-empty text, or undefined. */
const presentText = (value: unknown) => {
  const text = textOf(value);
  return text === '' ? undefined : text;
};

/** The byline under a story. `team` stands in for the authors when there are none. */
export function storyByline(title: unknown, authors: unknown, sponsor: unknown, team: string): string {
  const names = authorNames(authors);
  const byline = names.length > 0 ? authorList(names) : team;
  const quoted = textOf(title) ?? '';
  const supporter = presentText(sponsor);
  const text =
    supporter === undefined
      ? $localize`:Byline under a story's text; title is the story's, authors its writers or the project's team (markup)@@byline.story:"${quoted}:title:" was written by ${byline}:authors:.`
      : $localize`:Byline under a story's text; title is the story's, authors its writers or the project's team, sponsor who supported the research (markup)@@byline.story-sponsored:"${quoted}:title:" was written by ${byline}:authors: with research support from ${supporter}:sponsor:.`;
  return applySmartPunctuation(text);
}

/** The byline under a tour, followed by its postscript. */
export function tourByline(title: unknown, author: unknown, postscript: unknown, team: string): string {
  const curator = presentText(author) ?? team;
  const after = textOf(postscript) ?? '';
  const quoted = textOf(title) ?? '';
  return applySmartPunctuation(
    $localize`:Byline under a tour's text; title is the tour's, curator who put it together or the project's team, postscript the tour's closing note, often empty (markup)@@byline.tour:"${quoted}:title:" was curated by ${curator}:curator:. ${after}:postscript:`,
  );
}
