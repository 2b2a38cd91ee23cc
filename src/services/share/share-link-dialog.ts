import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastService } from '../toasts/toast.service';

export const COPIED_MESSAGE = $localize`:Toast once a page's link is on the clipboard@@share.copied:Link copied to the clipboard.`;
const OFFER_MESSAGE = $localize`:Message of the dialog that offers a page's link for copying, where the device cannot share it@@share.offer:Copy the link and paste it wherever you would like to share it.`;
const BY_HAND_MESSAGE = $localize`:Message of the link dialog once copying the link has failed@@share.copy-by-hand:The link could not be copied here. Select it and copy it yourself.`;

/**
 * The link of a page, offered for copying where the device could neither share it nor put it on
 * the clipboard by itself: a dialog with the link as selectable text and a button that copies it.
 */
@Injectable({ providedIn: 'root' })
export class ShareLinkDialog {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly document = inject(DOCUMENT);

  /** Opens the dialog for `url`, headed `header`; completes when it is on screen. */
  async offer(url: string, header: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message: OFFER_MESSAGE,
      cssClass: 'share-link-dialog',
      inputs: [
        {
          name: 'link',
          type: 'textarea',
          value: url,
          attributes: {
            readonly: true,
            'aria-label': $localize`:Name of the field with the page's link in the link dialog@@share.link-field:Link`,
            spellcheck: false,
          },
        },
      ],
      buttons: [
        { text: $localize`:Button that closes the link dialog@@share.close:Close`, role: 'cancel' },
        {
          text: $localize`:Button that copies the page's link to the clipboard@@share.copy-link:Copy link`,
          handler: () => {
            void this.copy(url, alert.querySelector('textarea')).then((copied) => {
              if (copied) {
                void alert.dismiss(undefined, 'copied');
                void this.toasts.presentToastHelper(COPIED_MESSAGE, 3000, 'success');
              } else {
                alert.message = BY_HAND_MESSAGE;
                alert.querySelector('textarea')?.select();
              }
            });
            // The dialog closes once the link is on the clipboard, and stays open otherwise.
            return false;
          },
        },
      ],
    });
    await alert.present();
    alert.querySelector('textarea')?.select();
  }

  /** Puts `url` on the clipboard; where the clipboard API refuses, copies the selected field. */
  private async copy(url: string, field: HTMLTextAreaElement | null): Promise<boolean> {
    try {
      await this.document.defaultView!.navigator.clipboard.writeText(url);
      return true;
    } catch {
      if (!field) return false;
      field.select();
      try {
        return this.document.execCommand('copy');
      } catch {
        return false;
      }
    }
  }
}
