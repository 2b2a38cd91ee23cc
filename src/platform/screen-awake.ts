import { DOCUMENT, Injectable, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { DevicePlatform } from './device';
import { noteNativeCall } from './native-call';

/** Keeps the screen on while the visitor walks a tour. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceScreenAwake() })
export abstract class ScreenAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

type WakeLock = { release(): Promise<void>; addEventListener(type: 'release', listener: () => void): void };

class DeviceScreenAwake extends ScreenAwake {
  private readonly device = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);
  /** The browser's own lock, in a plain page; dropped when the browser lets it go. */
  private lock?: Promise<WakeLock | undefined>;
  /** Whether the screen is to stay on: the browser lets the lock go whenever the page is hidden. */
  private wanted = false;
  private readonly onVisibility = () => {
    if (this.wanted && this.document.visibilityState === 'visible') this.takeLock();
  };

  async keepAwake(): Promise<void> {
    if (this.device.isNativeApp) {
      noteNativeCall('keepAwake.keepAwake');
      await KeepAwake.keepAwake();
      return;
    }
    if (!this.wanted) {
      this.wanted = true;
      this.document.addEventListener('visibilitychange', this.onVisibility);
    }
    this.takeLock();
  }

  async allowSleep(): Promise<void> {
    if (this.device.isNativeApp) {
      noteNativeCall('keepAwake.allowSleep');
      await KeepAwake.allowSleep();
      return;
    }
    this.wanted = false;
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.lock;
    this.lock = undefined;
    await (await lock)?.release().catch(() => undefined);
  }

  private takeLock(): void {
    if (this.lock) return;
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } }).wakeLock;
    if (!wakeLock) {
      this.lock = Promise.resolve(undefined);
      return;
    }
    const forget = () => {
      if (this.lock === lock) this.lock = undefined;
    };
    // Refused when the page is hidden or the browser does not allow it: the screen may then sleep
    // until the page is shown again.
    const lock: Promise<WakeLock | undefined> = wakeLock.request('screen').then(
      (taken) => {
        taken.addEventListener('release', forget);
        return taken;
      },
      () => {
        forget();
        return undefined;
      },
    );
    this.lock = lock;
  }
}
