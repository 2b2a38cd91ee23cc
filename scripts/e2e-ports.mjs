// The fixed ports of the browser tests: the demo site that the demo build talks to, and the app
// that it serves (playwright.config.ts), with the demo project's French and Arabic builds on ports
// of their own. `npm test` and `npm run test:e2e` look first whether something else holds them,
// most often a running `npm start`, and then stop with one line instead of failing after the build.
import { createServer } from 'node:net';

export const DEMO_PORT = 8787;
export const APP_PORT = 8100;
/** The builds of the demo project in other languages, each served on its own port. */
export const LANGUAGE_APP_PORTS = { fr: 8101, ar: 8102 };
export const E2E_PORTS = [DEMO_PORT, APP_PORT, ...Object.values(LANGUAGE_APP_PORTS)];
const HOST = '127.0.0.1';

/** Those of `ports` on which something listens already. */
export async function takenPorts(ports, host = HOST) {
  const taken = [];
  for (const port of ports) {
    const inUse = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
      probe.listen(port, host, () => probe.close(() => resolve(false)));
    });
    if (inUse) taken.push(port);
  }
  return taken;
}

/** "a", "a and b", "a, b and c". */
const listed = (items) =>
  items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items.at(-1)}` : String(items[0]);

/** The one line that says which ports are taken. */
export function portsTakenLine(taken) {
  const ports = taken.length === 1 ? `Port ${taken[0]} is` : `Ports ${listed(taken)} are`;
  return `${ports} in use (is \`npm start\` running?): the browser tests need ${listed(E2E_PORTS)} free. Stop it and run again.`;
}

/** Stops the process with that line when a port of the browser tests is taken. */
export async function exitIfPortsTaken() {
  const taken = await takenPorts(E2E_PORTS);
  if (!taken.length) return;
  console.error(portsTakenLine(taken));
  process.exit(1);
}
