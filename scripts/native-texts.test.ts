/*
 * Exercises the writing of the phone projects' texts on copies in the temporary folder. The main
 * case takes one copy through French, Arabic and English in turn, so each write meets what the one
 * before it left, and the order of the calls matters. The other cases cover a language without a
 * catalogue and the escaping of Android strings.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativeProblems, readNativeProject } from './native-projects';
// @ts-expect-error plain ES module without type declarations
import { androidString, writeNativeTexts } from './native-texts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A copy of the phone projects' files that the texts touch, with the repository's package files. */
function copyOfProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'native-texts-'));
  for (const path of [
    'ios/App/App/Info.plist',
    'ios/App/App/en.lproj',
    'ios/App/App/Base.lproj',
    'ios/App/App.xcodeproj/project.pbxproj',
    'android/app/src/main/res/values',
  ]) {
    // Same relative paths under the copy, because `writeNativeTexts` gets that folder as its root.
    // Some entries are folders, hence `recursive`.
    cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  return { dir, read };
}

describe("the phone apps' texts", () => {
  it("give each phone app the project's language alone, and come back to the same files", () => {
    const { dir, read } = copyOfProjects();
    // Compared again after the last write, which is in English: the repository's own two files
    // must therefore be exactly what an English write yields.
    const before = ['ios/App/App/Info.plist', 'ios/App/App.xcodeproj/project.pbxproj'].map(read);

    // French goes first so that the Arabic write has another language's folder and project entries
    // to clear away.
    writeNativeTexts(dir, 'fr');
    writeNativeTexts(dir, 'ar');
    expect(
      readdirSync(join(dir, 'ios/App/App'))
        .filter((name) => name.endsWith('.lproj'))
        .sort(),
    ).toEqual(['Base.lproj', 'ar.lproj']);
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>ar<\/string>/);
    // Room for one entry only: a second language in the array breaks the match.
    expect(plist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>ar<\/string>\s*<\/array>/);
    expect(plist).toContain('<string>يتيح موقعك للتطبيق');
    expect(read('ios/App/App/ar.lproj/InfoPlist.strings')).toContain(
      '"NSLocationWhenInUseUsageDescription" = "يتيح موقعك للتطبيق',
    );
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('path = ar.lproj/InfoPlist.strings;');
    expect(pbxproj).not.toContain('fr.lproj');
    expect(pbxproj).toMatch(
      /developmentRegion = ar;\s*hasScannedForEncodings = 0;\s*knownRegions = \(\s*ar,\s*Base,\s*\);/,
    );
    expect(pbxproj.match(/InfoPlist\.strings in Resources \*\/,/g)).toHaveLength(1);
    expect(read('android/app/src/main/res/values/native_texts.xml')).toContain(
      '<string name="capacitor_background_geolocation_notification_channel_name">تتبّع الموقع في الخلفية</string>',
    );

    // The checks of the phone projects read the texts of the language the app now has.
    const project = readNativeProject(root, {});
    // Only the two iOS texts come from the copy and the rest from the repository, so the problems
    // are narrowed to those about usage texts.
    const arabic = {
      ...project,
      infoPlist: plist,
      infoPlistStrings: read('ios/App/App/ar.lproj/InfoPlist.strings'),
    };
    expect(nativeProblems(arabic).filter((line) => line.includes('usage text'))).toEqual([]);

    writeNativeTexts(dir, 'en');
    expect(['ios/App/App/Info.plist', 'ios/App/App.xcodeproj/project.pbxproj'].map(read)).toEqual(before);
    expect(existsSync(join(dir, 'ios/App/App/ar.lproj'))).toBe(false);
  });

  it('refuses a language without a catalogue', () => {
    expect(() => writeNativeTexts(copyOfProjects().dir, 'pt')).toThrow('no catalogue for "pt"');
  });

  // Backslashes are doubled by the source literals: `L'arrêt` is expected as `L\'arrêt`, with a
  // single backslash.
  it.each([
    ["L'arrêt", "L\\'arrêt"],
    ['Say "hi"', 'Say \\"hi\\"'],
    ['@home', '\\@home'],
    ['?why', '\\?why'],
    ['a & b <c>', 'a &amp; b &lt;c&gt;'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes %j as an Android string resource', (value, written) => {
    expect(androidString(value)).toBe(written);
  });
});
