#!/usr/bin/env node
// The web build of the configured project (run `npm run config` first; `npm run build` does):
// Angular's production build with the interface texts of the project's language put in place,
// then the check of the initial size. Arguments go on to `ng build`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { buildLanguage } from './locale-catalogue.mjs';

const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run([NG, 'build', `--configuration=production,${buildLanguage()}`, ...process.argv.slice(2)]);
run(['scripts/initial-size.mjs']);
