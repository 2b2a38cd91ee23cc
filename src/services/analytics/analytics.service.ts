import { Injectable, inject } from '@angular/core';
import { AnalyticsTracker } from '../../platform/analytics-tracker';
import { DevicePlatform } from '../../platform/device';
import { textOf } from '../records/content-records';

/** Screen views and events for the analytics property, sent by the installed app only. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly device = inject(DevicePlatform);
  private readonly tracker = inject(AnalyticsTracker);

  /** One screen view; a title that is not text counts as none. */
  async gaTrackView(name?: unknown): Promise<void> {
    const title = textOf(name) ?? 'Unknown';
    await this.track(
      () => this.tracker.trackView(title),
      () => `Error: ${title}`,
    );
  }

  /** One event. */
  async gaTrackEvent(category = 'Unknown', action = 'Unknown'): Promise<void> {
    await this.track(
      () => this.tracker.trackEvent(category, action),
      () => `Error: ${category} | ${action}`,
    );
  }

  private async track(call: () => Promise<void>, failure: () => string): Promise<void> {
    try {
      await this.device.ready();
      if (!this.device.isNativeApp) return;
      try {
        await call();
      } catch {
        await this.tracker.trackException(failure(), false);
      }
    } catch {
      // Analytics never stands in the user's way.
    }
  }
}
