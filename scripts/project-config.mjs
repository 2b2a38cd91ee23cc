#!/usr/bin/env node
// Fixes one project's settings into the build. Reads PROJECT_CONFIG (default projects/demo.json),
// checks it and writes the module that ProjectConfigService imports, and the web build's page,
// manifest and service worker settings (scripts/web-shell.mjs). Exits non-zero, naming every
// bad key, when the file is wrong.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkProjectSettings } from './project-config-check.mjs';
import { writeWebShell } from './web-shell.mjs';
import { catalogueLanguage, writeBuildLanguage } from './locale-catalogue.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(root, process.env.PROJECT_CONFIG || 'projects/demo.json');
const target = resolve(root, 'src/services/project-config/project-settings.generated.ts');

function fail(lines) {
  console.error(`Project settings ${source} cannot be built:`);
  for (const line of lines) console.error(`  - ${line}`);
  process.exit(1);
}

let parsed;
try {
  parsed = JSON.parse(readFileSync(source, 'utf8'));
} catch (error) {
  fail([
    error.code === 'ENOENT' ? 'file not found (check PROJECT_CONFIG)' : `not valid JSON: ${error.message}`,
  ]);
}

const { errors, settings } = checkProjectSettings(parsed);
if (errors.length) fail(errors);
const language = catalogueLanguage(settings.locale);
if (!language) fail([`locale: no catalogue for "${settings.locale}" (src/locale/messages.<language>.json)`]);

const body = `// Written by scripts/project-config.mjs from ${JSON.stringify(source.startsWith(root) ? source.slice(root.length + 1) : source)}; do not edit.
import { ProjectSettings } from './project-settings';

export const PROJECT_SETTINGS: ProjectSettings = ${JSON.stringify(settings, null, 2)};
`;
mkdirSync(dirname(target), { recursive: true });
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // first run
}
if (current !== body) writeFileSync(target, body);
try {
  writeWebShell(
    settings,
    readFileSync(resolve(root, 'src/index.html'), 'utf8'),
    resolve(root, 'src/generated'),
    resolve(root, 'src'),
  );
} catch (error) {
  fail([error.message]);
}
writeBuildLanguage(language);
console.log(`Project settings: ${settings.project_title} (${settings.site_root}, ${settings.locale})`);
