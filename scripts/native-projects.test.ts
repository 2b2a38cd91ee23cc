/*
 * Runs nativeProblems over the repository's real phone projects, first as they stand and then with
 * one thing broken at a time. Each case reads the projects from disk into a NativeProject, edits
 * its texts in memory and compares the problem lines that come back, so no project file is
 * written. The cases lean on the first one: only while the untouched projects give an empty list
 * can a reported line be put down to the edit.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pluginsFor } from '../capacitor.config';
import { NativeProject, nativeProblems, readNativeProject } from './native-projects';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Reads afresh on every call, because the edits below change the object in place and would
 * otherwise carry over into the next case.
 */
const project = () => readNativeProject(root, pluginsFor(root));

const BACKGROUND = '@capgo/background-geolocation';
const MEDIA = '@capgo/capacitor-media-session';
/**
 * The full class name, as PLUGIN_NEEDS keys it. A manifest name that starts with a dot matches it
 * only once servicesOf has put the plugin's namespace in front, which is why emptying the
 * namespace is a case below.
 */
const MEDIA_SERVICE = 'com.capgo.mediasession.MediaSessionService';

describe('the phone projects', () => {
  it('declare everything their plugins need, and hold the plugins of package.json', () => {
    expect(nativeProblems(project())).toEqual([]);
  });

  /** The project as it is, with one text changed. */
  const changed = (edit: (project: NativeProject) => void) => {
    const copy = project();
    edit(copy);
    return nativeProblems(copy);
  };
  // Removes the first match only, since the patterns passed in have no global flag.
  const cut = (text: string, part: string | RegExp) => {
    const cutText = text.replace(part, '');
    // A pattern that no longer matches fails here, at its cause, instead of later as a missing
    // problem line.
    expect(cutText).not.toBe(text);
    return cutText;
  };

  // Each row holds a title, an edit and one expected line. The location permission is taken away
  // with a tools:node="remove" entry because a plugin's manifest may declare it too, and
  // nativeProblems applies the app's removals after merging.
  it.each<[string, (project: NativeProject) => void, string]>([
    [
      'the Always usage text',
      (p) =>
        (p.infoPlist = cut(
          p.infoPlist,
          /<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        )),
      `ios: ${BACKGROUND} needs the usage text NSLocationAlwaysAndWhenInUseUsageDescription in Info.plist`,
    ],
    [
      "the Always usage text in the app's language",
      (p) =>
        (p.infoPlistStrings = cut(p.infoPlistStrings, /^"NSLocationAlwaysAndWhenInUseUsageDescription".*$/m)),
      `ios: ${BACKGROUND} needs the usage text NSLocationAlwaysAndWhenInUseUsageDescription in en.lproj/InfoPlist.strings (run node scripts/native-texts.mjs)`,
    ],
    [
      'the location background mode',
      (p) => (p.infoPlist = cut(p.infoPlist, /<string>location<\/string>/)),
      `ios: ${BACKGROUND} needs the background mode "location" in Info.plist`,
    ],
    [
      'the location foreground-service permission, removed by the app',
      (p) =>
        (p.appManifest = p.appManifest.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION" tools:node="remove" /></manifest>',
        )),
      `android: ${BACKGROUND} needs the permission android.permission.FOREGROUND_SERVICE_LOCATION`,
    ],
    [
      'the service type',
      (p) =>
        (p.pluginManifests[BACKGROUND] = cut(
          p.pluginManifests[BACKGROUND],
          'android:foregroundServiceType="location"',
        )),
      `android: ${BACKGROUND} needs its service com.capgo.capacitor_background_geolocation.BackgroundGeolocationService declared with foregroundServiceType "location"`,
    ],
    [
      'the audio background mode',
      (p) => (p.infoPlist = cut(p.infoPlist, /<string>audio<\/string>/)),
      `ios: ${MEDIA} needs the background mode "audio" in Info.plist`,
    ],
    [
      'the media-playback foreground-service permission',
      (p) =>
        (p.appManifest = cut(p.appManifest, /<uses-permission[^>]*FOREGROUND_SERVICE_MEDIA_PLAYBACK[^>]*>/)),
      `android: the service ${MEDIA_SERVICE} needs the permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK`,
    ],
    [
      'the namespace that names the media service',
      (p) => (p.pluginNamespaces[MEDIA] = ''),
      `android: ${MEDIA} needs its service ${MEDIA_SERVICE} declared with foregroundServiceType "mediaPlayback"`,
    ],
    [
      'a sync after the plugin was swapped',
      (p) => (p.iosPackageSwift = cut(p.iosPackageSwift, `node_modules/${BACKGROUND}"`)),
      `ios: ${BACKGROUND} is not in the project (run npx cap sync)`,
    ],
  ])('fail without %s', (_, edit, problem) => {
    // Looks for one line among possibly several: a lost FOREGROUND_SERVICE_LOCATION is reported
    // for the plugin and again for its service.
    expect(changed(edit)).toContain(problem);
  });

  it('fail for a foreground service whose type has no permission, and for a plugin not in the table', () => {
    const problems = changed((p) => {
      // The type dataSync is split at its capital and upper-cased to DATA_SYNC, and .Sync keeps
      // its dot because the app's manifest is read without a namespace.
      p.appManifest = p.appManifest.replace(
        '</application>',
        '<service android:name=".Sync" android:foregroundServiceType="dataSync" /></application>',
      );
      // Goes into `plugins` alone as long as pluginsFor lists both platforms; readNativeProject
      // otherwise reuses this array as a taken list, and "not in the project" lines would join the
      // result.
      p.plugins.push('@capacitor/camera');
    });
    // The order matters: the table check runs before the Android service check.
    expect(problems).toEqual([
      '@capacitor/camera: not in the table of what plugins need (scripts/native-projects.ts)',
      'android: the service .Sync needs the permission android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    ]);
  });

  it('fail while a project still holds a plugin that package.json dropped', () => {
    // The added path must end in /android' with its quote, or the Gradle pattern would not pick up
    // the plugin. The Swift package is untouched, so only Android reports it.
    const problems = changed(
      (p) =>
        (p.androidSettingsGradle += `\ninclude ':old'\nproject(':old').projectDir = new File('../node_modules/@capacitor-community/background-geolocation/android')\n`),
    );
    expect(problems).toEqual([
      'android: @capacitor-community/background-geolocation is in the project but not in package.json (run npx cap sync)',
    ]);
  });
});
