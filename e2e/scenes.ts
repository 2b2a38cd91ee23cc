import { Locator, Page } from '@playwright/test';
import { DemoSite, expect } from './fixtures';

// Every screen, dialog and state of one that the browser checks look at, with the steps that bring
// each into view.

export const WIDE = { width: 1280, height: 800 };

/** The screen in view: hidden pages of a tab's history stay in the page. */
export const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu ion-content')).toBeInViewport({ ratio: 1 });
}

const chooseSegment = (value: string) => async (page: Page) => {
  const button = page.locator(`app-stories ion-segment-button[value="${value}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
  await expect(page.locator('app-stories .story-row').first()).toBeVisible();
};

const storyTitle = (page: Page) => page.locator('app-story-detail .story-title');

const storySegment = (value: string) => async (page: Page) => {
  const button = page.locator(`app-story-detail ion-segment-button[data-segment="${value}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
};

/** Waits until an overlay has faded in, so that its colours are the final ones. */
async function settled(wrapper: Locator): Promise<void> {
  await expect(wrapper).toBeVisible();
  await expect
    .poll(() => wrapper.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

async function askToDownload(page: Page): Promise<void> {
  await page.locator('app-offline .update-button').click();
  await expect(page.locator('ion-alert')).toContainText('Would you like to download all text content?');
  await settled(page.locator('ion-alert .alert-wrapper'));
}

/** The placeholder rows that a list screen shows until its content arrives. */
const placeholders = (screen: string) => (page: Page) => page.locator(`${screen} .placeholder-row`).first();

const hangingSite = (demo: DemoSite) => demo.fault({ path: '*', mode: 'hang' });

export interface Scene {
  name: string;
  path: string;
  /** What must show before the check; by default the screen's title. */
  ready?: (page: Page) => Locator;
  /** Steers the site before the screen opens (its store is empty then). */
  before?: (demo: DemoSite) => Promise<void>;
  /** Brings the screen into the state to check, once it is ready; `demo` steers the site. */
  act?: (page: Page, demo: DemoSite) => Promise<void>;
  viewport?: { width: number; height: number };
}

// One row per screen, dialog or state of one. When a screen or dialog lands (map, story, tour,
// search, offline, about, contact, the media viewer, the map dialogs), add its rows here: the
// address to open, what shows when it is ready, and the taps that open a dialog or a state.
export const SCENES: Scene[] = [
  {
    name: 'discover',
    path: '/tabs/discover',
    ready: (page) => page.locator('app-discover .story-slide').first(),
  },
  {
    name: 'discover, loading with the site down and nothing stored',
    path: '/tabs/discover',
    before: (demo) => demo.down(),
    ready: placeholders('app-discover'),
  },
  { name: 'side menu, phone drawer open', path: '/tabs/discover', act: openMenu },
  {
    name: 'side menu, wide split pane',
    path: '/tabs/tours',
    viewport: WIDE,
    ready: (page) => page.locator('app-tours .tour-row').first(),
  },
  {
    name: 'stories, recent',
    path: '/tabs/stories',
    ready: (page) => page.locator('app-stories .story-row').first(),
  },
  {
    name: 'stories, nearby',
    path: '/tabs/stories',
    ready: (page) => page.locator('app-stories ion-segment-button[value="nearby"]'),
    act: chooseSegment('nearby'),
  },
  {
    name: 'stories, featured',
    path: '/tabs/stories',
    ready: (page) => page.locator('app-stories .story-row').first(),
    act: chooseSegment('featured'),
  },
  { name: 'stories, iOS look', path: '/tabs/stories?ionic:mode=ios', act: chooseSegment('nearby') },
  { name: 'side menu, iOS look', path: '/tabs/discover?ionic:mode=ios', act: openMenu },
  { name: 'tours', path: '/tabs/tours', ready: (page) => page.locator('app-tours .tour-row').first() },
  {
    name: 'tours, loading with the site down and nothing stored',
    path: '/tabs/tours',
    before: (demo) => demo.down(),
    ready: placeholders('app-tours'),
  },
  { name: 'map', path: '/tabs/map' },
  { name: 'search', path: '/tabs/search' },
  {
    name: 'search, results',
    path: '/tabs/search',
    act: async (page) => {
      const field = page.locator('app-search ion-searchbar input');
      await field.fill('bell');
      await field.press('Enter');
      await expect(page.locator('app-search .results ion-item').first()).toBeVisible();
    },
  },
  { name: 'offline', path: '/tabs/offline' },
  { name: 'offline, download question', path: '/tabs/offline', act: askToDownload },
  {
    name: 'offline, downloading',
    path: '/tabs/offline',
    act: async (page, demo) => {
      await askToDownload(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Download Now' }).click();
      // once the first record is asked for, the site answers no more, so the progress stays on show
      await expect(page.locator('app-offline .fetching-text')).toBeVisible();
      await demo.fault({ path: '*', mode: 'hang' });
      await settled(page.locator('app-offline .download-progress'));
    },
  },
  {
    name: 'stories, download line',
    path: '/tabs/offline',
    act: async (page, demo) => {
      await askToDownload(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Download Now' }).click();
      await expect(page.locator('app-offline .fetching-text')).toBeVisible();
      await demo.fault({ path: '*', mode: 'hang' });
      await page.locator('ion-tab-button[tab="stories"]').click();
      // the tap's ripple tints the tab while it fades; the scene is the screen once it has gone
      await expect(page.locator('ion-tab-button[tab="stories"] .ripple-effect')).toHaveCount(0);
      await settled(page.locator('app-download-line button'));
    },
  },
  {
    name: 'search failure toast',
    path: '/tabs/search',
    act: async (page, demo) => {
      await demo.down();
      const field = page.locator('app-search ion-searchbar input');
      // a word that nothing kept on the device holds either
      await field.fill('zeppelin');
      await field.press('Enter');
      await expect(page.locator('ion-toast')).toHaveText(/Unable to complete search request\./);
      await settled(page.locator('ion-toast .toast-wrapper'));
    },
  },
  {
    name: 'search, results kept on this device',
    path: '/tabs/search',
    act: async (page, demo) => {
      await demo.down();
      const field = page.locator('app-search ion-searchbar input');
      await field.fill('bell');
      await field.press('Enter');
      await expect(page.locator('app-search .kept-results')).toBeVisible();
      await expect(page.locator('app-search .results ion-item').first()).toBeVisible();
    },
  },
  { name: 'about', path: '/tabs/about' },
  { name: 'contact', path: '/tabs/contact' },
  { name: 'story', path: '/story-detail;id=12', ready: storyTitle },
  {
    name: 'story, loading from a site that does not answer',
    path: '/story-detail;id=12',
    before: hangingSite,
    ready: (page) => page.locator('app-story-detail ion-progress-bar'),
  },
  { name: 'story, images', path: '/story-detail;id=18', ready: storyTitle, act: storySegment('images') },
  { name: 'story, audio', path: '/story-detail;id=33', ready: storyTitle, act: storySegment('audio') },
  { name: 'story, video', path: '/story-detail;id=59', ready: storyTitle, act: storySegment('video') },
  { name: 'story, documents', path: '/story-detail;id=12', ready: storyTitle, act: storySegment('docs') },
  {
    name: 'image viewer dialog',
    path: '/story-detail;id=18',
    ready: storyTitle,
    act: async (page) => {
      await storySegment('images')(page);
      await page.locator('app-story-detail .image-row').first().click();
      await expect(page.locator('app-media-modal swiper-slide').first()).toBeVisible();
    },
  },
  {
    name: 'story map dialog',
    path: '/story-detail;id=12',
    ready: storyTitle,
    act: async (page) => {
      await page.locator('app-story-detail .map-thumbnail').click();
      await expect(page.locator('app-story-map-modal ion-title')).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'story map dialog, access information',
    path: '/story-detail;id=3',
    ready: storyTitle,
    act: async (page) => {
      await page.locator('app-story-detail .map-thumbnail').click();
      await page.locator('app-story-map-modal .info-button').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Access Information');
      await settled(page.locator('ion-alert .alert-wrapper'));
    },
  },
  {
    // a stop opened from its tour, which the tour screen stored: both buttons work
    name: 'story in a tour, previous and next',
    path: '/tour-detail;id=1',
    ready: (page) => page.locator('app-tour-detail .stop-row').nth(1),
    act: async (page) => {
      await page.locator('app-tour-detail .stop-row').nth(1).click();
      await expect(page).toHaveURL(/\/story-detail;id=8;tour=1$/);
      await expect(shown(page).locator('ion-button.tour-next')).toBeVisible();
      await expect(shown(page).locator('ion-button.tour-previous')).not.toHaveAttribute('disabled', '');
      await expect(shown(page).locator('.story-title')).toBeVisible();
      // the tour screen has gone behind the story once the page change has ended
      await expect(page.locator('app-tour-detail')).toHaveClass(/ion-page-hidden/);
    },
  },
  { name: 'tour', path: '/tour-detail;id=2', ready: (page) => page.locator('app-tour-detail .map-button') },
  {
    name: 'tour, loading from a site that does not answer',
    path: '/tour-detail;id=2',
    before: hangingSite,
    ready: (page) => page.locator('app-tour-detail ion-progress-bar'),
  },
  {
    name: 'tour map dialog',
    path: '/tour-detail;id=2',
    ready: (page) => page.locator('app-tour-detail .map-button'),
    act: async (page) => {
      await page.locator('app-tour-detail .map-button').click();
      await expect(page.locator('app-tour-map-modal ion-title')).toBeInViewport({ ratio: 1 });
    },
  },
];

/** Opens the scene's screen and brings it into the state to look at. */
export async function openScene(page: Page, demo: DemoSite, scene: Scene): Promise<void> {
  if (scene.viewport) await page.setViewportSize(scene.viewport);
  await scene.before?.(demo);
  await page.goto(scene.path);
  await expect(scene.ready?.(page) ?? shown(page).locator('ion-title')).toBeVisible();
  await scene.act?.(page, demo);
}
