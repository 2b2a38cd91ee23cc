import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DevicePlatform } from './device';

/** Opens an address outside the app: the browser, the mail app or the maps app. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemOpener() })
export abstract class ExternalOpener {
  abstract open(url: string): Promise<void>;
}

class SystemOpener extends ExternalOpener {
  private readonly device = inject(DevicePlatform);

  async open(url: string): Promise<void> {
    // Only web addresses go to the in-app browser; mailto: and map links go to their own app.
    if (this.device.isNativeApp && /^https?:/i.test(url)) {
      await Browser.open({ url });
    } else {
      // No handle back to the app for the page opened (it could otherwise navigate the app away).
      window.open(url, '_system', 'noopener');
    }
  }
}
