/*
 * Runs the real `ToastService` over a fake controller that records what each toast is created with
 * and counts those presented. One toast takes all the defaults; the other sets every argument, so
 * the two recorded option objects cover both ends.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastService } from './toast.service';

class FakeToasts {
  readonly created: Record<string, unknown>[] = [];
  presented = 0;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    return {
      present: async () => void this.presented++,
      addEventListener: () => undefined,
      // Never settles, so neither toast counts as dismissed while the test runs.
      onDidDismiss: () => new Promise(() => undefined),
    };
  }
}

describe('ToastService', () => {
  it('shows toasts at the bottom, red for 3 s by default, or until closed', async () => {
    const toasts = new FakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = TestBed.inject(ToastService);
    await service.presentToastHelper('Offline');
    // A duration of 0 sets no time limit. With `showCloseButton` true the service passes an empty
    // button list, to which it adds Close; the first toast passes none and gets `undefined`.
    await service.presentToastHelper('Saved', 0, 'success', true, 'download done');
    expect(toasts.created).toEqual([
      expect.objectContaining({
        message: 'Offline',
        position: 'bottom',
        duration: 3000,
        color: 'danger',
        buttons: undefined,
      }),
      expect.objectContaining({
        message: 'Saved',
        position: 'bottom',
        duration: 0,
        color: 'success',
        buttons: [{ text: 'Close', role: 'cancel' }],
      }),
    ]);
    expect(toasts.presented).toBe(2);
    expect(log.mock.calls).toEqual([['download done']]);
    log.mockRestore();
  });
});
