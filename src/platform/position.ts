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
    const { coords } = await Geolocation.getCurrentPosition({ maximumAge: 0, timeout: 20000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
