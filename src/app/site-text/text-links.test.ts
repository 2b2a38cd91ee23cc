import { IN_APP_STORY_ATTRIBUTE, inAppStoryId, markInAppLinks, openLinksOutside } from './text-links';

const ROOT = 'http://127.0.0.1:8787/';

/** Both steps of preparing the links of a drawn text, in their order. */
function prepare(area: Element): void {
  openLinksOutside(area, ROOT);
  markInAppLinks(area, ROOT);
}

describe('inAppStoryId', () => {
  it.each([
    ['http://127.0.0.1:8787/items/show/123', '123'],
    ['http://127.0.0.1:8787/items/show/123/', '123'],
    ['http://127.0.0.1:8787/items/show/123?x=1#top', '123'],
    ['http://127.0.0.1:8787/items/show/123/?x=1', '123'],
    ['http://127.0.0.1:8787/items/show/0123', '123'],
    ['/items/show/44', '44'],
    ['items/show/45/', '45'],
    ['http://127.0.0.1:8787/items/show/-7', undefined],
    ['http://127.0.0.1:8787/items/show/12abc', undefined],
    ['http://127.0.0.1:8787/items/show/12/files', undefined],
    // the site is its origin: the same host under another port or scheme is another site
    ['https://127.0.0.1:8787/items/show/9', undefined],
    ['http://127.0.0.1/items/show/9', undefined],
    ['http://127.0.0.1:9999/items/show/9', undefined],
    ['http://127.0.0.1:8787/tours/show/5', undefined],
    ['http://127.0.0.1:8787/items/show/', undefined],
    ['http://127.0.0.1:8787/items/show/abc', undefined],
    ['http://127.0.0.1:8787/items/browse', undefined],
    ['http://example.org/items/show/123', undefined],
    ['mailto:someone@example.org', undefined],
  ])('%s → %s', (address, id) => {
    expect(inAppStoryId(address, ROOT)).toBe(id);
  });
});

describe('preparing the links of a text', () => {
  it('makes relative links absolute, opens them outside, and marks story links once', () => {
    const area = document.createElement('div');
    area.innerHTML =
      '<a href="/items/show/8">moot hall</a><a href=\'/items/show/9/?from=walk\'>church</a>' +
      '<a href="https://example.org/x">elsewhere</a><a>no address</a>';
    prepare(area);
    prepare(area);
    const [story, smartened, other, bare] = Array.from(area.querySelectorAll('a'));
    expect(story.getAttribute('href')).toBe('http://127.0.0.1:8787/items/show/8');
    expect(story.getAttribute(IN_APP_STORY_ATTRIBUTE)).toBe('8');
    expect(smartened.getAttribute('href')).toBe('http://127.0.0.1:8787/items/show/9/?from=walk');
    expect(smartened.getAttribute(IN_APP_STORY_ATTRIBUTE)).toBe('9');
    expect(other.getAttribute('target')).toBe('_blank');
    expect(other.hasAttribute(IN_APP_STORY_ATTRIBUTE)).toBe(false);
    expect(bare.hasAttribute('target')).toBe(false);
  });

  it('leaves links of other schemes without an address, so a tap opens nothing', () => {
    const area = document.createElement('div');
    area.innerHTML =
      '<a href="unsafe:javascript:alert(1)">defused</a><a href="data:text/html,x">data</a>' +
      '<a href="mailto:desk@example.org">mail</a>';
    prepare(area);
    const [defused, data, mail] = Array.from(area.querySelectorAll('a'));
    expect([defused.hasAttribute('href'), data.hasAttribute('href')]).toEqual([false, false]);
    expect(mail.getAttribute('href')).toBe('mailto:desk@example.org');
  });
});
