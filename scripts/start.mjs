#!/usr/bin/env node
// Serves the app for development on the demo content site: the demo site on :8787 and the app,
// rebuilt on every change, on :8100. Ctrl-C, or stopping this script or `npm start` by its process
// id, stops both.
import './node-version.mjs';
import './exit-with-parent.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { buildLanguage } from './locale-catalogue.mjs';

const APP = 'http://127.0.0.1:8100/';
// The Angular CLI itself, not through npx, so that stopping this script stops the server too.
const NG = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

const config = spawnSync(process.execPath, ['scripts/project-config.mjs'], { stdio: 'inherit' });
if (config.status !== 0) process.exit(config.status ?? 1);

// Each server ends by itself should this script end without stopping it (killed outright).
const WITH_PARENT = ['--import', new URL('./exit-with-parent.mjs', import.meta.url).href];
const children = [
  spawn(process.execPath, [...WITH_PARENT, 'demo-site/server.mjs'], { stdio: 'inherit' }),
  spawn(
    process.execPath,
    [
      ...WITH_PARENT,
      NG,
      'serve',
      '--host',
      '127.0.0.1',
      '--port',
      '8100',
      // the interface texts of the project's language
      `--build-target=app:build:development,${buildLanguage()}`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  ),
];

children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Local:')) console.log(`\n  Open the app at ${APP}\n`);
});

const stop = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
