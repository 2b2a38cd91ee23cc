import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** One fresh reading of the device's position per call. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPosition() })
export abstract class PositionReader {
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

class CapacitorPosition extends PositionReader {
  async getCurrentPosition(): Promise<DevicePosition> {
    // No options: accuracy, time-out and the age of a cached fix are the platform's defaults.
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
