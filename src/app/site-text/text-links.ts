// Links in the site's text: which of them open a story inside the app, and how the links of a
// drawn text are prepared for tapping.
import { siteStoryId } from '../../services/site-links/site-links';

/** The addresses that a tap may open outside the app: pages, mail and phone numbers. */
const OPENABLE = /^(https?|mailto|tel):/i;

/** Marks a link that opens a story inside the app; its value is the story id to open. */
export const IN_APP_STORY_ATTRIBUTE = 'data-in-app-story';

/**
 * The story id that a link to the site opens inside the app, or undefined when the link opens
 * outside: a link to a story's page on the site itself (the site root's scheme, host and port),
 * with or without a closing slash, a query or a fragment. The id is written as the app writes ids.
 */
export function inAppStoryId(address: string, siteRoot: string): string | undefined {
  return siteStoryId(address, siteRoot);
}

/**
 * Every link inside `area` opens in a new window outside the app: a relative address is made
 * absolute against the site root. A link of another scheme (what the sanitiser defused as
 * "unsafe:javascript:…", a data address) loses its address and stays plain text.
 */
export function openLinksOutside(area: Element, siteRoot: string): void {
  area.querySelectorAll('a[href]').forEach((link) => {
    const raw = link.getAttribute('href') ?? '';
    let absolute: string;
    try {
      absolute = new URL(raw, siteRoot).href;
    } catch {
      absolute = '';
    }
    if (!OPENABLE.test(absolute)) {
      link.removeAttribute('href');
      link.removeAttribute('target');
      return;
    }
    if (absolute !== raw && /^https?:/i.test(absolute)) link.setAttribute('href', absolute);
    link.setAttribute('target', '_blank');
  });
}

/** Links inside `area` to stories of the site are marked to open inside the app instead. */
export function markInAppLinks(area: Element, siteRoot: string): void {
  area.querySelectorAll('a').forEach((link) => {
    const address = link.getAttribute('href');
    const id = address === null ? undefined : inAppStoryId(address, siteRoot);
    if (id === undefined) link.removeAttribute(IN_APP_STORY_ATTRIBUTE);
    else link.setAttribute(IN_APP_STORY_ATTRIBUTE, id);
  });
}

/** The in-app story id of the link that a click landed on, if it is such a link. */
export function clickedStoryId(event: Event): string | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest(`a[${IN_APP_STORY_ATTRIBUTE}]`);
  return link?.getAttribute(IN_APP_STORY_ATTRIBUTE) ?? undefined;
}
