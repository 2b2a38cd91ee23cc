import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DevicePlatform } from './device';

/**
 * An absolute http or https address, in the spelling the browser parses it to; undefined for any
 * other scheme (`javascript:`, `data:`, another app's scheme), a relative address or no text.
 */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** Opens an address outside the app: the browser, the mail app or the maps app. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemOpener() })
export abstract class ExternalOpener {
  abstract open(url: string): Promise<void>;

  /**
   * Opens a web page of the site's (a story's document) outside the app, only over http or https:
   * the site's addresses are outside input, and any other scheme would hand the system a script
   * or another app's action. Whether the page was opened.
   */
  async openWebPage(url: unknown): Promise<boolean> {
    const address = webAddress(url);
    if (address === undefined) return false;
    await this.open(address);
    return true;
  }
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
