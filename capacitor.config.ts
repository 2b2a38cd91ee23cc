// Capacitor's settings for the Android and iOS projects, read by `npx cap sync`.
//
// The analytics plugin goes into a phone project only when that project holds its Firebase
// configuration: Android's `android/app/google-services.json`, iOS's
// `ios/App/App/GoogleService-Info.plist` (added to the App target). Without it the plugin stays
// out, because on iOS it configures Firebase as soon as it is loaded and that stops the app at
// launch; the app then runs with analytics off and says so once in the console.
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANALYTICS_PLUGIN = '@capacitor-community/firebase-analytics';

const readText = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** Whether each phone project carries the Firebase configuration that analytics needs. */
export function analyticsConfigured(root: string): { android: boolean; ios: boolean } {
  const plist = 'GoogleService-Info.plist';
  const inIosFolder = existsSync(join(root, 'ios/App/App', plist));
  const inIosTarget = readText(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).includes(
    `${plist} in Resources`,
  );
  if (inIosFolder && !inIosTarget) {
    console.warn(`ios/App/App/${plist} is not in the App target (add it in Xcode); iOS analytics stay off.`);
  }
  return {
    android: readText(join(root, 'android/app/google-services.json')).trim() !== '',
    ios: inIosFolder && inIosTarget,
  };
}

const isCapacitorPlugin = (root: string, name: string): boolean =>
  Boolean(JSON.parse(readText(join(root, 'node_modules', name, 'package.json')) || '{}').capacitor);

/**
 * The plugins a phone project takes: every Capacitor plugin among the dependencies, less the
 * analytics plugin when that project has no Firebase configuration; undefined (Capacitor's
 * default: all of them) when it has.
 */
export function pluginsFor(root: string): { android?: string[]; ios?: string[] } {
  const configured = analyticsConfigured(root);
  const dependencies = Object.keys(JSON.parse(readText(join(root, 'package.json'))).dependencies ?? {});
  const withoutAnalytics = dependencies.filter(
    (name) => name !== ANALYTICS_PLUGIN && isCapacitorPlugin(root, name),
  );
  return {
    android: configured.android ? undefined : withoutAnalytics,
    ios: configured.ios ? undefined : withoutAnalytics,
  };
}

const plugins = pluginsFor(__dirname);

const config: CapacitorConfig = {
  appId: 'org.quillmoor.stories',
  appName: 'Quillmoor Stories',
  webDir: 'dist/app/browser',
  // The legacy bridge keeps background positions coming on Android after five minutes.
  android: { includePlugins: plugins.android, useLegacyBridge: true },
  ios: { includePlugins: plugins.ios },
  plugins: {
    // Apps that target Android 16 are drawn under the status and navigation bars. The page keeps
    // its content clear of them through the safe-area insets (Ionic's --ion-safe-area-*), which
    // Capacitor also hands over as --safe-area-inset-* for WebViews older than 140 that get
    // env(safe-area-inset-*) wrong.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#445895',
      showSpinner: false,
    },
  },
};

export default config;
