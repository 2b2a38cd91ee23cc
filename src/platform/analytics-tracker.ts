import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics, FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import { noteNativeCall } from './native-call';

export const ANALYTICS_PLUGIN = 'FirebaseAnalytics';

/** Why a phone build tracks nothing: the reason start-up writes to the console. */
export const ANALYTICS_OFF =
  'Analytics is off: this build has no Firebase configuration ' +
  '(google-services.json on Android, GoogleService-Info.plist on iOS)';

/**
 * The Google Analytics tracker of the installed app. Only the phone's native SDK sends anything;
 * callers skip it in the browser, so no tracking script is ever loaded into a page.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new NativeAnalyticsTracker(FirebaseAnalytics, () => Capacitor.isPluginAvailable(ANALYTICS_PLUGIN)),
})
export abstract class AnalyticsTracker {
  abstract start(propertyId: string): Promise<void>;
  abstract trackView(title: string): Promise<void>;
  abstract trackEvent(category: string, action: string): Promise<void>;
  abstract trackException(description: string, fatal: boolean): Promise<void>;
}

/**
 * Sends through Firebase Analytics. The native plugin is only in a phone build that carries the
 * project's Firebase configuration (see capacitor.config.ts); without it `start` fails with the
 * reason and every other call does nothing.
 */
export class NativeAnalyticsTracker extends AnalyticsTracker {
  constructor(
    private readonly plugin: FirebaseAnalyticsPlugin,
    private readonly pluginInBuild: () => boolean,
  ) {
    super();
  }

  async start(propertyId: string): Promise<void> {
    noteNativeCall('analytics.start');
    if (!this.pluginInBuild()) throw new Error(ANALYTICS_OFF);
    // The native SDKs take no property id: the property is the one the Firebase configuration
    // links to. The id tags every session, so reports show which build sent what.
    await this.plugin.setCollectionEnabled({ enabled: true });
    await this.plugin.setUserProperty({ name: 'property_id', value: propertyId });
  }

  async trackView(title: string): Promise<void> {
    noteNativeCall('analytics.view');
    if (this.pluginInBuild()) await this.plugin.setScreenName({ screenName: title });
  }

  async trackEvent(category: string, action: string): Promise<void> {
    noteNativeCall('analytics.event');
    if (this.pluginInBuild()) await this.plugin.logEvent({ name: 'app_event', params: { category, action } });
  }

  async trackException(description: string, fatal: boolean): Promise<void> {
    noteNativeCall('analytics.exception');
    if (this.pluginInBuild()) {
      await this.plugin.logEvent({ name: 'app_exception', params: { description, fatal } });
    }
  }
}
