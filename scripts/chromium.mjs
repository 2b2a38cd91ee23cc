// Finds the Chromium that the browser tests drive: CHROME_BIN, else the first on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @returns {string | null} the full path of a Chromium executable */
export function findChromium() {
  const fromEnv = process.env.CHROME_BIN;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  return null;
}

export const CHROMIUM_MISSING = `No Chromium found for the browser tests.
Install it (Debian/Ubuntu: sudo apt-get install chromium) so that it is on PATH,
or point CHROME_BIN at a Chromium or Chrome executable.`;

/** Flags that keep a headless Chromium off the network and quick to start. */
export const CHROMIUM_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
