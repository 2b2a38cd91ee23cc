import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { AnnouncerService } from '../../services/announcer/announcer.service';
import { plainText } from '../../services/helpers/plain-text';
import { icu } from '../../services/locale/icu';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { OfflineDownloadService } from '../../services/offline-download/offline-download.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Failure, Topics } from '../../services/events/topics';
import { isOutOfSpace } from '../../platform/out-of-space';
import { ToastService } from '../../services/toasts/toast.service';
import { FocusWatch, focusControl } from '../focus-return';
import { TapGuard } from '../tap-guard';
import { SavedListComponent } from './saved-list.component';

const FAILED_MESSAGE = $localize`:Toast shown when the offline download has failed@@offline.download-failed:Unable to download offline content.`;
const OUT_OF_SPACE_MESSAGE = $localize`:Toast shown when the offline download has stopped for want of storage space@@offline.download-out-of-space:Unable to download offline content: this device is out of storage space. Free some space and try again.`;
const CANCELLED_MESSAGE = $localize`:Toast shown when the offline download has been cancelled@@offline.download-cancelled:Download cancelled. What was downloaded stays on this device.`;

/**
 * Starts the download of every tour and story for use without a network, shows its progress from
 * the download engine's fields, and cancels it. The download runs on while the visitor uses the
 * other screens; its outcome is shown as a toast wherever they are. While the screen is shown,
 * its milestones are also read out to screen reader users.
 */
@Component({
  selector: 'app-offline',
  templateUrl: 'offline.page.html',
  styleUrl: 'offline.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonText,
    IonButton,
    IonProgressBar,
    SavedListComponent,
  ],
})
export class OfflinePage {
  protected readonly download = inject(OfflineDownloadService);
  /** "A tour saved from its screen keeps its pictures and recordings too.", with the project's word. */
  protected readonly savedTourSentence = savedTourSentence(inject(ProjectConfigService));
  protected readonly updateText = $localize`:Button that downloads every text for use without a network@@offline.update:Update Content`;
  protected readonly updatingText = $localize`:The download button while the download runs@@offline.updating:Updating...`;
  private readonly events = inject(EventsService);
  private readonly toasts = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly alerts = inject(AlertController);
  private readonly announcer = inject(AnnouncerService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focus = new FocusWatch(this.host);
  private readonly shown = signal(false);
  private stopAwaiting?: () => void;
  /** A second tap while the question is being shown (a double tap) asks nothing more. */
  private readonly opening = new TapGuard();

  /** The record being fetched, as plain text. */
  protected readonly fetching = computed(() => plainText(this.download.fetchingTitle));

  constructor() {
    // Read out at the download's milestones only: a line a second would drown everything else.
    effect(() => {
      if (!this.shown()) return;
      const line = this.download.milestoneLine;
      if (line) this.announcer.announce(line);
      else this.announcer.clear();
    });
    // The download has stopped, cancelled or ended, and its progress with its Cancel has gone:
    // the focus that was there goes to the button that starts a download again.
    effect(() => {
      if (this.download.fetchRunning) return;
      untracked(() => this.afterRender(() => this.focusIfDropped('.update-button')));
    });
  }

  /** A download under way keeps its line: the screen shows where it has got to. */
  ionViewWillEnter(): void {
    if (!this.download.fetchRunning) this.download.progress_string = '';
    this.shown.set(true);
  }

  /** The outcome's listeners stay: its toast is shown wherever the user is. */
  ionViewWillLeave(): void {
    this.download.prefetchFailed = 0;
    this.shown.set(false);
    this.announcer.clear();
  }

  async confirmDownload(): Promise<void> {
    await this.opening.run(() => this.askToDownload());
  }

  private async askToDownload(): Promise<void> {
    let started = false;
    const alert = await this.alerts.create({
      header: $localize`:@@offline.title:Offline Content`,
      message: $localize`:Question before the offline download starts@@offline.download-question:Would you like to download all text content? This may take a while to complete.`,
      buttons: [
        {
          text: $localize`:Button that answers no to the offline download@@offline.cancel:Cancel`,
          role: 'cancel',
          handler: () => void this.analytics.gaTrackEvent('Offline Settings', 'Decline'),
        },
        {
          text: $localize`:Button that starts the offline download@@offline.download-now:Download Now`,
          handler: () => {
            started = true;
            this.downloadNow();
          },
        },
      ],
    });
    await alert.present();
    // The question hands the focus back to the button that asked it, which is disabled while the
    // download runs: the focus goes on to the line that tells where the download has got to.
    void alert.onDidDismiss().then(() => {
      if (!started || !this.download.fetchRunning) return;
      this.afterRender(() => focusControl(this.host.querySelector('.download-progress .progress-text')));
    });
  }

  downloadNow(): void {
    // The outcome is awaited before the download starts: an empty store ends it at once. A download
    // still awaited is replaced, and says nothing more.
    this.stopAwaiting?.();
    this.stopAwaiting = this.awaitOutcome();
    this.events.publish(Topics.FetchAllContent, true);
    void this.analytics.gaTrackEvent('Offline Settings', 'Accept');
  }

  /** Stops the download under way; what it stored stays stored, and nothing is reported ready. */
  cancelDownload(): void {
    this.stopAwaiting?.();
    this.stopAwaiting = undefined;
    if (!this.download.cancelFetchAll()) return;
    void this.toasts.presentToastHelper(CANCELLED_MESSAGE, 3000, 'medium');
  }

  private focusIfDropped(selector: string): void {
    if (this.focus.dropped) focusControl(this.host.querySelector(selector));
  }

  private afterRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  /** The first outcome of this download shows its toast, once. Gives back what stops the waiting. */
  private awaitOutcome(): () => void {
    const listeners: TopicSubscription[] = [];
    const stop = () => listeners.forEach((listener) => listener.cancel());
    const end = (message: string, color: 'success' | 'warning' | 'danger') => {
      stop();
      void this.toasts.presentToastHelper(message, 0, color, true);
    };
    listeners.push(
      this.events.subscribe(Topics.storiesFetchComplete, (missing) =>
        end(this.download.readyLine(missing), missing.tours + missing.stories > 0 ? 'warning' : 'success'),
      ),
      this.events.subscribe(Topics.storiesFetchFailed, (failure) => end(failedMessage(failure), 'danger')),
      this.events.subscribe(Topics.toursFetchFailed, (failure) => end(failedMessage(failure), 'danger')),
    );
    return stop;
  }
}

/** What a failed download says: that the device is out of space, when that is what stopped it. */
function failedMessage(failure: Failure): string {
  return isOutOfSpace(failure) ? OUT_OF_SPACE_MESSAGE : FAILED_MESSAGE;
}

function savedTourSentence(config: ProjectConfigService): string {
  return icu(
    $localize`:On the offline screen, after what the download keeps; label is the project's word for a tour@@offline.saved-tour-keeps:{gender, select, other {A {label} saved from its screen keeps its pictures and recordings too.}}`,
    { gender: config.labelGender('tours'), label: config.labelInText('tours') },
  );
}
