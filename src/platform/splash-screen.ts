import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { noteNativeCall } from './native-call';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSplashScreen() })
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

class CapacitorSplashScreen extends SplashScreenControl {
  hide(): Promise<void> {
    noteNativeCall('splash.hide');
    return SplashScreen.hide();
  }
}
