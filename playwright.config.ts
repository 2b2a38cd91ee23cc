import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without type declarations
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
// @ts-expect-error plain ES module without type declarations
import { APP_PORT, DEMO_PORT, LANGUAGE_APP_PORTS } from './scripts/e2e-ports.mjs';

const LANGUAGES = LANGUAGE_APP_PORTS as Record<string, number>;
const appUrl = (port: number) => `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'e2e/.output',
  // One demo site serves every test, and tests inject faults into it: run them one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  // A test that fails once and passes on its second run is reported as flaky, by name, in the
  // summary; one that fails twice fails the run.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    baseURL: appUrl(APP_PORT),
    viewport: { width: 390, height: 844 },
    // Requests that pass through the app's service worker escape page.route(); the tests of the
    // installable web app turn it on for themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  // The English build runs every test but those of other languages; each other language's build
  // (scripts/e2e.mjs) runs those alone, on its own port.
  projects: [
    { name: 'en', testIgnore: /\/languages\// },
    ...Object.entries(LANGUAGES).map(([language, port], index) => ({
      name: language,
      testMatch: /\/languages\/[^/]+\.test\.ts$/,
      // The check for English texts is plain code: the first language's project runs its tests.
      ...(index > 0 ? { testIgnore: /english-texts\.test\.ts$/ } : {}),
      use: { baseURL: appUrl(port) },
    })),
  ],
  webServer: [
    {
      command:
        `node demo-site/server.mjs --test --port ${DEMO_PORT} --app dist/app/browser --app-port ${APP_PORT} ` +
        `--origins ${Object.values(LANGUAGES).map(appUrl).join(',')}`,
      url: `${appUrl(APP_PORT)}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
    // The other languages' apps, each from a server of its own that talks to the one demo site
    // above (its own site, on a free port, goes unused). Ready once it listens: a run with
    // --no-build after an English build alone has no such app, and only those tests fail.
    ...Object.entries(LANGUAGES).map(([language, port]) => ({
      command: `node demo-site/server.mjs --port 0 --app dist/app-${language}/browser --app-port ${port}`,
      port,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
      timeout: 30_000,
    })),
  ],
});
