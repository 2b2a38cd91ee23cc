import { DOCUMENT, Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { DevicePlatform } from './device';
import { noteNativeCall } from './native-call';

/** One reading of a watched position. */
export interface WatchedPosition {
  latitude: number;
  longitude: number;
  /** Metres, the radius of the likely area; NaN when the platform gives none. */
  accuracy: number;
  /** Degrees from north, when the device gives a direction of travel. */
  heading: number | null;
  /** Milliseconds since 1970. */
  time: number;
}

/** Why no position comes. */
export type PositionProblem = 'refused' | 'unavailable';

export interface PositionListener {
  position(reading: WatchedPosition): void;
  problem(problem: PositionProblem): void;
}

/**
 * Positions as the device moves. In the installed app they keep coming while the app is in the
 * background (the phone shows that it uses the position); in a plain page, while the page is seen.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DevicePositionWatch() })
export abstract class PositionWatch {
  /** Starts watching; the returned function stops it. */
  abstract watch(listener: PositionListener): () => void;
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The text of the notice that Android shows while the walk uses the position in the background. */
export const BACKGROUND_NOTICE = { title: 'Walking a tour', message: 'Your position finds the next stop.' };

class DevicePositionWatch extends PositionWatch {
  private readonly device = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);

  watch(listener: PositionListener): () => void {
    return this.device.isNativeApp ? this.watchInBackground(listener) : this.watchWhileSeen(listener);
  }

  private watchInBackground(listener: PositionListener): () => void {
    noteNativeCall('backgroundGeolocation.addWatcher');
    let stopped = false;
    const id = BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: BACKGROUND_NOTICE.title,
        backgroundMessage: BACKGROUND_NOTICE.message,
        requestPermissions: true,
        stale: false,
        distanceFilter: 2,
      },
      (location, error) => {
        if (stopped) return;
        if (error) listener.problem(error.code === 'NOT_AUTHORIZED' ? 'refused' : 'unavailable');
        else if (location)
          listener.position({
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy ?? NaN,
            heading: location.bearing ?? null,
            time: location.time ?? Date.now(),
          });
      },
    );
    return () => {
      stopped = true;
      void id.then((watcher) => BackgroundGeolocation.removeWatcher({ id: watcher })).catch(() => undefined);
    };
  }

  private watchWhileSeen(listener: PositionListener): () => void {
    const geolocation = this.document.defaultView?.navigator.geolocation;
    if (!geolocation) {
      listener.problem('unavailable');
      return () => undefined;
    }
    let watcher: number | undefined;
    const start = () => {
      if (watcher !== undefined || this.document.visibilityState === 'hidden') return;
      watcher = geolocation.watchPosition(
        ({ coords, timestamp }) =>
          listener.position({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy ?? NaN,
            heading: Number.isFinite(coords.heading) ? coords.heading : null,
            time: timestamp,
          }),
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
    };
  }
}
