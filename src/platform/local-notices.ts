import { Injectable, inject } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { DevicePlatform } from './device';
import { noteNativeCall } from './native-call';

/** A notice shown by the phone while the app is in the background; none in a plain browser page. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceNotices() })
export abstract class LocalNotices {
  /** Asks once for leave to show notices; resolves with whether they may be shown. */
  abstract allow(): Promise<boolean>;
  abstract show(id: number, title: string, body: string): Promise<void>;
}

class DeviceNotices extends LocalNotices {
  private readonly device = inject(DevicePlatform);
  private allowed?: Promise<boolean>;

  allow(): Promise<boolean> {
    if (!this.device.isNativeApp) return Promise.resolve(false);
    this.allowed ??= (async () => {
      noteNativeCall('localNotifications.requestPermissions');
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    })().catch(() => false);
    return this.allowed;
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!(await this.allow())) return;
    noteNativeCall('localNotifications.schedule');
    await LocalNotifications.schedule({ notifications: [{ id, title, body }] });
  }
}
