#!/usr/bin/env node
// Browser tests: builds the app for the demo project, in English into dist/app and in French and
// Arabic into dist/app-fr and dist/app-ar, then runs Playwright against them, served together
// with the demo site. Extra arguments go to Playwright (e.g. a file or --grep); with --no-build
// the builds in dist/ are tested as they are.
//
// The French and Arabic builds are of the demo project with its language changed, and with the
// words a project in that language would set itself: its labels for stories and tours, and
// kilometres. They are built only when the run can reach their tests (e2e/languages/).
import './node-version.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { exitIfPortsTaken } from './e2e-ports.mjs';

await exitIfPortsTaken();
ensureChromium();

/** What each language's build changes in the demo project's settings. */
const LANGUAGES = {
  fr: {
    stories: { singular: 'Histoire', plural: 'Histoires', gender: 'feminine' },
    tours: { singular: 'Parcours', plural: 'Parcours', gender: 'masculine' },
  },
  ar: {
    stories: { singular: 'قصة', plural: 'قصص', gender: 'feminine' },
    tours: { singular: 'جولة', plural: 'جولات', gender: 'feminine' },
  },
};

const status = (command, args, env) => spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
const demoEnv = { ...process.env, PROJECT_CONFIG: '' };
/** Puts the demo project's (English) settings back in src/, as the rest of the run needs them. */
const configureDemo = () => status('npm', ['run', 'config', '--silent'], demoEnv);

const args = process.argv.slice(2).filter((a) => a !== '--no-build');

/** Whether the Playwright arguments leave the tests of other languages in the run. */
function runsLanguageTests(list) {
  const files = list.filter((a) => !a.startsWith('-') && (a.startsWith('e2e/') || /\.test\.ts\b/.test(a)));
  const projects = list.flatMap((a, i) =>
    a.startsWith('--project=') ? [a.slice('--project='.length)] : a === '--project' ? [list[i + 1]] : [],
  );
  if (projects.length && !projects.some((p) => p in LANGUAGES)) return false;
  return !files.length || files.some((f) => f.includes('languages'));
}

function buildLanguage(language, labels) {
  const demo = JSON.parse(readFileSync('projects/demo.json', 'utf8'));
  const settings = {
    ...demo,
    locale: language,
    label_settings: labels,
    map_settings: { ...demo.map_settings, distance_unit: 'kilos' },
  };
  const dir = mkdtempSync(join(tmpdir(), `e2e-${language}-`));
  const file = join(dir, 'project.json');
  writeFileSync(file, JSON.stringify(settings, null, 2));
  try {
    return status('npm', ['run', 'build', '--silent', '--', '--output-path', `dist/app-${language}`], {
      ...process.env,
      PROJECT_CONFIG: file,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--no-build')) {
  // as they are
} else {
  if (runsLanguageTests(args)) {
    for (const [language, labels] of Object.entries(LANGUAGES)) {
      const code = buildLanguage(language, labels);
      if (code !== 0) {
        configureDemo();
        process.exit(code);
      }
    }
  }
  // The browser tests of the default project run against the demo project, built last so that
  // its settings are the ones left in src/.
  const code = status('npm', ['run', 'build', '--silent'], demoEnv);
  if (code !== 0) process.exit(code);
}
process.exit(status('npx', ['playwright', 'test', ...args], process.env));
