import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventsService } from '../../services/events/events.service';
import { DownloadShortfall, Topics } from '../../services/events/topics';
import { OfflineDownloadService } from '../../services/offline-download/offline-download.service';
import { ToastService } from '../../services/toasts/toast.service';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { OfflinePage } from './offline.page';

interface AlertButton {
  text: string;
  handler?: () => void;
}

function setup() {
  vi.useFakeTimers();
  const fakes = createPlatformFakes({ isNativeApp: true });
  let buttons: AlertButton[] = [];
  const alerts = {
    create: vi.fn(async (options: { buttons: AlertButton[] }) => {
      buttons = options.buttons;
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  // The engine's progress fields are signals that the screen reads live.
  const progress = {
    line: signal('old'),
    current: signal(0),
    total: signal(0),
    running: signal(false),
    title: signal(''),
    milestone: signal(''),
  };
  const download = {
    get progress_string() { return progress.line(); }, // prettier-ignore
    set progress_string(v) { progress.line.set(v); }, // prettier-ignore
    get currentFetchIndex() { return progress.current(); }, // prettier-ignore
    set currentFetchIndex(v) { progress.current.set(v); }, // prettier-ignore
    get totalFetchItems() { return progress.total(); }, // prettier-ignore
    set totalFetchItems(v) { progress.total.set(v); }, // prettier-ignore
    get fetchRunning() { return progress.running(); }, // prettier-ignore
    set fetchRunning(v) { progress.running.set(v); }, // prettier-ignore
    get fetchingTitle() { return progress.title(); }, // prettier-ignore
    get runningLine() { return progress.line() || 'Preparing the download…'; }, // prettier-ignore
    set fetchingTitle(v) { progress.title.set(v); }, // prettier-ignore
    get milestoneLine() { return progress.milestone(); }, // prettier-ignore
    prefetchFailed: 2,
    milestone: (line: string) => progress.milestone.set(line),
    cancelFetchAll: vi.fn(() => {
      const was = progress.running();
      progress.running.set(false);
      return was;
    }),
    readyLine: (missing: DownloadShortfall) =>
      missing.stories ? `Ready without ${missing.stories}` : 'Offline content is ready!',
  };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes }),
      { provide: OfflineDownloadService, useValue: download },
      { provide: AlertController, useValue: alerts },
    ],
  });
  TestBed.overrideComponent(OfflinePage, { set: { template: '', imports: [] } });
  const toasts = vi.spyOn(TestBed.inject(ToastService), 'presentToastHelper').mockResolvedValue(undefined);
  const events = TestBed.inject(EventsService);
  const started: unknown[] = [];
  events.subscribe(Topics.FetchAllContent, (payload) => {
    started.push(payload);
    download.fetchRunning = true;
  });
  const fixture = TestBed.createComponent(OfflinePage);
  const page = fixture.componentInstance;
  const press = async (text: string) => {
    await page.confirmDownload();
    buttons.find((b) => b.text === text)!.handler?.();
    await settle();
  };
  return { page, fixture, fakes, download, toasts, events, started, press };
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => vi.useRealTimers());

const ALL_STORED = { tours: 0, stories: 0 };

describe('OfflinePage', () => {
  it('"Download Now" starts the download, with nothing over the app; its end is reported once', async () => {
    const { toasts, events, started, fakes, press } = setup();
    await press('Download Now');
    expect(started).toEqual([true]);
    expect(document.querySelector('ion-loading')).toBeNull();
    events.publish(Topics.storiesFetchComplete, ALL_STORED);
    events.publish(Topics.storiesFetchComplete, ALL_STORED);
    events.publish(Topics.toursFetchFailed);
    await settle();
    expect(toasts.mock.calls).toEqual([['Offline content is ready!', 0, 'success', true]]);
    expect(fakes.log.calls).toEqual(['analytics.event:Offline Settings,Accept']);
  });

  const OUT_OF_SPACE =
    'Unable to download offline content: this device is out of storage space. Free some space and try again.';
  it.each([
    [Topics.toursFetchFailed, new Error('down'), 'Unable to download offline content.'],
    [Topics.storiesFetchFailed, new Error('down'), 'Unable to download offline content.'],
    [
      Topics.toursFetchFailed,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      OUT_OF_SPACE,
    ],
    [
      Topics.storiesFetchFailed,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      OUT_OF_SPACE,
    ],
  ])('%s (%s) shows one failure toast', async (topic, failure, text) => {
    const { toasts, events, press } = setup();
    await press('Download Now');
    events.publish(topic, failure);
    events.publish(Topics.storiesFetchFailed, new Error('down'));
    events.publish(Topics.storiesFetchComplete, ALL_STORED);
    await settle();
    expect(toasts.mock.calls).toEqual([[text, 0, 'danger', true]]);
  });

  it('an outcome announced at once, as an empty store gives, is still reported', async () => {
    const { toasts, events, page } = setup();
    events.subscribe(Topics.FetchAllContent, () => events.publish(Topics.storiesFetchComplete, ALL_STORED));
    page.downloadNow();
    await settle();
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "Update Content" asks once; once asked, a later tap asks again', async () => {
    const { page } = setup();
    const alerts = TestBed.inject(AlertController) as unknown as { create: ReturnType<typeof vi.fn> };
    await Promise.all([page.confirmDownload(), page.confirmDownload()]);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    await page.confirmDownload();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('"Cancel" in the question starts nothing and is counted', async () => {
    const { started, fakes, press } = setup();
    await press('Cancel');
    expect(started).toEqual([]);
    expect(fakes.log.calls).toEqual(['analytics.event:Offline Settings,Decline']);
  });

  it('a download that left records out says so in a warning that stays', async () => {
    const { toasts, events, press } = setup();
    await press('Download Now');
    events.publish(Topics.storiesFetchComplete, { tours: 0, stories: 2 });
    await settle();
    expect(toasts.mock.calls).toEqual([['Ready without 2', 0, 'warning', true]]);
  });

  it.each([Topics.toursFetchFailed, Topics.storiesFetchFailed])(
    'leaving the screen mid-download: %s still shows its toast, and a listener elsewhere still hears it',
    async (topic) => {
      const { page, download, toasts, events, press } = setup();
      const elsewhere = vi.fn();
      events.subscribe(topic, elsewhere);
      page.ionViewWillEnter();
      expect(download.progress_string).toBe('');
      await press('Download Now');
      page.ionViewWillLeave();
      expect(download.prefetchFailed).toBe(0);
      events.publish(topic, new Error('down'));
      await settle();
      expect(toasts.mock.calls).toEqual([['Unable to download offline content.', 0, 'danger', true]]);
      expect(elsewhere).toHaveBeenCalledTimes(1);
    },
  );

  it('a download started while one runs replaces it: its end shows one toast', async () => {
    const { toasts, events, press } = setup();
    await press('Download Now');
    await press('Download Now');
    events.publish(Topics.storiesFetchComplete, ALL_STORED);
    await settle();
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" of a running download stops it and says so; nothing is reported ready afterwards', async () => {
    const { page, download, toasts, events, press } = setup();
    await press('Download Now');
    page.cancelDownload();
    expect(download.cancelFetchAll).toHaveBeenCalledTimes(1);
    events.publish(Topics.storiesFetchComplete, ALL_STORED);
    await settle();
    expect(toasts.mock.calls).toEqual([
      ['Download cancelled. What was downloaded stays on this device.', 3000, 'medium'],
    ]);
    // nothing under way: nothing to say
    page.cancelDownload();
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Downloading 4 of 9 Stories'],
    [false, ''],
  ])('coming back with a download running (%s) keeps its line: "%s"', (running, line) => {
    const { page, download } = setup();
    download.fetchRunning = running;
    download.progress_string = 'Downloading 4 of 9 Stories';
    page.ionViewWillEnter();
    expect(download.progress_string).toBe(line);
  });

  it("reads the download's milestones out politely while the screen is shown, outside the screens", () => {
    const { page, fixture, download } = setup();
    const region = () => document.querySelector<HTMLElement>('.app-announcer[role="status"]');
    const heard = () => {
      fixture.detectChanges();
      return region()?.textContent;
    };
    page.ionViewWillEnter();
    // the region is in place before the first line, so that screen readers follow it
    expect(heard()).toBe('');
    expect(region()!.parentElement).toBe(document.body);
    expect(region()!.getAttribute('aria-live')).toBe('polite');

    // every record moves the shown line; only a milestone is read out
    download.totalFetchItems = 30;
    download.currentFetchIndex = 1;
    download.progress_string = 'Downloading 1 of 30 Stories';
    expect(heard()).toBe('');
    download.milestone('Downloading 3 of 30 Stories');
    expect(heard()).toBe('Downloading 3 of 30 Stories');
    page.ionViewWillLeave();
    expect(heard()).toBe('');
    download.milestone('Downloading 6 of 30 Stories');
    expect(heard()).toBe('');
  });
});
