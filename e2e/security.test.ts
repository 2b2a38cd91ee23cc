import { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';

interface Violation {
  directive: string;
  blocked: string;
  /** The element refused, or "document" */
  target: string;
}

/** Records every breach of the page's Content-Security-Policy from the first moment on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __cspViolations: Violation[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        target: event.target instanceof Element ? event.target.tagName.toLowerCase() : 'document',
      }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations);
}

/**
 * The sanitizer reads the site's markup in an inert document before it shows it; event handlers
 * in hostile markup (the demo site has such a story) are refused there as well, with the
 * document as target. Anything else refused is something the app needed.
 */
const refusedForTheApp = (violations: Violation[]) =>
  violations.filter((v) => !(v.directive === 'script-src-attr' && v.target === 'document'));

const policyOf = async (page: Page) => {
  const text = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  return Object.fromEntries(
    text!.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  ) as Record<string, string[]>;
};

test.describe('content security policy', () => {
  test("allows the app's own scripts only, and the site, the map service and analytics for data", async ({
    page,
  }) => {
    await page.goto('/tabs/discover');
    const policy = await policyOf(page);
    // The app's files, and by their hashes the page's own inline scripts (its early store read).
    const [self, ...inline] = policy['script-src'];
    expect(self).toBe("'self'");
    expect(inline.every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source))).toBe(true);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", SITE]));
    expect(policy['connect-src'].join(' ')).toContain('google-analytics.com');
    expect(policy['img-src']).toEqual(expect.arrayContaining([SITE, 'data:']));
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
  });

  test('an injected inline script, event handler or foreign script does not run', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/tabs/discover');
    await expect(page.locator('app-discover .story-row').first()).toBeVisible();
    const before = (await violations()).length;
    await page.evaluate((site) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran = "inline"';
      document.body.append(inline);
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__ran = \'handler\'">';
      document.body.append(holder);
      // The content site is trusted for data, never for code.
      const foreign = document.createElement('script');
      foreign.src = `${site}/items/browse?output=mobile-json`;
      document.body.append(foreign);
    }, SITE);
    await expect
      .poll(async () =>
        (await violations())
          .slice(before)
          .map((v) => `${v.directive} ${v.blocked.split('?')[0]}`)
          .sort(),
      )
      .toEqual(['script-src-attr inline', `script-src-elem ${SITE}/items/browse`, 'script-src-elem inline']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  test('the screens breach nothing while they load and show the content', async ({ page }) => {
    const violations = await recordViolations(page);
    const screens = ['discover', 'stories', 'tours', 'map', 'search', 'offline', 'about', 'contact'];
    for (const address of screens.map((name) => `/tabs/${name}`)) {
      await page.goto(address);
      await expect(page.locator('ion-router-outlet ion-title:visible').first()).toBeVisible();
    }
    await page.goto('/tabs/discover');
    await page.locator('app-discover .story-row').first().click();
    await expect(page).toHaveURL(/story-detail/);
    await page.waitForTimeout(1000);
    await page.goto('/tour-detail;id=2');
    await page.waitForTimeout(1000);
    expect(refusedForTheApp(await violations())).toEqual([]);
  });
});
