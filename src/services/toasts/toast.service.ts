import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastRoomService } from './toast-room';

/** The button that closes a toast. */
const CLOSE = $localize`:Button that closes a toast message@@toasts.close:Close`;

/** A toast's own button besides Close: its text and what a tap on it does. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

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
    await this.present(message, duration, color, showCloseButton ? [] : undefined, () => {
      if (logText) console.log(logText);
    });
  }

  /**
   * Shows a toast that stays until closed, with `action`'s button before Close; a tap on the
   * message itself does the action too.
   */
  async presentActionToast(message: string, action: ToastAction, color = 'primary'): Promise<void> {
    await this.present(message, 0, color, [{ text: action.text, handler: action.handler }], (toast) =>
      toast.addEventListener('click', (event) => {
        const onButton = event.composedPath().some((target) => (target as Element).tagName === 'BUTTON');
        if (!onButton) action.handler();
      }),
    );
  }

  /** `buttons` come before Close; without them there is no Close either. */
  private async present(
    message: string,
    duration: number,
    color: string,
    buttons: { text: string; handler: () => void }[] | undefined,
    prepare?: (toast: HTMLIonToastElement) => void,
  ): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        position: 'bottom',
        duration,
        color,
        buttons: buttons ? [...buttons, { text: CLOSE, role: 'cancel' }] : undefined,
        cssClass: 'app-toast',
        // The kit gives the toast itself tabindex -1, which also keeps the Tab key out of its
        // buttons: without it, Close is the next stop after the last control of the screen.
        htmlAttributes: { tabindex: undefined },
      });
      prepare?.(toast);
      this.room.track(toast);
      await toast.present();
    } catch (error) {
      console.error('Toast not shown:', message, error);
    }
  }
}
