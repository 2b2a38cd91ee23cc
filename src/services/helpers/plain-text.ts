import { textOf } from '../records/content-records';

/**
 * Elements whose content is source or inert markup, never words a reader sees (the sanitiser drops
 * them whole from rich text too): a hostile or careless title would otherwise show its script as
 * text.
 */
const HIDDEN_CONTENT = 'script, style, template';

/** A piece of the site's markup (a title, a caption) as plain text, for names and labels. */
export function plainText(field: unknown): string {
  const html = textOf(field);
  if (!html) return '';
  let text = html;
  if (/[<&]/.test(html)) {
    // Parsed in a document of its own, which runs nothing and loads nothing.
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    for (const hidden of body.querySelectorAll(HIDDEN_CONTENT)) hidden.remove();
    text = body.textContent ?? '';
  }
  return text.replace(/\s+/g, ' ').trim();
}
