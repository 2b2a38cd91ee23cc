import { Injectable, inject } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { DevicePlatform } from './device';
import { noteNativeCall } from './native-call';

/** A short tap felt in the hand or the pocket; nothing in a plain browser page. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceHaptics() })
export abstract class HapticTap {
  abstract tap(): Promise<void>;
}

class DeviceHaptics extends HapticTap {
  private readonly device = inject(DevicePlatform);

  async tap(): Promise<void> {
    if (!this.device.isNativeApp) return;
    noteNativeCall('haptics.impact');
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}
