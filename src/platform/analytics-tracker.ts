import { Injectable } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-community/firebase-analytics';
import { noteNativeCall } from './native-call';

/**
 * The Google Analytics tracker of the installed app. Only the phone's native SDK sends anything;
 * callers skip it in the browser, so no tracking script is ever loaded into a page.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NativeAnalyticsTracker() })
export abstract class AnalyticsTracker {
  abstract start(propertyId: string): Promise<void>;
  abstract trackView(title: string): Promise<void>;
  abstract trackEvent(category: string, action: string): Promise<void>;
  abstract trackException(description: string, fatal: boolean): Promise<void>;
}

class NativeAnalyticsTracker extends AnalyticsTracker {
  async start(propertyId: string): Promise<void> {
    noteNativeCall('analytics.start');
    // The native SDK takes its property from the app's Google services file; the id is recorded
    // with the session so reports can be told apart when several builds share a property.
    await FirebaseAnalytics.setCollectionEnabled({ enabled: true });
    await FirebaseAnalytics.setUserProperty({ name: 'property_id', value: propertyId });
  }

  trackView(title: string): Promise<void> {
    noteNativeCall('analytics.view');
    return FirebaseAnalytics.setScreenName({ screenName: title });
  }

  trackEvent(category: string, action: string): Promise<void> {
    noteNativeCall('analytics.event');
    return FirebaseAnalytics.logEvent({ name: 'app_event', params: { category, action } });
  }

  trackException(description: string, fatal: boolean): Promise<void> {
    noteNativeCall('analytics.exception');
    return FirebaseAnalytics.logEvent({ name: 'app_exception', params: { description, fatal } });
  }
}
