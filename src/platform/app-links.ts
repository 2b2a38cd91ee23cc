import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { noteNativeCall } from './native-call';

/**
 * Addresses that the phone opens the installed app with (a tapped link to the site that the app
 * is registered for). The address the app was started with is delivered too, once a listener is
 * in place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLinks() })
export abstract class AppLinks {
  abstract listen(listener: (url: string) => void): void;
}

class CapacitorAppLinks extends AppLinks {
  listen(listener: (url: string) => void): void {
    noteNativeCall('appLinks.listen');
    void App.addListener('appUrlOpen', (event) => listener(event.url));
  }
}
