import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** The toasts at the foot of the screen: failures the visitor must see, and short confirmations. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** Shows a toast at the foot of the screen; a `duration` of 0 keeps it until it is closed. */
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
      });
      if (logText) console.log(logText);
      await toast.present();
    } catch (error) {
      console.error('Toast not shown:', message, error);
    }
  }
}
