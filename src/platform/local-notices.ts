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

/** Android's channel for the notices of a walk: its name is the one the phone's settings list. */
export const WALK_CHANNEL = 'walk-arrivals';

/** The calls of the notices plugin that the app makes. */
export type NoticeCalls = Pick<
  typeof LocalNotifications,
  'requestPermissions' | 'schedule' | 'createChannel'
>;

export class DeviceNotices extends LocalNotices {
  private readonly device = inject(DevicePlatform);
  private allowed?: Promise<boolean>;
  /** Whether the walk's channel is there to post to (Android only). */
  private channel?: Promise<boolean>;

  constructor(private readonly plugin: NoticeCalls = LocalNotifications) {
    super();
  }

  allow(): Promise<boolean> {
    if (!this.device.isNativeApp) return Promise.resolve(false);
    this.allowed ??= (async () => {
      noteNativeCall('localNotifications.requestPermissions');
      const { display } = await this.plugin.requestPermissions();
      return display === 'granted';
    })().catch(() => false);
    return this.allowed;
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!(await this.allow())) return;
    // Without a channel of its own, Android lists the notices under the plugin's English "Default".
    const channelId = (await this.walkChannel()) ? WALK_CHANNEL : undefined;
    noteNativeCall('localNotifications.schedule');
    await this.plugin.schedule({ notifications: [{ id, title, body, ...(channelId ? { channelId } : {}) }] });
  }

  private walkChannel(): Promise<boolean> {
    if (!this.device.isAndroid) return Promise.resolve(false);
    this.channel ??= this.plugin
      .createChannel({
        id: WALK_CHANNEL,
        name: $localize`:Name of the phone's notification category for the notices of a walk, as the phone's settings list it@@local-notices.channel:Arrivals at stops`,
        description: $localize`:What the notification category holds, in the phone's settings@@local-notices.channel-description:A notice each time you reach a stop of the tour you are walking`,
        importance: 4,
        visibility: 1,
      })
      .then(
        () => true,
        () => false,
      );
    return this.channel;
  }
}
