// The device's search over the generated collection (5,000 stories with every full record stored,
// and the tours): the index built from the store, the longest main-thread task meanwhile, and the
// time of one query (median and 99th percentile). Run by bench/run.mjs, or alone:
// `node bench/search-bench.mjs`.
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './bench-page.mjs';

/** The value below which `share` of the samples lie. */
export const percentile = (samples, share) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

export async function benchSearch({ executablePath }) {
  const { results: r } = await runBenchPage({
    entry: 'bench/search-bench-page.ts',
    outDir: 'bench/.output/search',
    executablePath,
    timeout: 600_000,
  });
  const ms = (samples) =>
    `${percentile(samples, 0.5).toFixed(1)} ms median (${Math.min(...samples).toFixed(1)} to ${Math.max(...samples).toFixed(1)})`;
  const query = (samples) =>
    `${percentile(samples, 0.5).toFixed(2)} ms median, ${percentile(samples, 0.99).toFixed(2)} ms 99th percentile`;
  const longest = Math.min(...r.longestTaskMs) < 0 ? -1 : Math.max(...r.longestTaskMs);
  console.log(
    `\nsearch on the device, ${r.stories} stories and ${r.tours} tours stored whole (${r.storedMegabytes.toFixed(1)} MB of JSON)`,
  );
  console.log(`  index built from the store   ${ms(r.buildMs)}, ${r.buildMs.length} builds`);
  console.log(
    `  longest main-thread task     ${longest < 0 ? 'not observable here' : longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} while building`,
  );
  console.log(`  one query, index alone       ${query(r.indexQueryMs)}`);
  console.log(`  one query, through service   ${query(r.serviceQueryMs)}`);
  console.log(
    `(${r.queries} queries, ${r.indexQueryMs.length / r.queries} rounds: words, starts of words, typos, pairs)`,
  );
  return { ...r, longestMs: longest };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { findChromium } = await import('../scripts/chromium.mjs');
  await benchSearch({ executablePath: findChromium() });
}
