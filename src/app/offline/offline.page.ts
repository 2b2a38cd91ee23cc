import { Component, effect, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AnnouncerService } from '../../services/announcer/announcer.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { HelpersService } from '../../services/helpers/helpers.service';
import { TapGuard } from '../tap-guard';
import { SavedListComponent } from './saved-list.component';

/** The overlay gives up waiting for an outcome after this long. */
export const OVERLAY_CAP_MS = 900_000;

const FAILED_MESSAGE = 'Unable to download offline content.';

/**
 * Starts the download of every tour and story for use without a network, and shows its progress
 * from the download engine's fields. While the screen is shown, each progress line is also read
 * out to screen reader users, who cannot reach the footer behind the overlay.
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
    IonFooter,
    IonProgressBar,
    SavedListComponent,
  ],
})
export class OfflinePage {
  protected readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly helpers = inject(HelpersService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly announcer = inject(AnnouncerService);
  private readonly shown = signal(false);
  private stopAwaiting?: () => void;
  /** A second tap while the question is being shown (a double tap) asks nothing more. */
  private readonly opening = new TapGuard();

  constructor() {
    effect(() => {
      if (!this.shown()) return;
      const line = this.database.totalFetchItems > 0 ? this.database.progress_string : '';
      if (line) this.announcer.announce(line);
      else this.announcer.clear();
    });
  }

  ionViewWillEnter(): void {
    this.database.progress_string = '';
    this.shown.set(true);
  }

  /** The overlay's listeners stay: they close it when the download ends, wherever the user is. */
  ionViewWillLeave(): void {
    this.database.prefetchFailed = 0;
    this.shown.set(false);
    this.announcer.clear();
  }

  async confirmDownload(): Promise<void> {
    await this.opening.run(() => this.askToDownload());
  }

  private async askToDownload(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Offline Content',
      message: 'Would you like to download all text content? This may take a while to complete.',
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => void this.helpers.gaTrackEvent('Offline Settings', 'Decline'),
        },
        { text: 'Download Now', handler: () => this.downloadNow() },
      ],
    });
    await alert.present();
  }

  downloadNow(): void {
    // The outcome is awaited before the download starts: an empty store ends it at once, sooner
    // than the overlay can be made. A download still awaited (its overlay timed out) is replaced.
    this.stopAwaiting?.();
    this.stopAwaiting = this.awaitOutcome(this.presentOverlay());
    this.events.publish(Topics.FetchAllContent, true);
    void this.helpers.gaTrackEvent('Offline Settings', 'Accept');
  }

  private async presentOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await this.loadings.create({ message: 'Updating...', translucent: true });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.error('Progress overlay not shown', error);
      return undefined;
    }
  }

  /**
   * The first outcome of this download closes the overlay and shows its toast, once. Gives back
   * what stops the waiting without a toast.
   */
  private awaitOutcome(overlay: Promise<HTMLIonLoadingElement | undefined>): () => void {
    const close = () => void overlay.then((shown) => shown?.dismiss());
    const cap = setTimeout(close, OVERLAY_CAP_MS);
    const listeners: TopicSubscription[] = [];
    const stop = () => {
      listeners.forEach((listener) => listener.cancel());
      clearTimeout(cap);
      close();
    };
    const end = (message: string, color: 'success' | 'warning' | 'danger') => {
      stop();
      void this.helpers.presentToastHelper(message, 0, color, true);
    };
    listeners.push(
      this.events.subscribe(Topics.storiesFetchComplete, (missing) =>
        end(
          this.database.offlineReadyLine(missing),
          missing.tours + missing.stories > 0 ? 'warning' : 'success',
        ),
      ),
      this.events.subscribe(Topics.storiesFetchFailed, () => end(FAILED_MESSAGE, 'danger')),
      this.events.subscribe(Topics.toursFetchFailed, () => end(FAILED_MESSAGE, 'danger')),
    );
    return stop;
  }
}
