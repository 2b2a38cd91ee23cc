import type { APIRequestContext, Page } from '@playwright/test';
import { SITE } from '../fixtures';
import type { ShownText } from './english-texts';

// The interface texts of the screen in view: what it shows (toasts and alerts included: they are
// drawn into the page), what it gives screen readers, and the page title; the site's own content
// left out, as it stays in the site's language.

/**
 * Elements that hold the site's content: everything drawn by the site text directive and the rows'
 * titles, by the classes the screens give them, and site text marked with its own direction.
 */
export const SITE_CONTENT = [
  '[dir="auto"]',
  '.site-text',
  '.row-title:not(.untitled)',
  '.story-title',
  '.story-subtitle',
  '.story-lede',
  '.story-maintext',
  '.story-byline',
  '.related-resource',
  '.tour-title',
  '.tour-description',
  '.tour-byline',
  '.tour-name',
  '.caption-title',
  '.caption-description',
  '.media-description',
  '.slide-title-band',
  '.in-view-title',
  '.file-parent > span',
  '.about-text',
  '.placetale-popup-title',
].join(', ');

/**
 * The plain titles of the site's stories and tours: they also stand inside interface texts ("Remove
 * The Market Day Walk", the walk's rows, the page title) and are taken out of them before the check.
 */
export async function siteTitles(request: APIRequestContext): Promise<string[]> {
  const titles: string[] = [];
  for (const list of ['items/browse', 'tours/browse']) {
    const body = (await (await request.get(`${SITE}/${list}?output=mobile-json`)).json()) as Record<
      string,
      unknown
    >;
    const records = Object.values(body).find(Array.isArray) as { title?: unknown }[] | undefined;
    for (const record of records ?? []) if (typeof record.title === 'string') titles.push(record.title);
  }
  return titles;
}

/** The interface texts of the page as it is now. */
export function shownTexts(page: Page, titles: string[]): Promise<ShownText[]> {
  return page.evaluate(
    ({ siteContent, titleMarkup }) => {
      const ATTRIBUTES = ['aria-label', 'aria-valuetext', 'aria-placeholder', 'title', 'alt', 'placeholder'];
      // Ionic's controls that take a text to show in a state of their own (pulling, loading).
      const PROPERTIES = ['pullingText', 'refreshingText', 'loadingText', 'cancelButtonText', 'text'];
      const plain = titleMarkup
        .map((markup) => new DOMParser().parseFromString(markup, 'text/html').body.textContent?.trim() ?? '')
        .filter((title) => title.length >= 4)
        .flatMap((title) => [title, title.replace(/'/g, '’').replace(/"([^"]*)"/g, '“$1”')])
        .sort((a, b) => b.length - a.length);
      const masked = (text: string) => {
        let out = text.replace(/\s+/g, ' ').trim();
        for (const title of plain) out = out.split(title).join(' | ');
        return out;
      };
      const texts: { where: string; text: string }[] = [];
      const add = (where: string, text: unknown) => {
        if (typeof text !== 'string') return;
        const shown = masked(text);
        if (/\p{L}/u.test(shown)) texts.push({ where, text: shown });
      };
      const describe = (el: Element) =>
        el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : '');
      const rendered = (el: Element) =>
        getComputedStyle(el).display === 'contents' || el.checkVisibility({ visibilityProperty: true });

      const visit = (root: Node) => {
        for (const node of root.childNodes) {
          if (node.nodeType === Node.TEXT_NODE) {
            const parent = node.parentElement;
            add(`text in ${parent ? describe(parent) : 'shadow root'}`, node.textContent);
            continue;
          }
          if (!(node instanceof Element)) continue;
          if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'svg'].includes(node.tagName)) continue;
          if (node.matches(siteContent) || !rendered(node)) continue;
          for (const name of ATTRIBUTES) {
            if (node.hasAttribute(name)) add(`${name} of ${describe(node)}`, node.getAttribute(name));
          }
          if (node.tagName.startsWith('ION-')) {
            for (const name of PROPERTIES) {
              if (name in node)
                add(`${name} of ${describe(node)}`, (node as unknown as Record<string, unknown>)[name]);
            }
          }
          if (node.shadowRoot) visit(node.shadowRoot);
          visit(node);
        }
      };
      visit(document.body);
      add('page title', document.title);
      return texts;
    },
    { siteContent: SITE_CONTENT, titleMarkup: titles },
  );
}
