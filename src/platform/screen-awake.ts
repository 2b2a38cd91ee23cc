import { Injectable, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { DevicePlatform } from './device';
import { noteNativeCall } from './native-call';

/** Keeps the screen on while the visitor walks a tour. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceScreenAwake() })
export abstract class ScreenAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

type WakeLock = { release(): Promise<void> };

class DeviceScreenAwake extends ScreenAwake {
  private readonly device = inject(DevicePlatform);
  /** The browser's own lock, in a plain page. */
  private lock?: Promise<WakeLock | undefined>;

  async keepAwake(): Promise<void> {
    if (this.device.isNativeApp) {
      noteNativeCall('keepAwake.keepAwake');
      await KeepAwake.keepAwake();
      return;
    }
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } }).wakeLock;
    // Refused when the page is hidden or the browser does not allow it: the screen may then sleep.
    this.lock ??= wakeLock?.request('screen').catch(() => undefined) ?? Promise.resolve(undefined);
  }

  async allowSleep(): Promise<void> {
    if (this.device.isNativeApp) {
      noteNativeCall('keepAwake.allowSleep');
      await KeepAwake.allowSleep();
      return;
    }
    const lock = this.lock;
    this.lock = undefined;
    await (await lock)?.release().catch(() => undefined);
  }
}
