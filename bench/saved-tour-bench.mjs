// Saving a tour for offline use: the 30-stop tour of the generated collection (5,000 stories),
// with a picture and a recording at every stop, in headless Chromium with the real store and
// Cache Storage. Prints the time to save it (its size worked out first, then the download), the
// bytes written, and the time to show a saved stop's first picture after a fresh start with the
// site's addresses unanswered; and, on the demo's own collection, the time to the offer for its
// 7-stop tour with the app's own request spacing; medians of 5 runs. Run by bench/run.mjs, or alone:
// `node bench/saved-tour-bench.mjs`.
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './bench-page.mjs';

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const ms = (samples) =>
  `${median(samples).toFixed(1)} ms median (${Math.min(...samples).toFixed(1)} to ${Math.max(...samples).toFixed(1)})`;

export async function benchSavedTour({ executablePath }) {
  const { results: r } = await runBenchPage({
    entry: 'bench/saved-tour-bench-page.ts',
    outDir: 'bench/.output/saved-tour',
    executablePath,
    timeout: 300_000,
  });
  console.log(`\nsaving a tour for offline, ${r.stops} stops, ${r.files} files`);
  console.log(`  size worked out               ${ms(r.prepareMs)}`);
  console.log(`  saved, size first             ${ms(r.saveMs)}`);
  console.log(
    `  bytes written                 ${(r.bytesWritten / 1e3).toFixed(1)} KB of files, ${(r.textBytes / 1e3).toFixed(1)} KB of texts`,
  );
  console.log(`  saved stop's first picture    ${ms(r.firstPictureMs)} (fresh start, no network)`);
  const { results: offer } = await runBenchPage({
    entry: 'bench/saved-tour-offer-bench-page.ts',
    outDir: 'bench/.output/saved-tour-offer',
    executablePath,
    timeout: 120_000,
    large: false,
  });
  const label = `offer, demo's ${offer.stops}-stop tour`.padEnd(30);
  console.log(`  ${label}${ms(offer.offerMs)} (none of its stops opened before)`);
  console.log(`(${r.saveMs.length} runs each)`);
  return { ...r, offerStops: offer.stops, offerMs: offer.offerMs };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { findChromium, CHROMIUM_MISSING } = await import('../scripts/chromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  await benchSavedTour({ executablePath });
}
