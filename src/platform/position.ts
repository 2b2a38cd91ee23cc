import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { readingFault } from './position-checks';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** One fresh reading of the device's position per call. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPosition() })
export abstract class PositionReader {
  /** Fails, as a refusal or a missing fix does, when the reading is one that cannot be used. */
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

class CapacitorPosition extends PositionReader {
  async getCurrentPosition(): Promise<DevicePosition> {
    // No options: accuracy, time-out and the age of a cached fix are the platform's defaults.
    const { coords, timestamp } = await Geolocation.getCurrentPosition();
    const fault = readingFault({ ...coords, time: timestamp }, Date.now());
    if (fault) {
      console.log(`Position reading dropped (${fault})`);
      throw new Error(`Unusable position: ${fault}`);
    }
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
