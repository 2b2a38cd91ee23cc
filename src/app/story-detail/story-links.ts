// Links in a story's text: which of them open another story inside the app, and how the links of
// a drawn text are prepared for tapping.

const STORY_PATH = '/items/show/';

/** The addresses that a tap may open outside the app: pages, mail and phone numbers. */
const OPENABLE = /^(https?|mailto|tel):/i;

/** Marks a link that opens a story inside the app; its value is the story id to open. */
export const IN_APP_STORY_ATTRIBUTE = 'data-in-app-story';

/**
 * The story id that a link to the site opens inside the app, or undefined when the link opens
 * outside. A link qualifies when it names the site root's host and what is left of its path after
 * the first "/items/show/" reads as a whole number (leading white space and a sign allowed,
 * anything after the digits ignored). The id is that whole remainder, as text.
 */
export function inAppStoryId(address: string, siteRoot: string): string | undefined {
  let link: URL;
  let root: URL;
  try {
    root = new URL(siteRoot);
    link = new URL(address, root);
  } catch {
    return undefined;
  }
  if (link.hostname !== root.hostname) return undefined;
  const remainder = link.pathname.replace(STORY_PATH, '');
  return /^\s*[+-]?\d/.test(remainder) ? remainder : undefined;
}

/**
 * Prepares every link inside `areas`: a relative address is made absolute against the site root,
 * each link opens in a new window outside the app, and links to stories of the site are marked to
 * open inside the app instead. Safe to run again on the same links.
 */
export function prepareStoryLinks(areas: Iterable<Element>, siteRoot: string): void {
  for (const area of areas) {
    area.querySelectorAll('a[href]').forEach((link) => {
      const raw = unquotedAddress(link.getAttribute('href') ?? '');
      let absolute: string;
      try {
        absolute = new URL(raw, siteRoot).href;
      } catch {
        return;
      }
      if (!OPENABLE.test(absolute)) {
        // What the sanitiser defused ("unsafe:javascript:…") or any other scheme stays plain text.
        link.removeAttribute('href');
        link.removeAttribute('target');
        link.removeAttribute(IN_APP_STORY_ATTRIBUTE);
        return;
      }
      if (absolute !== link.getAttribute('href') && /^https?:/i.test(absolute)) {
        link.setAttribute('href', absolute);
      }
      link.setAttribute('target', '_blank');
      const id = inAppStoryId(absolute, siteRoot);
      if (id === undefined) link.removeAttribute(IN_APP_STORY_ATTRIBUTE);
      else link.setAttribute(IN_APP_STORY_ATTRIBUTE, id);
    });
  }
}

/**
 * An address as the site wrote it. The typographic clean-up turns the straight quotes around an
 * address that starts with "/" or "#", or that is quoted with single quotes, into curly ones, which
 * then belong to the address; they are dropped here.
 */
function unquotedAddress(href: string): string {
  const quoted = /^[\u2018\u2019\u201c\u201d](.*)[\u2018\u2019\u201c\u201d]$/.exec(href.trim());
  return quoted ? quoted[1] : href;
}

/** The in-app story id of the link that a click landed on, if it is such a link. */
export function clickedStoryId(event: Event): string | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest(`a[${IN_APP_STORY_ATTRIBUTE}]`);
  return link?.getAttribute(IN_APP_STORY_ATTRIBUTE) ?? undefined;
}
