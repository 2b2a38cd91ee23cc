/*
 * Holds one recipe per screen state: each goes to an address, does the clicks or typing that lead
 * to the state, and waits for an element that proves it was reached. The caller runs placeFor on
 * the context first, then the recipe's open with the page, the demo site and that same context.
 * Most recipes rest on visit, alone or through helpers that add steps to it. Where the site has to
 * fail, the recipe arranges it itself, before the request that is to meet the failure.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DemoSite, SITE, TOWN_CENTRE, expect, setPosition } from '../fixtures';
import { shown } from '../scenes';

// Every screen and dialog of the app, and the states of them that have texts of their own, reached
// without reading a word of the interface: by addresses, classes and values only, so that the same
// steps serve every language.

export interface Screen {
  /**
   * Serves as test title, as key of the per-language CHECKS and, slugged, as screenshot file name
   * ("story, pictures" becomes "story-pictures"). Keep it unique, and rename it in CHECKS too,
   * since a key that matches no screen is simply not run.
   */
  name: string;
  /** Where the visitor stands; the centre of the demo town unless given (null: refused). */
  position?: { latitude: number; longitude: number } | null;
  /** Opens the screen and brings it into the state to check. */
  open: (page: Page, demo: DemoSite, context: BrowserContext) => Promise<void>;
}

/** The Market Day Walk: six stops, pictures and a recording. */
const TOUR = 1;
/** Near its first stop, out of its arrival radius. */
const WALK_START = { latitude: 38.8985, longitude: -77.0365 };

/**
 * The page's load event can come before the app has drawn its data, so `ready` should name
 * something that appears only in the wanted state. first() lets it match several elements, such as
 * list rows, which Playwright's strict mode would refuse.
 */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible();
}

const storyTitle = 'app-story-detail .story-title';

/**
 * Waits for the button to be marked as checked, not for the content of the segment. A recipe that
 * goes on inside it, like the picture viewer, relies on its own click to wait for the row.
 */
async function storySegment(page: Page, id: number, segment: string): Promise<void> {
  await visit(page, `/story-detail;id=${id}`, storyTitle);
  const button = page.locator(`app-story-detail ion-segment-button[data-segment="${segment}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
}

async function storiesOrder(page: Page, order: string): Promise<void> {
  await visit(page, '/tabs/stories', 'app-stories .story-row');
  const button = page.locator(`app-stories ion-segment-button[value="${order}"]`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
  // The row that visit saw belongs to the order the screen opened with, so a row is awaited again
  // after the switch.
  await expect(page.locator('app-stories .story-row').first()).toBeVisible();
}

/**
 * `ready` is left to the caller because the same steps end in different states: result items for
 * "bell", the no-results element for "zqxjkv".
 */
async function search(page: Page, words: string, ready: string): Promise<void> {
  await visit(page, '/tabs/search', 'app-search ion-searchbar input');
  const field = page.locator('app-search ion-searchbar input');
  await field.fill(words);
  await field.press('Enter');
  await expect(page.locator(ready).first()).toBeVisible();
}

async function openWalk(page: Page): Promise<void> {
  await visit(page, `/tour-detail;id=${TOUR}`, 'app-tour-detail ion-button.walk-button');
  await page.locator('app-tour-detail ion-button.walk-button').click();
  await expect(page.locator('app-tour-walk .walk-next-distance')).toBeVisible();
}

/** The first stop of the tour, as the site has it. */
async function firstStop(page: Page): Promise<{ latitude: number; longitude: number }> {
  // Asks the demo site directly, outside the page, so the arrival follows the site's data instead
  // of a copied coordinate. The site sends coordinates as strings, hence Number() below.
  const tour = (await (await page.request.get(`${SITE}/tours/show/${TOUR}?output=mobile-json`)).json()) as {
    items: { latitude: string; longitude: string }[];
  };
  return { latitude: Number(tour.items[0].latitude), longitude: Number(tour.items[0].longitude) };
}

/** Saves the tour for offline use and waits until it is saved. */
async function saveTour(page: Page): Promise<void> {
  // The first click only brings up the offer, where the "tour, save offer" recipe stops; the
  // second starts the saving. Files come one a second, so the wait is 30 s, which has to fit
  // within the test's own limit of 60 s.
  await visit(page, `/tour-detail;id=${TOUR}`, 'app-save-tour .save-button');
  await page.locator('app-save-tour .save-button').click();
  await page.locator('app-save-tour .confirm-save').click();
  await expect(page.locator('app-save-tour [data-save-state="saved"]')).toBeVisible({ timeout: 30_000 });
}

async function openMenu(page: Page): Promise<void> {
  // Ionic keeps pages that were left in the outlet, hidden and with their own menu buttons, so
  // only a visible one may be clicked.
  await page.locator('ion-router-outlet ion-menu-button:visible').first().click();
  // A ratio of 1 asks for the whole content inside the window, which holds only once the menu has
  // slid in. The dialog titles below are awaited the same way.
  await expect(page.locator('ion-menu ion-content')).toBeInViewport({ ratio: 1 });
}

export const SCREENS: Screen[] = [
  { name: 'discover', open: (page) => visit(page, '/tabs/discover', 'app-discover .story-slide') },
  {
    name: 'discover without a position',
    position: null,
    // Same steps as "discover"; only the null position makes the difference. placeFor compares
    // with undefined, so null is passed on and not replaced by the town centre.
    open: (page) => visit(page, '/tabs/discover', 'app-discover .story-slide'),
  },
  {
    name: 'side menu',
    open: (page) => visit(page, '/tabs/discover', 'app-discover').then(() => openMenu(page)),
  },
  { name: 'stories, recent', open: (page) => storiesOrder(page, 'recent') },
  { name: 'stories, nearby', open: (page) => storiesOrder(page, 'nearby') },
  { name: 'stories, featured', open: (page) => storiesOrder(page, 'featured') },
  { name: 'tours', open: (page) => visit(page, '/tabs/tours', 'app-tours .tour-row') },
  { name: 'story', open: (page) => visit(page, '/story-detail;id=12', storyTitle) },
  { name: 'story, pictures', open: (page) => storySegment(page, 18, 'images') },
  { name: 'story, audio', open: (page) => storySegment(page, 33, 'audio') },
  { name: 'story, video', open: (page) => storySegment(page, 59, 'video') },
  { name: 'story, documents', open: (page) => storySegment(page, 12, 'docs') },
  {
    name: 'picture viewer',
    open: async (page) => {
      await storySegment(page, 18, 'images');
      await page.locator('app-story-detail .image-row').first().click();
      await expect(page.locator('app-media-modal swiper-slide').first()).toBeVisible();
    },
  },
  {
    name: 'story map dialog',
    open: async (page) => {
      await visit(page, '/story-detail;id=3', storyTitle);
      await page.locator('app-story-detail .map-thumbnail').click();
      await expect(page.locator('app-story-map-modal ion-title')).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'story map dialog, access information',
    open: async (page) => {
      await visit(page, '/story-detail;id=3', storyTitle);
      await page.locator('app-story-detail .map-thumbnail').click();
      // The dialog may still be moving here; click() itself waits until the button is visible and
      // stable.
      await page.locator('app-story-map-modal .info-button').click();
      await expect(page.locator('ion-alert .alert-title')).toBeVisible();
    },
  },
  {
    name: 'story unavailable',
    open: async (page) => {
      // Has to be in place before the visit, which sends the request. The question mark in the
      // pattern ends the id, so /items/show/801? is not caught.
      await page.route(/\/items\/show\/80\?/, (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
      );
      await visit(page, '/story-detail;id=80', 'app-story-detail .unavailable-message');
    },
  },
  {
    name: 'story that could not be loaded',
    open: async (page, demo) => {
      // Waits for the same element as the recipe above, but with status 500 instead of 404, so the
      // two cover a story that is gone and one that failed to load.
      await demo.fault({ path: '/items/show/80', mode: 'status500' });
      await visit(page, '/story-detail;id=80', 'app-story-detail .unavailable-message');
    },
  },
  {
    name: 'tour',
    open: (page) => visit(page, `/tour-detail;id=${TOUR}`, 'app-tour-detail ion-button.walk-button'),
  },
  {
    name: 'tour, save offer',
    open: async (page) => {
      await visit(page, `/tour-detail;id=${TOUR}`, 'app-save-tour .save-button');
      await page.locator('app-save-tour .save-button').click();
      await expect(page.locator('app-save-tour .offer-summary')).toBeVisible();
    },
  },
  {
    name: 'tour map dialog',
    open: async (page) => {
      await visit(page, `/tour-detail;id=${TOUR}`, 'app-tour-detail .map-button');
      await page.locator('app-tour-detail .map-button').click();
      await expect(page.locator('app-tour-map-modal ion-title')).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'story in a tour',
    open: async (page) => {
      await visit(page, `/tour-detail;id=${TOUR}`, 'app-tour-detail .stop-row');
      // nth counts from 0, so this is the second stop.
      await page.locator('app-tour-detail .stop-row').nth(1).click();
      await expect(shown(page).locator('ion-button.tour-next')).toBeVisible();
      // Ionic sets this class on the page left behind when the transition ends; until then the
      // tour is still displayed along with the story.
      await expect(page.locator('app-tour-detail')).toHaveClass(/ion-page-hidden/);
    },
  },
  { name: 'walk', position: WALK_START, open: openWalk },
  {
    name: 'walk, arrived at a stop',
    position: WALK_START,
    open: async (page, _demo, context) => {
      await openWalk(page);
      // Moves the visitor only after the walk has opened at WALK_START, so the arrival comes from
      // a change of position during the walk. The permission was already granted by placeFor; this
      // replaces the coordinates alone, with an accuracy of 5 metres.
      await context.setGeolocation({ ...(await firstStop(page)), accuracy: 5 });
      await expect(page.locator('app-tour-walk .walk-arrival')).toBeVisible();
    },
  },
  { name: 'map', open: (page) => visit(page, '/tabs/map', 'app-map .map-list-toggle') },
  {
    name: 'map, stories in view',
    open: async (page) => {
      await visit(page, '/tabs/map', 'app-map .map-list-toggle');
      await page.locator('app-map .map-list-toggle').click();
      await expect(page.locator('app-map-story-list .in-view-row').first()).toBeVisible();
    },
  },
  { name: 'search', open: (page) => visit(page, '/tabs/search', 'app-search .search-prompt') },
  { name: 'search, results', open: (page) => search(page, 'bell', 'app-search .results ion-item') },
  { name: 'search, no results', open: (page) => search(page, 'zqxjkv', 'app-search .no-results') },
  {
    name: 'search, the site down: toast',
    open: async (page, demo) => {
      await visit(page, '/tabs/search', 'app-search .search-prompt');
      // The screen is opened while the site still answers, so it is the search that meets the
      // outage. The word decides the outcome: "zeppelin" ends in the failure message, "bell" in
      // the next recipe brings up kept results.
      await demo.down();
      const field = page.locator('app-search ion-searchbar input');
      await field.fill('zeppelin');
      await field.press('Enter');
      await expect(page.locator('ion-toast')).toBeVisible();
      await expect(page.locator('app-search .search-failed')).toBeVisible();
    },
  },
  {
    name: 'search, the site down: results kept on the device',
    open: async (page, demo) => {
      await visit(page, '/tabs/search', 'app-search .search-prompt');
      await demo.down();
      const field = page.locator('app-search ion-searchbar input');
      await field.fill('bell');
      await field.press('Enter');
      await expect(page.locator('app-search .kept-results')).toBeVisible();
    },
  },
  { name: 'offline', open: (page) => visit(page, '/tabs/offline', 'app-offline .update-button') },
  {
    name: 'offline, download question',
    open: async (page) => {
      await visit(page, '/tabs/offline', 'app-offline .update-button');
      // Stops at the question and leaves it unanswered.
      await page.locator('app-offline .update-button').click();
      await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
    },
  },
  {
    name: 'offline, a saved tour',
    open: async (page) => {
      // The tour must be saved in this same recipe, before the visit: goto loads the app afresh,
      // so the row comes from what was stored. The French check reads its date on this screen.
      await saveTour(page);
      await visit(page, '/tabs/offline', 'app-saved-list .saved-tour');
    },
  },
  { name: 'about', open: (page) => visit(page, '/tabs/about', 'app-about ion-title') },
  { name: 'contact', open: (page) => visit(page, '/tabs/contact', 'app-contact ion-title') },
];

/** Grants the screen's position before it opens. */
export const placeFor = (context: BrowserContext, screen: Screen) =>
  setPosition(context, screen.position === undefined ? TOWN_CENTRE : screen.position);
