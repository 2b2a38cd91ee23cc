import { DOCUMENT, Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capgo/background-geolocation';
import { BackgroundPositions } from './background-positions';
import { DevicePlatform } from './device';
import { PositionChecks } from './position-checks';
import type { PositionListener } from './watched-position';

export type { PositionListener, PositionProblem, WatchedPosition } from './watched-position';

/**
 * Positions as the device moves, each checked before it is handed over (a reading that is not a
 * number, out of range, unmeasured, too old or older than one already handed over never is). In
 * the installed app they keep coming while the app is in the background (the phone shows that it
 * uses the position); in a plain page, while the page is seen.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DevicePositionWatch() })
export abstract class PositionWatch {
  /** Starts watching; the returned function stops it. */
  abstract watch(listener: PositionListener): () => void;

  /**
   * The distance to the next stop of a walk, in metres (null when there is none), so that the
   * phone hands over positions less often while that stop is far away.
   */
  setWalkingHint(_metresToNextStop: number | null): void {
    // Only the phone's background watch asks for fewer positions.
  }
}

class DevicePositionWatch extends PositionWatch {
  private readonly device = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);
  private background?: BackgroundPositions;

  watch(listener: PositionListener): () => void {
    return this.device.isNativeApp ? this.inBackground().watch(listener) : this.watchWhileSeen(listener);
  }

  override setWalkingHint(metresToNextStop: number | null): void {
    if (this.device.isNativeApp) this.inBackground().setWalkingHint(metresToNextStop);
  }

  private inBackground(): BackgroundPositions {
    if (!this.background) {
      const inFront = () => this.document.visibilityState !== 'hidden';
      const background = new BackgroundPositions(
        registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
        inFront,
      );
      this.document.addEventListener('visibilitychange', () => background.takeUpFilter());
      this.background = background;
    }
    return this.background;
  }

  private watchWhileSeen(listener: PositionListener): () => void {
    const geolocation = this.document.defaultView?.navigator.geolocation;
    if (!geolocation) {
      listener.problem('unavailable');
      return () => undefined;
    }
    const checks = new PositionChecks();
    let watcher: number | undefined;
    const start = () => {
      if (watcher !== undefined || this.document.visibilityState === 'hidden') return;
      watcher = geolocation.watchPosition(
        ({ coords, timestamp }) => {
          const reading = {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy ?? NaN,
            heading: Number.isFinite(coords.heading) ? coords.heading : null,
            time: timestamp,
          };
          if (checks.admit(reading)) listener.position(reading);
        },
        (error) => listener.problem(error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable'),
        { enableHighAccuracy: true, maximumAge: 5000 },
      );
    };
    const stop = () => {
      if (watcher !== undefined) geolocation.clearWatch(watcher);
      watcher = undefined;
    };
    const onVisibility = () => (this.document.visibilityState === 'hidden' ? stop() : start());
    this.document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      stop();
      checks.flush();
    };
  }
}
