#!/usr/bin/env node
// The phone apps' own texts in the project's language: the usage texts that iOS shows when the app
// asks for the position, and the name of the notification channel of a walk's background
// positions on Android. They are the catalogue messages native.* (scripts/shell-messages.mjs).
//
// One build serves one project, so the phone apps carry the project's language alone, as the
// interface does: on iOS it is the only localisation of the app (CFBundleDevelopmentRegion,
// CFBundleLocalizations, ios/App/App/<language>.lproj/InfoPlist.strings, and the Info.plist's own
// texts for any tool that reads them there); on Android they are the app's default string
// resources (values/native_texts.xml), used whatever the phone's language, as the interface is.
//
//   node scripts/native-texts.mjs    for the project of PROJECT_CONFIG (default projects/demo.json)
//
// `npm run cap:sync` runs it before `npx cap sync`.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkProjectSettings } from './project-config-check.mjs';
import { catalogueLanguage, shellTexts } from './locale-catalogue.mjs';

/** iOS's usage texts, by Info.plist key, and Android's string resources, by name: message ids. */
export const IOS_TEXTS = {
  NSLocationWhenInUseUsageDescription: 'native.location-when-in-use',
  NSLocationAlwaysAndWhenInUseUsageDescription: 'native.location-always',
};
export const ANDROID_TEXTS = {
  // Read by @capgo/background-geolocation for the channel of its foreground-service notice.
  capacitor_background_geolocation_notification_channel_name: 'native.walk-channel',
};

const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const ANDROID_VALUES = 'android/app/src/main/res/values/native_texts.xml';

// The Xcode project's entries for InfoPlist.strings: fixed ids, so that each run replaces the last.
const BUILD_FILE = 'F1A7E5C0D2B34E6A8C9D0001';
const VARIANT_GROUP = 'F1A7E5C0D2B34E6A8C9D0002';
const FILE_REFERENCE = 'F1A7E5C0D2B34E6A8C9D0003';

const xml = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `value` as an Android string resource writes it: quotes, apostrophes and a leading @ or ? escaped. */
export function androidString(value) {
  return xml(value)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
}

/** `value` as a quoted string of a .strings file. */
const stringsValue = (value) =>
  `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

export function infoPlistStrings(text) {
  const lines = Object.entries(IOS_TEXTS).map(([key, id]) => `"${key}" = ${stringsValue(text(id))};`);
  return `/* Written by scripts/native-texts.mjs from the catalogues; do not edit. */\n${lines.join('\n')}\n`;
}

export function androidResources(text) {
  const lines = Object.entries(ANDROID_TEXTS).map(
    ([name, id]) => `    <string name="${name}">${androidString(text(id))}</string>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/native-texts.mjs from the catalogues; do not edit. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** The Info.plist with `language` its only localisation and its usage texts in that language. */
export function localisedInfoPlist(plist, language, text) {
  const setString = (source, key, value) => {
    const pattern = new RegExp(`(<key>${key}</key>\\s*<string>)[\\s\\S]*?(</string>)`);
    return pattern.test(source)
      ? source.replace(pattern, (_, open, close) => `${open}${xml(value)}${close}`)
      : source.replace(
          /(<dict>)/,
          (open) => `${open}\n\t<key>${key}</key>\n\t<string>${xml(value)}</string>`,
        );
  };
  let out = setString(plist, 'CFBundleDevelopmentRegion', language);
  const localizations = `<key>CFBundleLocalizations</key>\n\t<array>\n\t\t<string>${xml(language)}</string>\n\t</array>`;
  out = /<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/.test(out)
    ? out.replace(/<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/, () => localizations)
    : out.replace(
        /(<key>CFBundleDevelopmentRegion<\/key>\s*<string>[^<]*<\/string>)/,
        (entry) => `${entry}\n\t${localizations}`,
      );
  for (const [key, id] of Object.entries(IOS_TEXTS)) out = setString(out, key, text(id));
  return out;
}

/**
 * The Xcode project with ios/App/App/<language>.lproj/InfoPlist.strings in the App target's
 * resources, and `language` its development region; the entries of an earlier run are replaced.
 */
export function projectWithInfoPlistStrings(pbxproj, language) {
  const name = /^[\w-]+$/.test(language) ? language : `"${language}"`;
  let out = pbxproj
    .split('\n')
    .filter(
      (line) =>
        ![BUILD_FILE, FILE_REFERENCE].some((id) => line.includes(id)) &&
        !line.includes(`${VARIANT_GROUP} /* InfoPlist.strings */,`),
    )
    .join('\n')
    .replace(
      new RegExp(`\\t\\t${VARIANT_GROUP} /\\* InfoPlist.strings \\*/ = \\{[\\s\\S]*?\\n\\t\\t\\};\\n`),
      '',
    );
  const insertAfter = (marker, entry) => {
    if (!out.includes(marker)) throw new Error(`${PBXPROJ} has no "${marker.trim()}"`);
    out = out.replace(marker, () => `${marker}\n${entry}`);
  };
  insertAfter(
    '/* Begin PBXBuildFile section */',
    `\t\t${BUILD_FILE} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${VARIANT_GROUP} /* InfoPlist.strings */; };`,
  );
  insertAfter(
    '/* Begin PBXFileReference section */',
    `\t\t${FILE_REFERENCE} /* ${language} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${name}; path = ${language}.lproj/InfoPlist.strings; sourceTree = "<group>"; };`,
  );
  insertAfter(
    '/* Begin PBXVariantGroup section */',
    `\t\t${VARIANT_GROUP} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${FILE_REFERENCE} /* ${language} */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};`,
  );
  // The App group lists its Info.plist; the Resources phase, its storyboards.
  out = out.replace(
    /(\t+)(504EC3131FED79650016851F \/\* Info\.plist \*\/,)/,
    (_, indent, entry) => `${indent}${entry}\n${indent}${VARIANT_GROUP} /* InfoPlist.strings */,`,
  );
  out = out.replace(
    /(isa = PBXResourcesBuildPhase;[\s\S]*?files = \(\n)/,
    (head) => `${head}\t\t\t\t${BUILD_FILE} /* InfoPlist.strings in Resources */,\n`,
  );
  out = out
    .replace(/developmentRegion = [^;]+;/, () => `developmentRegion = ${name};`)
    .replace(
      /knownRegions = \([\s\S]*?\);/,
      () => `knownRegions = (\n\t\t\t\t${name},\n\t\t\t\tBase,\n\t\t\t);`,
    );
  if (!out.includes(`${VARIANT_GROUP} /* InfoPlist.strings */,\n`)) {
    throw new Error(`${PBXPROJ}: the App group or the Resources phase was not found`);
  }
  return out;
}

function writeIfChanged(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** Writes the phone projects' texts under `root` for the project's `locale`. */
export function writeNativeTexts(root, locale) {
  const language = catalogueLanguage(locale);
  if (!language) throw new Error(`locale: no catalogue for "${locale}"`);
  const text = shellTexts(locale, language);
  const app = join(root, IOS_APP);
  // Only the project's language: the strings of another one, left by an earlier run, go.
  for (const entry of existsSync(app) ? readdirSync(app) : []) {
    const folder = /^(.+)\.lproj$/.exec(entry)?.[1];
    if (!folder || folder === 'Base' || folder === language) continue;
    const files = readdirSync(join(app, entry));
    if (files.length === 1 && files[0] === 'InfoPlist.strings') rmSync(join(app, entry), { recursive: true });
  }
  writeIfChanged(join(app, `${language}.lproj/InfoPlist.strings`), infoPlistStrings(text));
  const plist = join(app, 'Info.plist');
  writeIfChanged(plist, localisedInfoPlist(readFileSync(plist, 'utf8'), language, text));
  const project = join(root, PBXPROJ);
  writeIfChanged(project, projectWithInfoPlistStrings(readFileSync(project, 'utf8'), language));
  writeIfChanged(join(root, ANDROID_VALUES), androidResources(text));
  return language;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const source = resolve(root, process.env.PROJECT_CONFIG || 'projects/demo.json');
  const { errors, settings } = checkProjectSettings(JSON.parse(readFileSync(source, 'utf8')));
  if (errors.length) {
    console.error(`Project settings ${source} cannot be built:\n${errors.map((e) => `  - ${e}`).join('\n')}`);
    process.exit(1);
  }
  try {
    console.log(`Phone apps' texts: ${writeNativeTexts(root, settings.locale)}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
