#!/usr/bin/env node
// The web build of the configured project (run `npm run config` first; `npm run build` does):
// Angular's production build with the interface texts of the project's language put in place,
// then the check of the initial size. Arguments go on to `ng build`; with `--output-path DIR` the
// size check looks at DIR/browser instead of dist/app/browser.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildLanguage } from './locale-catalogue.mjs';

const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/** The folder given to `--output-path` (either spelling), or undefined. */
function outputPath(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return undefined;
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

const args = process.argv.slice(2);
const output = outputPath(args);
run([NG, 'build', `--configuration=production,${buildLanguage()}`, ...args]);
run(['scripts/initial-size.mjs', ...(output ? [join(output, 'browser')] : [])]);
