import { normalizeParagraphs, smarten, widowKiller } from '../../services/helpers/text-format';
import { textOf } from '../../services/records/content-records';

/**
 * How a piece of the site's text is cleaned up before it is drawn:
 * - `as-sent`: unchanged (the about page, or text that the screen has cleaned up already);
 * - `smartened`: typographic quotes and dashes (captions, descriptions of files);
 * - `heading`: smartened, and its last word kept on the line of the one before (titles, ledes);
 * - `paragraphs`: line breaks turned into paragraphs, empty ones dropped, smartened (a text body);
 * - `inline`: a title inside a tappable row: only inline formatting, no link, no picture.
 */
export type SiteTextForm = 'as-sent' | 'smartened' | 'heading' | 'paragraphs' | 'inline';

/** The markup of `text` in `form`, before it is made safe; empty when there is no text. */
export function cleanSiteText(text: unknown, form: Exclude<SiteTextForm, 'inline'>): string {
  switch (form) {
    case 'smartened':
      return smarten(text) ?? '';
    case 'heading':
      return widowKiller(smarten(text)) ?? '';
    case 'paragraphs':
      return normalizeParagraphs(text) ?? '';
    default:
      return textOf(text) ?? '';
  }
}

/** Whether there is a text to draw: a text that is not empty (or a number), as the site sent it. */
export function hasSiteText(text: unknown): boolean {
  return !!textOf(text);
}
