import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { chromiumCandidates } from './chromium.mjs';

const LAUNCHER = '/repo/node_modules/.cache/chromium/browser/chromium-launcher';
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';

describe('where the browser tests look for Chromium', () => {
  it('CHROME_BIN alone, when it is set', () => {
    expect(
      chromiumCandidates({ env: { CHROME_BIN: '/opt/c/chrome', PATH: '/usr/bin' }, launcher: LAUNCHER }),
    ).toEqual(['/opt/c/chrome']);
  });

  it.each([
    ['linux', false],
    ['darwin', true],
  ])('on %s: PATH first, then the Mac applications (%s), then the unpacked package', (platform, mac) => {
    const candidates: string[] = chromiumCandidates({
      env: { PATH: '/usr/local/bin::/usr/bin' },
      platform,
      home: '/Users/ann',
      launcher: LAUNCHER,
    });
    expect(candidates.slice(0, 5)).toEqual([
      '/usr/local/bin/chromium',
      '/usr/local/bin/chromium-browser',
      '/usr/local/bin/google-chrome',
      '/usr/local/bin/google-chrome-stable',
      '/usr/bin/chromium',
    ]);
    expect(candidates.includes(MAC_CHROME)).toBe(mac);
    expect(candidates.includes(`/Users/ann${MAC_CHROME}`)).toBe(mac);
    expect(candidates.at(-1)).toBe(LAUNCHER);
    expect(candidates.every((c) => c.startsWith('/'))).toBe(true);
  });
});
