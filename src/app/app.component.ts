import { Component, HostListener, inject } from '@angular/core';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  informationCircleSharp,
  mailOutline,
  mailSharp,
  settingsOutline,
  settingsSharp,
} from 'ionicons/icons';
import { NAV_ICONS } from './nav-icons';
import { Storage } from '@ionic/storage-angular';
import { ContentService } from '../services/content/content.service';
import { DatabaseService } from '../services/database/database.service';
import { takeStoredAtStart } from '../services/database/stored-at-start';
import { EventsService } from '../services/events/events.service';
import { Topics } from '../services/events/topics';
import { StaticPage, StorySummary, TourSummary } from '../services/records/content-records';
import { ProjectConfigService } from '../services/project-config/project-config.service';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { DevicePlatform } from '../platform/device';
import { SplashScreenControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';

interface MenuEntry {
  label: string;
  url: string;
  /** ionicons name without its -outline / -sharp suffix */
  icon: string;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
  ],
})
export class AppComponent {
  // The single instances, created in this order at start.
  private readonly config = inject(ProjectConfigService);
  private readonly events = inject(EventsService);
  private readonly storage = inject(Storage);
  private readonly content = inject(ContentService);
  private readonly database = inject(DatabaseService);
  private readonly device = inject(DevicePlatform);
  private readonly splash = inject(SplashScreenControl);
  private readonly analytics = inject(AnalyticsTracker);
  private readonly statusBar = inject(StatusBarControl);
  private readonly nav = inject(NavController);

  readonly menuEntries: MenuEntry[] = [
    { label: 'Discover', url: '/tabs/discover', icon: 'compass' },
    { label: 'Stories', url: '/tabs/stories', icon: 'book' },
    { label: 'Tours', url: '/tabs/tours', icon: 'walk' },
    { label: 'Map', url: '/tabs/map', icon: 'map' },
    { label: 'Search', url: '/tabs/search', icon: 'search' },
  ];

  constructor() {
    addIcons({
      ...NAV_ICONS,
      'settings-outline': settingsOutline,
      'settings-sharp': settingsSharp,
      'mail-outline': mailOutline,
      'mail-sharp': mailSharp,
      'information-circle-outline': informationCircleOutline,
      'information-circle-sharp': informationCircleSharp,
    });
    this.startContent();
    void this.startPhoneServices();
  }

  /** Opens a menu entry as the new root of the history; the menu toggle closes the drawer. */
  openRoot(url: string): void {
    void this.nav.navigateRoot(url);
  }

  @HostListener('window:resize')
  onResize(): void {
    this.events.publish(Topics.screenRotation);
  }

  /**
   * Content start-up: the stored copy first, then the first refresh from the site; from then on
   * every "ready" and "updated" announcement reloads the content lists from the store. The store
   * becomes ready asynchronously, so the subscriptions are in place before anything is announced.
   */
  private startContent(): void {
    void this.storedFirstThenRefresh();
    this.events.subscribe(Topics.storiesDBReady, () => void this.doStories());
    this.events.subscribe(Topics.toursDBReady, () => void this.doTours());
    this.events.subscribe(Topics.aboutDBReady, () => void this.doAbout());
    this.events.subscribe(Topics.storiesDBUpdated, (sort) => {
      void this.doStories().then(() => {
        if (sort === 'nearby') this.events.publish(Topics.StoriesNeedLocationSorting);
      });
    });
    this.events.subscribe(Topics.toursDBUpdated, () => void this.doTours());
    this.events.subscribe(Topics.failedToGetDB, (failure) => console.log('failedToGetDB', failure));
  }

  private doStories(): Promise<void> {
    return this.loadStored<StorySummary[]>('stories', (stories) => this.content.storiesContentInit(stories));
  }

  private doTours(): Promise<void> {
    return this.loadStored<TourSummary[]>('tours', (tours) => this.content.toursContentInit(tours));
  }

  private doAbout(): Promise<void> {
    return this.loadStored<StaticPage>('about', (about) => this.content.aboutContentInit(about));
  }

  /**
   * Builds the content lists at once from what the page read from the store as it started, or,
   * when it read nothing, from the store once that is ready; only then the start-up refresh, whose
   * answers rebuild the lists from the fresh copies (a stored copy can never overwrite them).
   */
  private async storedFirstThenRefresh(): Promise<void> {
    const atStart = await takeStoredAtStart();
    if (atStart) {
      if (atStart.stories !== undefined) this.content.storiesContentInit(atStart.stories as StorySummary[]);
      if (atStart.tours !== undefined) this.content.toursContentInit(atStart.tours as TourSummary[]);
      if (atStart.about !== undefined) this.content.aboutContentInit(atStart.about as StaticPage);
    }
    try {
      await this.database.ready();
    } catch (error) {
      console.error('The content store could not be opened', error);
      return;
    }
    if (!atStart) await Promise.all([this.doStories(), this.doTours(), this.doAbout()]);
    this.database.initContentDB();
  }

  /**
   * Hands the value stored under `key` (none when the key was never written) to the content lists.
   * A read that fails hands over nothing: the lists keep what they hold rather than being emptied.
   */
  private async loadStored<T>(key: string, load: (value: T | undefined) => void): Promise<void> {
    let value: T | undefined;
    try {
      value = (await this.database.getStaticContentDB(key)) as T | undefined;
    } catch (error) {
      console.error(`Stored "${key}" could not be read`, error);
      return;
    }
    load(value);
  }

  private async startPhoneServices(): Promise<void> {
    await this.device.ready();
    if (!this.device.isNativeApp) return;

    this.splash.hide().catch((error) => console.log('The splash screen could not be hidden', error));

    const propertyId = this.config.ga_property_id;
    this.analytics.start(propertyId).then(
      () => console.log('Tracking: ' + propertyId),
      (error) => console.log('Error starting GoogleAnalytics', error),
    );

    void this.statusBar.setLightText(this.config.statusbarLightText).catch(() => undefined);

    if (this.device.isAndroid) {
      const tint = this.config.color_settings.tint;
      const paint = (color: string) => void this.statusBar.setBackgroundColor(color).catch(() => undefined);
      paint(tint);
      this.events.subscribe(Topics.slideshowOpen, () => paint('#000000'));
      this.events.subscribe(Topics.slideshowClose, () => paint(tint));
    }
  }
}
