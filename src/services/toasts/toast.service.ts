import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastRoomService } from './toast-room';

/** The toasts at the foot of the screen: failures the visitor must see, and short confirmations. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly room = inject(ToastRoomService);

  /**
   * Shows a toast at the foot of the screen, above its tab bar or footer; a `duration` of 0 keeps
   * it until it is closed.
   */
  async presentToastHelper(
    message: string,
    duration = 3000,
    color = 'danger',
    showCloseButton = false,
    logText?: string,
  ): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        position: 'bottom',
        duration,
        color,
        buttons: showCloseButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
        cssClass: 'app-toast',
        // The kit gives the toast itself tabindex -1, which also keeps the Tab key out of its
        // buttons: without it, Close is the next stop after the last control of the screen.
        htmlAttributes: { tabindex: undefined },
      });
      if (logText) console.log(logText);
      this.room.track(toast);
      await toast.present();
    } catch (error) {
      console.error('Toast not shown:', message, error);
    }
  }
}
