#!/usr/bin/env node
// Draws the app icon and splash screen of the phone apps and of the installable web app from one
// picture, resources/logo.svg (white on transparent): renders it to resources/logo.png in
// Chromium, with the web app's icons, then lets @capacitor/assets lay it on the project's primary
// colour in every size of the Android and iOS icons and splash screens.
// Run after changing the picture or the primary colour, and commit what it writes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { WEB_ICON_SIZES } from './web-shell.mjs';

const settingsFile = process.env.PROJECT_CONFIG || 'projects/demo.json';
const primary = JSON.parse(readFileSync(settingsFile, 'utf8')).color_settings.primary;
const svg = readFileSync('resources/logo.svg', 'utf8');

const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.locator('svg').screenshot({ path: 'resources/logo.png', omitBackground: true });
// The web app's icons: the picture on the primary colour, full bleed.
mkdirSync('src/assets/icons', { recursive: true });
for (const size of WEB_ICON_SIZES) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:${primary}">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `)}</body>`,
  );
  await page.screenshot({ path: `src/assets/icons/icon-${size}.png` });
}
await browser.close();

// The tool rewrites the Android manifest's layout while it adds nothing to it: keep ours as it is.
const androidManifest = 'android/app/src/main/AndroidManifest.xml';
const manifestText = readFileSync(androidManifest, 'utf8');

const { status } = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--logoSplashScale',
    '0.4',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    primary,
    '--iconBackgroundColorDark',
    primary,
    '--splashBackgroundColor',
    primary,
    '--splashBackgroundColorDark',
    primary,
  ],
  { stdio: 'inherit' },
);
writeFileSync(androidManifest, manifestText);
process.exit(status ?? 1);
