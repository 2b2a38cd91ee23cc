import { textOf } from '../../services/records/content-records';

/** A piece of the site's markup (a title, a caption) as plain text, for names and labels. */
export function plainText(field: unknown): string {
  const html = textOf(field);
  if (!html) return '';
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
