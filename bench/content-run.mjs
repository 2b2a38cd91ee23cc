// The content pipeline benchmark (bench/content-bench.ts) bundled into a page and run in headless
// Chromium against the demo site's generated collection of 5,000 stories.
import { runBenchPage } from './bench-page.mjs';

/** Resolves to { results: [{ name, median, min, max, runs }], chromium }. */
export function benchContent({ executablePath }) {
  return runBenchPage({
    entry: 'bench/content-bench.ts',
    outDir: 'bench/.output',
    executablePath,
    timeout: 240_000,
  });
}
