import { test as base, expect, Page } from '@playwright/test';

export const SITE = 'http://127.0.0.1:8787';

export interface Fault {
  path: string;
  mode:
    'fail' | 'status500' | 'invalid-json' | 'empty' | 'delay' | 'hang' | 'trickle' | 'cut' | 'html' | 'stall';
  times?: number;
  ms?: number;
}

/** The demo site's test control. */
export class DemoSite {
  constructor(private readonly page: Page) {}

  private async post(path: string, body?: unknown): Promise<void> {
    const response = await this.page.request.post(`${SITE}/__control/${path}`, { data: body ?? {} });
    expect(response.ok(), `control ${path}`).toBe(true);
  }

  fault(fault: Fault): Promise<void> {
    return this.post('fault', fault);
  }
  down(): Promise<void> {
    return this.post('down');
  }
  up(): Promise<void> {
    return this.post('up');
  }
  reset(): Promise<void> {
    return this.post('reset');
  }
  /** Gives a story another `modified` stamp, as if an editor had just changed it. */
  modified(id: number, modified: string): Promise<void> {
    return this.post('modified', { id, modified });
  }
  async requests(): Promise<{ method: string; url: string }[]> {
    const response = await this.page.request.get(`${SITE}/__control/requests`);
    return response.json();
  }
}

interface Fixtures {
  demo: DemoSite;
  /** Names of the phone-service calls the page made. */
  nativeCalls: () => Promise<string[]>;
  /** Every topic published on the app's event bus, with its plain payload. */
  topics: () => Promise<[string, unknown][]>;
}

export const test = base.extend<Fixtures>({
  demo: async ({ page }, use) => {
    const demo = new DemoSite(page);
    await demo.reset();
    await use(demo);
    await demo.reset();
  },
  nativeCalls: async ({ page }, use) => {
    await page.addInitScript(() => {
      (window as unknown as { __nativeCalls: string[] }).__nativeCalls = [];
    });
    await use(() => page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls));
  },
  topics: async ({ page }, use) => {
    await page.addInitScript(() => {
      (window as unknown as { __topicLog: unknown[] }).__topicLog = [];
    });
    await use(() =>
      page.evaluate(() => (window as unknown as { __topicLog: [string, unknown][] }).__topicLog),
    );
  },
});

export { expect };

/** The centre of the demo town; the demo site's stories lie around it. */
export const TOWN_CENTRE = { latitude: 38.900172, longitude: -77.036527 };

/**
 * Grants the page a position, 10 m accurate (or, with null, refuses it). Call before the page loads.
 */
export async function setPosition(
  context: import('@playwright/test').BrowserContext,
  position: { latitude: number; longitude: number } | null,
): Promise<void> {
  if (position) {
    await context.grantPermissions(['geolocation']);
    // A phone's fix always has an accuracy; one of zero (Playwright's default) is not used.
    await context.setGeolocation({ accuracy: 10, ...position });
  } else {
    await context.clearPermissions();
    await context.setGeolocation(null);
  }
}

/**
 * Leaves the app's origin about 2 KB of room in the browser's store, as on a full device: too
 * little for the lists. Call before the app first runs; the returned function gives the quota back.
 */
export async function fillStorage(page: import('@playwright/test').Page): Promise<() => Promise<void>> {
  await page.goto('/manifest.webmanifest');
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2_000 });
  return async () => {
    await devtools.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

/** The browser's own text size setting at twice its default (16 px text, 13 px fixed-width). */
export async function doubleTextSize(page: import('@playwright/test').Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Reads and moves the scroll position of a screen's `ion-content`. */
export function scrollOf(content: import('@playwright/test').Locator) {
  return {
    top: () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop),
    toEnd: () => content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0)),
  };
}
