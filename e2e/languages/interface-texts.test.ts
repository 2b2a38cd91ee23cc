import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { WIDE } from '../scenes';
import {
  EnglishPiece,
  FRAMEWORK_TEXTS,
  Leftover,
  englishPieces,
  leftoverLines,
  leftovers,
  readCatalogue,
} from './english-texts';
import { SCREENS, Screen, placeFor } from './screens';
import { shownTexts, siteTitles } from './shown-texts';

// The builds of the demo project in French and in Arabic (scripts/e2e.mjs), screen by screen: no
// English interface text is left anywhere, dates and distances are written the language's way,
// and the Arabic interface is mirrored. Each screen is looked at on a phone and in a wide window,
// and a screenshot of each is saved under SHOTS for a person to look at.

const SHOTS = '/tmp/i18n-e2e';
const PHONE = { width: 390, height: 844 };

const FRENCH_MONTHS = 'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre';

let pieces: EnglishPiece[] = [];
let titles: string[] = [];

test.beforeAll(async ({ playwright }, testInfo) => {
  const language = testInfo.project.name;
  const { baseURL } = testInfo.project.use;
  const request = await playwright.request.newContext();
  const app = await request.get(`${baseURL}/`);
  expect(
    app.ok(),
    `no ${language} build in dist/app-${language}: run \`npm run test:e2e\` without --no-build`,
  ).toBe(true);
  titles = await siteTitles(request);
  await request.dispose();
  pieces = englishPieces(readCatalogue().translations, readCatalogue(language).translations, FRAMEWORK_TEXTS);
});

/** Lets the screen come to rest after a change of its window: transitions and the split pane. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));
}

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The middle of an element across the window, from the left (0) to the right (1). */
async function across(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  return box ? (box.x + box.width / 2) / page.viewportSize()!.width : NaN;
}

/** What each language must show on some of the screens, looked at on the phone. */
const CHECKS: Record<string, Record<string, (page: Page) => Promise<void>>> = {
  fr: {
    'stories, nearby': async (page) => {
      // "0,35 km": a decimal comma, two decimals, the unit after a space
      const distances = await page.locator('app-stories .story-distance').allTextContents();
      expect.soft(distances.length).toBeGreaterThan(0);
      for (const distance of distances) expect.soft(distance.trim()).toMatch(/^\d+,\d{2}\s?km$/u);
    },
    'offline, a saved tour': async (page) => {
      // "2 janvier 2027"
      await expect
        .soft(page.locator('app-saved-list .saved-tour .saved-detail'))
        .toHaveText(new RegExp(`(^|\\D)\\d{1,2} (${FRENCH_MONTHS}) \\d{4}(\\D|$)`, 'u'));
    },
  },
  ar: {
    story: async (page) => {
      expect
        .soft(await across(page, 'app-story-detail ion-back-button'), 'the back button on the right')
        .toBeGreaterThan(0.5);
    },
    'stories, recent': async (page) => {
      expect
        .soft(await across(page, 'app-stories ion-menu-button'), 'the menu button on the right')
        .toBeGreaterThan(0.5);
      const first = await across(page, 'ion-tab-bar ion-tab-button:first-of-type');
      const last = await across(page, 'ion-tab-bar ion-tab-button:last-of-type');
      expect.soft(first, 'the first tab on the right of the tab bar').toBeGreaterThan(last);
    },
  },
};

const LANGUAGE_TAGS: Record<string, { lang: string; dir: string }> = {
  fr: { lang: 'fr', dir: 'ltr' },
  ar: { lang: 'ar', dir: 'rtl' },
};

test.describe('the interface in the project’s language', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, context, demo }, testInfo) => {
      // saving a tour fetches its files one a second
      test.setTimeout(60_000);
      const language = testInfo.project.name;
      await page.setViewportSize(PHONE);
      await placeFor(context, screen as Screen);
      await screen.open(page, demo, context);

      const tags = LANGUAGE_TAGS[language];
      if (tags) {
        await expect.soft(page.locator('html')).toHaveAttribute('lang', tags.lang);
        await expect.soft(page.locator('html')).toHaveAttribute('dir', tags.dir);
      }

      const found = new Map<string, Leftover>();
      for (const [size, viewport] of [
        ['phone', PHONE],
        ['wide', WIDE],
      ] as const) {
        await page.setViewportSize(viewport);
        await settle(page);
        for (const leftover of leftovers(pieces, await shownTexts(page, titles))) {
          found.set(`${leftover.id}: ${leftover.text}`, leftover);
        }
        await page.screenshot({ path: `${SHOTS}/${language}/${slug(screen.name)}-${size}.png` });
        if (size === 'phone') {
          const check = CHECKS[language]?.[screen.name];
          if (check) await test.step(`${language} forms and layout`, () => check(page));
        }
      }

      const lines = leftoverLines([...found.values()]);
      if (lines.length) {
        await testInfo.attach('where the English texts are', {
          contentType: 'text/plain',
          body: [...found.values()]
            .map((f) => `${f.id}: ${f.text}\n    ${f.in.where}: "${f.in.text}"`)
            .join('\n'),
        });
      }
      expect(
        lines,
        `English interface texts left on "${screen.name}" (${language}):\n  ${lines.join('\n  ')}\n`,
      ).toEqual([]);
    });
  }
});
