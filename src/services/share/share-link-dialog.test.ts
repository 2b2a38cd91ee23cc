import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ShareSheet } from '../../platform/share-sheet';
import { FakeShareSheet } from '../../testing/platform-fakes';
import { ToastService } from '../toasts/toast.service';
import { ShareService } from './share.service';

interface AlertOptions {
  header: string;
  message: string;
  inputs: { type: string; value: string; attributes: Record<string, unknown> }[];
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/** An alert that is only a field in the page, as the kit's would hold one. */
class FakeAlerts {
  options?: AlertOptions;
  readonly alert = Object.assign(document.createElement('div'), {
    message: '',
    dismissed: false,
    present: async () => undefined,
    dismiss: async function (this: { dismissed: boolean }) {
      this.dismissed = true;
    },
  });
  async create(options: AlertOptions) {
    this.options = options;
    this.alert.message = options.message;
    this.alert.innerHTML = `<textarea readonly>${options.inputs[0].value}</textarea>`;
    return this.alert;
  }
}

describe('sharing where the link can be neither shared nor copied at once', () => {
  let alerts: FakeAlerts;
  let toasts: string[];

  beforeEach(() => {
    alerts = new FakeAlerts();
    toasts = [];
    const sheet = new FakeShareSheet();
    sheet.outcome = 'unavailable';
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ShareSheet, useValue: sheet },
        { provide: ToastService, useValue: { presentToastHelper: async (m: string) => void toasts.push(m) } },
      ],
    });
  });

  const copyButton = () => alerts.options!.buttons.find((b) => b.text === 'Copy link')!;

  it('offers the link as read-only text, headed like the share sheet, with Copy link and Close', async () => {
    await TestBed.inject(ShareService).sharePage('<em>Bell</em> Row', 'items/show/3', 'Story');
    const { header, inputs, buttons } = alerts.options!;
    expect(header).toBe('Share Story');
    expect(inputs).toEqual([
      expect.objectContaining({ type: 'textarea', value: expect.stringMatching(/items\/show\/3$/) }),
    ]);
    expect(inputs[0].attributes['readonly']).toBe(true);
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Close', 'cancel'],
      ['Copy link', undefined],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the clipboard takes it', true, false, true, ['Link copied to the clipboard.']],
    ['only the copy command takes it', false, true, true, ['Link copied to the clipboard.']],
    ['nothing takes it', false, false, false, []],
  ])('Copy link when %s', async (_, clipboardWorks, commandWorks, closes, said) => {
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const execCommand = vi.fn(() => commandWorks);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });

    await TestBed.inject(ShareService).sharePage('Bell Row', 'items/show/3', 'Story');
    // the dialog stays open by itself: it closes only once the link has been copied
    expect(copyButton().handler!()).toBe(false);
    await vi.waitFor(() => expect(writeText).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve));

    expect(writeText.mock.calls[0]).toEqual([expect.stringMatching(/items\/show\/3$/)]);
    expect(execCommand).toHaveBeenCalledTimes(clipboardWorks ? 0 : 1);
    expect(alerts.alert.dismissed).toBe(closes);
    expect(toasts).toEqual(said);
    if (!closes) expect(alerts.alert.message).toMatch(/Select it and copy it yourself/);
  });
});
