import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without type declarations
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
// @ts-expect-error plain ES module without type declarations
import { APP_PORT, DEMO_PORT } from './scripts/e2e-ports.mjs';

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
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    // Requests that pass through the app's service worker escape page.route(); the tests of the
    // installable web app turn it on for themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node demo-site/server.mjs --test --port ${DEMO_PORT} --app dist/app/browser --app-port ${APP_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 30_000,
  },
});
