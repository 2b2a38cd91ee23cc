#!/usr/bin/env node
// The English catalogue of interface texts, src/locale/messages.json: what `ng extract-i18n` finds
// marked in the app and the texts of the page and the phone apps (scripts/shell-messages.mjs),
// with the messages sorted by id so that a change shows as a small diff.
// Translators copy its ids into src/locale/messages.<language>.json.
//
//   node scripts/i18n-extract.mjs          rewrite src/locale/messages.json
//   node scripts/i18n-extract.mjs --check  fail when it is not what the app holds now
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { LOCALE_DIR } from './locale-catalogue.mjs';
import { SHELL_MESSAGES } from './shell-messages.mjs';

const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const SOURCE = resolve(LOCALE_DIR, 'messages.json');

/** `catalogue` as the repository keeps it: ids sorted, two-space indent, a final newline. */
export function catalogueText(catalogue) {
  const translations = Object.fromEntries(
    Object.entries(catalogue.translations).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  return `${JSON.stringify({ locale: catalogue.locale, translations }, null, 2)}\n`;
}

/** The app's extracted catalogue with the page's and the phone apps' texts added. */
export function withShellMessages(catalogue, shell = SHELL_MESSAGES) {
  const taken = Object.keys(shell).filter((id) => id in catalogue.translations);
  if (taken.length)
    throw new Error(`ids both in the app and in scripts/shell-messages.mjs: ${taken.join(', ')}`);
  return { ...catalogue, translations: { ...catalogue.translations, ...shell } };
}

function extract() {
  const dir = mkdtempSync(join(tmpdir(), 'messages-'));
  try {
    const result = spawnSync(
      process.execPath,
      [NG, 'extract-i18n', '--format=json', `--output-path=${dir}`, '--out-file=messages.json'],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
    return catalogueText(withShellMessages(JSON.parse(readFileSync(join(dir, 'messages.json'), 'utf8'))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = extract();
  if (process.argv.includes('--check')) {
    if (readFileSync(SOURCE, 'utf8') !== text) {
      console.error('src/locale/messages.json is not what the app marks now: run `npm run i18n`.');
      process.exit(1);
    }
    console.log('src/locale/messages.json holds every marked text.');
  } else {
    writeFileSync(SOURCE, text);
    const count = Object.keys(JSON.parse(text).translations).length;
    console.log(`src/locale/messages.json: ${count} messages.`);
  }
}
