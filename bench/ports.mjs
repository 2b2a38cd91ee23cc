// Where the benchmarks run: the demo site and the app it serves take free ports (or the ones in
// BENCH_SITE_PORT and BENCH_APP_PORT), and a browser context takes the requests that the build
// sends to its fixed site address to the benchmark's site instead.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { startDemoSite } from '../demo-site/server.mjs';

/** The origin of the content site that the demo build (projects/demo.json) talks to. */
export const BUILT_SITE = new URL(
  JSON.parse(readFileSync(new URL('../projects/demo.json', import.meta.url), 'utf8')).site_root,
).origin;

/** The port named by each variable when it is set, otherwise a port that is free now. */
export async function benchPorts(names) {
  const held = [];
  const ports = [];
  try {
    for (const name of names) {
      const text = process.env[name];
      if (text) {
        const port = Number(text);
        if (!Number.isInteger(port) || port < 1 || port > 65535)
          throw new Error(`${name} must be a port number, not "${text}"`);
        ports.push(port);
        continue;
      }
      // Each probe stays open until all are taken, so no two get the same port.
      const probe = createServer();
      await new Promise((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', resolve);
      });
      held.push(probe);
      ports.push(probe.address().port);
    }
  } finally {
    await Promise.all(held.map((probe) => new Promise((resolve) => probe.close(resolve))));
  }
  return ports;
}

/**
 * Starts the demo site (options as for `startDemoSite`, without ports) serving the app in `appDir`,
 * both on the benchmark's ports, with the app's origin allowed. The addresses in its records (media,
 * thumbnails) are the build's site address, as the app's page policy expects; `appContext` takes
 * them to this site. Pages that are not the app ask the site at `site.url`.
 */
export async function startBenchSite(appDir, options = {}) {
  const [sitePort, appPort] = await benchPorts(['BENCH_SITE_PORT', 'BENCH_APP_PORT']);
  return startDemoSite({
    quiet: true,
    publicUrl: `${BUILT_SITE}/`,
    ...options,
    port: sitePort,
    app: { dir: appDir, port: appPort },
    origins: [`http://127.0.0.1:${appPort}`],
  });
}

/** Maps an address of the build's site to the same address on `site`. */
export const onSite = (site, url) =>
  url.startsWith(BUILT_SITE) ? new URL(site.url).origin + url.slice(BUILT_SITE.length) : url;

/**
 * A phone-sized context on the app that `site` serves, whose requests to the build's site address
 * go to `site`. Service workers are kept out so that every request passes these routes.
 */
export async function appContext(browser, site, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: site.appUrl,
    serviceWorkers: 'block',
    ...options,
  });
  if (new URL(site.url).origin !== BUILT_SITE) {
    await context.route(`${BUILT_SITE}/**`, (route) =>
      route.continue({ url: onSite(site, route.request().url()) }),
    );
  }
  return context;
}
