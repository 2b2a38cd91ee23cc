// The offline download of the generated collection (37 tours, 5,000 stories) against the demo site,
// in headless Chromium with the real IndexedDB store: records written per second and the store's
// size afterwards, then the time to read one story from that store, then downloads with every stamp
// unchanged: how many requests they still make and how long they take, with the 5,000 stories and
// again with 50,000 (a store filled with the collection ten times over). The requests are spaced
// 1 ms apart here, through the engine's spacing setting; the app keeps its one second. Run by
// bench/run.mjs.
import { runBenchPage } from './bench-page.mjs';

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

export async function benchOffline({ executablePath }) {
  const { results: r } = await runBenchPage({
    entry: 'bench/offline-bench-page.ts',
    outDir: 'bench/.output/offline',
    executablePath,
    timeout: 600_000,
  });
  const ms = (samples) =>
    `${median(samples).toFixed(2)} ms median (${Math.min(...samples).toFixed(2)} to ${Math.max(...samples).toFixed(2)})`;
  console.log(`\noffline download, ${r.tours} tours and ${r.stories} stories, requests 1 ms apart`);
  console.log(
    `  records written per second   ${r.recordsPerSecond.toFixed(0)} (${r.seconds.toFixed(1)} s in all)`,
  );
  console.log(
    `  store afterwards             ${r.storedMegabytes.toFixed(1)} MB of JSON, ${r.usageMegabytes.toFixed(1)} MB used on disk`,
  );
  console.log(`  read of one story_N          ${ms(r.readMs)}`);
  console.log(`  story screen's stored copy   ${ms(r.deliveryMs)} (beyond its fixed 300 ms wait)`);
  console.log(`(${r.readMs.length} stories read, spread over the collection)`);
  console.log(`  first download's requests    ${r.firstRequests} (the two lists and every record)`);
  console.log(
    `  again, stamps unchanged      ${median(r.againRequests)} requests median; ` +
      `${(median(r.againSeconds) * 1000).toFixed(0)} ms median ` +
      `(${(Math.min(...r.againSeconds) * 1000).toFixed(0)} to ${(Math.max(...r.againSeconds) * 1000).toFixed(0)}), ` +
      `${r.againSeconds.length} runs`,
  );
  const large = r.large;
  const seconds = (samples) =>
    `${(median(samples) * 1000).toFixed(0)} ms median ` +
    `(${(Math.min(...samples) * 1000).toFixed(0)} to ${(Math.max(...samples) * 1000).toFixed(0)})`;
  console.log(`
offline download again with ${large.stories.toLocaleString('en')} stories stored, stamps unchanged`);
  console.log(`  first, store filled beforehand ${(large.firstSeconds * 1000).toFixed(0)} ms`);
  console.log(
    `  then                         ${median(large.againRequests)} requests median; ` +
      `${seconds(large.againSeconds)}, ${large.againSeconds.length} runs`,
  );
  return r;
}
