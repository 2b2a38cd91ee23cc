#!/usr/bin/env node
// Builds the app once in each shipped language (English and every src/locale/messages.<language>.json)
// for the project of PROJECT_CONFIG (default projects/demo.json), checks each build's initial size
// (scripts/initial-size.mjs) and prints a table of them. Fails when a build fails or is above the
// size limit. The configuration of the project as it is comes back at the end, and dist/ holds the
// last language's build.
//
//   npm run build:languages
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shippedCatalogues } from './catalogue-check.mjs';
import { FAIL_BYTES, initialSize } from './initial-size.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const source = resolve(root, process.env.PROJECT_CONFIG || 'projects/demo.json');
const project = JSON.parse(readFileSync(source, 'utf8'));
const languages = ['en', ...Object.keys(shippedCatalogues()).sort()];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const run = (args, env = {}) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    .status === 0;

const dir = mkdtempSync(join(tmpdir(), 'languages-'));
const results = [];
try {
  for (const language of languages) {
    console.log(`\n=== ${language}`);
    const file = join(dir, `${language}.json`);
    writeFileSync(file, JSON.stringify({ ...project, locale: language }, null, 2));
    const built =
      run(['scripts/project-config.mjs'], { PROJECT_CONFIG: file }) &&
      run([NG, 'build', `--configuration=production,${language}`]);
    const size = built ? initialSize(resolve(root, 'dist/app/browser')).gzip : null;
    results.push({ language, built, size });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  run(['scripts/project-config.mjs'], { PROJECT_CONFIG: source });
}

console.log(`\nInitial scripts by language (error above ${kb(FAIL_BYTES)}):`);
let failed = false;
for (const { language, built, size } of results) {
  const over = size !== null && size > FAIL_BYTES;
  failed ||= !built || over;
  console.log(
    `  ${language.padEnd(6)} ${built ? kb(size).padStart(9) : 'build failed'}${over ? '  above the limit' : ''}`,
  );
}
process.exit(failed ? 1 : 0);
