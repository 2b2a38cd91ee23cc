// What each Capacitor plugin of the app needs from the phone projects, and a check of the projects
// against it: the permissions, foreground-service types, iOS usage texts and background modes a
// plugin uses must be declared, or the phone refuses the feature (or the store the app) without a
// word at build time. Android's permissions count as declared when the app's manifest or the
// plugin's own (merged into the app's at build time) has them; iOS's keys live in the app's
// Info.plist alone. Read after `npx cap sync`, which also puts the plugins into the projects.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginNeeds {
  android?: {
    permissions?: string[];
    /** Foreground services, by class name, with the type each is started with. */
    services?: Record<string, string>;
  };
  ios?: { usageTexts?: string[]; backgroundModes?: string[] };
}

const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

/** Every Capacitor plugin among the app's dependencies, with what it needs ({} for nothing). */
export const PLUGIN_NEEDS: Record<string, PluginNeeds> = {
  // Positions while a walk is in a pocket: a location foreground service on Android (with its
  // notice), Always authorisation and the location background mode on iOS.
  '@capgo/background-geolocation': {
    android: {
      permissions: [
        ...LOCATION,
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      services: { 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService': 'location' },
    },
    ios: {
      usageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
      backgroundModes: ['location'],
    },
  },
  // Lock-screen and notification controls for the story audio, which plays on with the screen
  // locked: a media-playback foreground service on Android, the audio background mode on iOS.
  '@capgo/capacitor-media-session': {
    android: {
      permissions: [
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ],
      services: { 'com.capgo.mediasession.MediaSessionService': 'mediaPlayback' },
    },
    ios: { backgroundModes: ['audio'] },
  },
  '@capacitor/geolocation': {
    android: { permissions: LOCATION },
    ios: { usageTexts: ['NSLocationWhenInUseUsageDescription'] },
  },
  '@capacitor/local-notifications': { android: { permissions: ['android.permission.POST_NOTIFICATIONS'] } },
  '@capacitor/haptics': { android: { permissions: ['android.permission.VIBRATE'] } },
  // Its Firebase files, not permissions: see capacitor.config.ts.
  '@capacitor-community/firebase-analytics': {},
  '@capacitor-community/keep-awake': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  // The app's own data folder only: no storage permission.
  '@capacitor/filesystem': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
};

/** The texts the check reads, as found in a project. */
export interface NativeProject {
  /** Capacitor plugins among the dependencies. */
  plugins: string[];
  /** The plugins each phone project is to take (after the analytics rule of capacitor.config.ts). */
  taken: { android: string[]; ios: string[] };
  appManifest: string;
  /** Each taken plugin's own Android manifest ('' when it has none). */
  pluginManifests: Record<string, string>;
  /** Each taken plugin's Android namespace, against which its manifest's ".Name" classes resolve. */
  pluginNamespaces: Record<string, string>;
  infoPlist: string;
  /** The usage texts in the app's language: <CFBundleDevelopmentRegion>.lproj/InfoPlist.strings. */
  infoPlistStrings: string;
  androidSettingsGradle: string;
  iosPackageSwift: string;
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The permissions a manifest asks for, and those it removes from the merged manifest. */
function permissionsOf(manifest: string): { asked: Set<string>; removed: Set<string> } {
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of withoutComments(manifest).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (name) (attribute(tag, 'tools:node') === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** Services by class name, with their foreground-service types; ".Name" is a class of `namespace`. */
function servicesOf(manifest: string, namespace = ''): Map<string, string[]> {
  const services = new Map<string, string[]>();
  for (const [tag] of withoutComments(manifest).matchAll(/<service\b[^>]*>/g)) {
    const given = attribute(tag, 'android:name');
    const name = given?.startsWith('.') && namespace ? namespace + given : given;
    if (name)
      services.set(name, (attribute(tag, 'android:foregroundServiceType') ?? '').split('|').filter(Boolean));
  }
  return services;
}

/** A string value of the Info.plist ('' when missing), or the strings of an array value. */
function plistString(plist: string, key: string): string {
  return (
    new RegExp(`<key>${key}</key>\\s*<string>([\\s\\S]*?)</string>`)
      .exec(withoutComments(plist))?.[1]
      ?.trim() ?? ''
  );
}
function plistArray(plist: string, key: string): string[] {
  const array =
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(withoutComments(plist))?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value.trim());
}

/** `FOREGROUND_SERVICE_MEDIA_PLAYBACK` for the type `mediaPlayback`. */
const foregroundServicePermission = (type: string) =>
  `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;

/** What is missing from the phone projects, one line each; empty when nothing is. */
export function nativeProblems(project: NativeProject): string[] {
  const problems: string[] = [];
  for (const plugin of project.plugins) {
    if (!PLUGIN_NEEDS[plugin])
      problems.push(`${plugin}: not in the table of what plugins need (scripts/native-projects.ts)`);
  }

  // The projects hold the plugins of package.json, and no others: `npx cap sync` was run.
  const inGradle = [
    ...project.androidSettingsGradle.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'/g),
  ].map((m) => m[1]);
  const inSwift = [...project.iosPackageSwift.matchAll(/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g)].map(
    (m) => m[1],
  );
  for (const [platform, found, taken] of [
    ['android', inGradle, project.taken.android],
    ['ios', inSwift, project.taken.ios],
  ] as const) {
    for (const plugin of taken)
      if (!found.includes(plugin))
        problems.push(`${platform}: ${plugin} is not in the project (run npx cap sync)`);
    for (const plugin of found)
      if (!taken.includes(plugin))
        problems.push(`${platform}: ${plugin} is in the project but not in package.json (run npx cap sync)`);
  }

  // Android, as the merged manifest will have it.
  const app = permissionsOf(project.appManifest);
  const permissions = new Set(app.asked);
  const services = servicesOf(project.appManifest);
  for (const plugin of project.taken.android) {
    const manifest = project.pluginManifests[plugin] ?? '';
    permissionsOf(manifest).asked.forEach((name) => permissions.add(name));
    servicesOf(manifest, project.pluginNamespaces[plugin]).forEach((types, name) =>
      services.set(name, [...(services.get(name) ?? []), ...types]),
    );
  }
  app.removed.forEach((name) => permissions.delete(name));
  for (const plugin of project.taken.android) {
    const needs = PLUGIN_NEEDS[plugin]?.android;
    for (const permission of needs?.permissions ?? []) {
      if (!permissions.has(permission))
        problems.push(`android: ${plugin} needs the permission ${permission}`);
    }
    for (const [service, type] of Object.entries(needs?.services ?? {})) {
      if (!services.get(service)?.includes(type)) {
        problems.push(
          `android: ${plugin} needs its service ${service} declared with foregroundServiceType "${type}"`,
        );
      }
    }
  }
  // Android 14 stops a foreground service whose type lacks its permission.
  for (const [service, types] of services) {
    for (const permission of [
      ...(types.length ? ['android.permission.FOREGROUND_SERVICE'] : []),
      ...types.map(foregroundServicePermission),
    ]) {
      if (!permissions.has(permission))
        problems.push(`android: the service ${service} needs the permission ${permission}`);
    }
  }

  // iOS. The usage texts shown are those of the app's one language (scripts/native-texts.mjs).
  const modes = plistArray(project.infoPlist, 'UIBackgroundModes');
  const region = plistString(project.infoPlist, 'CFBundleDevelopmentRegion');
  const localised = new Set(
    [...project.infoPlistStrings.matchAll(/^\s*"(\w+)"\s*=\s*"(?:[^"\\]|\\.)+"\s*;/gm)].map(([, key]) => key),
  );
  for (const plugin of project.taken.ios) {
    const needs = PLUGIN_NEEDS[plugin]?.ios;
    for (const key of needs?.usageTexts ?? []) {
      if (!plistString(project.infoPlist, key))
        problems.push(`ios: ${plugin} needs the usage text ${key} in Info.plist`);
      if (!localised.has(key))
        problems.push(
          `ios: ${plugin} needs the usage text ${key} in ${region}.lproj/InfoPlist.strings (run node scripts/native-texts.mjs)`,
        );
    }
    for (const mode of needs?.backgroundModes ?? []) {
      if (!modes.includes(mode))
        problems.push(`ios: ${plugin} needs the background mode "${mode}" in Info.plist`);
    }
  }
  return problems;
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The project at `root`, with the plugins each phone project takes. */
export function readNativeProject(
  root: string,
  taken: { android?: string[]; ios?: string[] },
): NativeProject {
  const dependencies = Object.keys(JSON.parse(read(join(root, 'package.json'))).dependencies ?? {});
  const plugins = dependencies.filter(
    (name) => JSON.parse(read(join(root, 'node_modules', name, 'package.json')) || '{}').capacitor,
  );
  const android = taken.android ?? plugins;
  const infoPlist = read(join(root, 'ios/App/App/Info.plist'));
  return {
    plugins,
    taken: { android, ios: taken.ios ?? plugins },
    appManifest: read(join(root, 'android/app/src/main/AndroidManifest.xml')),
    pluginManifests: Object.fromEntries(
      android.map((name) => [
        name,
        read(join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml')),
      ]),
    ),
    pluginNamespaces: Object.fromEntries(
      android.map((name) => [
        name,
        /namespace\s*=?\s*["']([^"']+)["']/.exec(
          read(join(root, 'node_modules', name, 'android/build.gradle')),
        )?.[1] ?? '',
      ]),
    ),
    infoPlist,
    infoPlistStrings: read(
      join(
        root,
        `ios/App/App/${plistString(infoPlist, 'CFBundleDevelopmentRegion')}.lproj/InfoPlist.strings`,
      ),
    ),
    androidSettingsGradle: read(join(root, 'android/capacitor.settings.gradle')),
    iosPackageSwift: read(join(root, 'ios/App/CapApp-SPM/Package.swift')),
  };
}
