import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/**
 * How a share ended: the share sheet was shown (whatever the user chose in it), the address was
 * copied to the clipboard because there is no sheet, or neither was possible.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'unavailable';

/**
 * The platform's share sheet (the Web Share API in a browser that has one). A browser without a
 * sheet gets the address on its clipboard instead. Never rejects.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShareSheet() })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    let canShare = false;
    try {
      canShare = (await Share.canShare()).value;
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await Share.share(content);
      } catch {
        // Cancelled or failed inside the sheet: nothing more to do.
      }
      return 'sheet';
    }
    try {
      await navigator.clipboard.writeText(content.url ?? content.text ?? '');
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
