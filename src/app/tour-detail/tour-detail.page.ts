import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { mapOutline, mapSharp, refresh, walk } from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { TourReadyTopic, Topics, tourReadyTopic } from '../../services/events/topics';
import { BylineService } from '../../services/helpers/byline.service';
import { labelInTitle } from '../../services/helpers/label-in-title';
import { normalizeParagraphs, smarten } from '../../services/helpers/text-format';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { RecordId, TourDetail, TourStop } from '../../services/records/content-records';
import { icu } from '../../services/locale/icu';
import { ShareService } from '../../services/share/share.service';
import { ContentService } from '../../services/content/content.service';
import { ToastService } from '../../services/toasts/toast.service';
import { walkStops } from '../../services/walk/arrival';
import { routeLine, walkNumbers } from '../../services/walk/route-length';
import { WalkService } from '../../services/walk/walk.service';
import { ListRowComponent } from '../lists/list-row.component';
import { SavedSrcDirective } from '../saved-src.directive';
import {
  RecordUnavailable,
  UnavailableNotice,
  unavailableKind,
  unavailableMessage,
  unavailableTitle,
} from '../record-unavailable';
import { ScreenTitleStrategy } from '../screen-title';
import { SHARE_ICON, addShareIcons } from '../share-icon';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { StopCountPipe } from '../lists/stop-count.pipe';
import { TapGuard } from '../tap-guard';
import { SaveTourComponent } from './save-tour.component';

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^\s*https?:\/\//i.test(value);

/** How long a stop chosen on the tour map waits, so that the closing dialog is out of the way. */
export const STOP_FROM_MAP_DELAY_MS = 500;

/**
 * One tour: its picture, title, stop count, the length of its walk, description, numbered stops and
 * credit line. The tour comes through the
 * content store: the stored copy at once, the site's copy a moment later. A stop opens the story
 * screen in tour mode; the map button shows every stop on the tour map.
 */
@Component({
  selector: 'app-tour-detail',
  templateUrl: 'tour-detail.page.html',
  styleUrl: 'tour-detail.page.scss',
  // The dialogs' controller is the screen's own: the app provides none, to keep the modal's code
  // out of its start.
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonProgressBar,
    IonList,
    IonListHeader,
    ListRowComponent,
    SiteTextDirective,
    StopCountPipe,
    SaveTourComponent,
    SavedSrcDirective,
  ],
})
export class TourDetailPage implements OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly bylines = inject(BylineService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly sharing = inject(ShareService);
  private readonly config = inject(ProjectConfigService);
  private readonly walks = inject(WalkService);
  private readonly content = inject(ContentService);

  protected readonly icons = { refresh, walk };
  protected readonly shareIcon = SHARE_ICON;

  /** The tour's id, as text from the address. */
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly titles = inject(ScreenTitleStrategy);
  /** A tour that cannot be had is heard once, with its message as the screen's heading. */
  private readonly notice = new UnavailableNotice();
  readonly id: string = this.route.paramMap.get('id') ?? '';
  readonly tourlabel_s = this.config.getTourLabel('singular');
  readonly storylabel_p = this.config.getStoryLabel('plural');

  /** The topic that the tour arrives on. */
  eventName?: TourReadyTopic;
  /** The record last received. */
  readonly tour = signal<TourDetail | undefined>(undefined);
  /** The record's own list of stops (not a copy); absent when the record has none. */
  readonly tour_locations = signal<TourStop[] | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly maintext = signal<string | undefined>(undefined);
  readonly byline = signal<string | undefined>(undefined);
  /** Why the tour could be had neither from the store nor from the site; only a failure is retried. */
  readonly unavailable = signal<RecordUnavailable | undefined>(undefined);

  /** The stops that have a place, numbered as the walk numbers its pins. */
  private readonly walkRoute = computed(() => walkStops(this.tour_locations(), String));
  /** Each stop's number on the walk, in the list's order; none for a stop without a place. */
  protected readonly stopNumbers = computed(() => walkNumbers(this.tour_locations() ?? []));
  /** How long the walk from stop to stop is, and how long it takes. */
  protected readonly routeLength = computed(() =>
    routeLine(
      this.walkRoute(),
      this.tour_locations()?.length ?? 0,
      this.config.getMapSettings().distance_unit,
      this.walks.settings.walking_speed,
    ),
  );
  /**
   * The tour's picture: the record's, or, for a record without one, the picture of the tours
   * list. None when neither has a web address.
   */
  protected readonly heroimg = computed(() => {
    const tour = this.tour() as (TourDetail & { tour_img?: unknown }) | undefined;
    if (!tour) return undefined;
    const listed = this.content.tours()?.find((summary) => String(summary?.id) === this.id);
    return [tour.tour_img, listed?.tour_img].find(isWebAddress)?.trim();
  });

  /** Whether the walking screen would have a stop to walk to. */
  protected readonly walkable = computed(() => this.walkRoute().length > 0);
  /** Whether a walk of this tour was begun earlier and not ended. */
  readonly walkBegun = signal(false);
  private readonly tourGender = this.config.labelGender('tours');
  private readonly walkLabel = icu(
    $localize`:Button that starts walking the tour; label is the project's word for a tour, as in a sentence@@tour-detail.walk-this:{gender, select, other {Walk this {label}}}`,
    { gender: this.tourGender, label: this.config.labelInText('tours') },
  );
  /** "Walk this tour", or "Resume" when a walk of it was begun and not ended. */
  protected readonly walkButtonText = computed(() =>
    this.walkBegun()
      ? $localize`:Button that goes back to a walk of the tour begun earlier@@tour-detail.resume-walk:Resume`
      : this.walkLabel,
  );
  /** What the progress bar is read as while the tour loads. */
  protected readonly loadingLabel = icu(
    $localize`:Read by screen readers while the tour loads; label is the project's word for a tour, as in a heading@@tour-detail.loading:{gender, select, other {Loading {label}}}`,
    { gender: this.tourGender, label: this.tourlabel_s },
  );

  /** The walk's pins' colour, given to the stops' numbers. */
  protected readonly markerColor = this.config.getMapSettings().marker_color;
  protected readonly stopsHeading = icu(
    $localize`:Heading of the list of a tour's stops, as "Stories for Tour"; stories and tour are the project's words, as in a heading@@tour-detail.stops-heading:{gender, select, other {{stories} for {tour}}}`,
    { gender: this.tourGender, stories: this.storylabel_p, tour: this.tourlabel_s },
  );
  protected readonly unavailableMessage = computed(() => {
    const kind = this.unavailable();
    return kind ? unavailableMessage(kind, labelInTitle(this.config, 'tours'), this.tourGender) : '';
  });

  private arrivals?: TopicSubscription;
  private failures?: TopicSubscription;
  private fromMap?: TopicSubscription;
  private fromMapTimer?: ReturnType<typeof setTimeout>;
  /** A second tap while a stop or the map is being opened (a double tap) opens nothing more. */
  private readonly opening = new TapGuard();

  constructor() {
    addIcons({ 'map-outline': mapOutline, 'map-sharp': mapSharp });
    addShareIcons();
    this.loadTourContent(this.id);
  }

  /** Asks the store for the tour and listens for it until the screen is closed. */
  loadTourContent(id: string): void {
    this.arrivals?.cancel();
    this.failures?.cancel();
    this.eventName = tourReadyTopic(id);
    this.unavailable.set(undefined);
    // The store answers only after its own read, so both listeners are in place in time.
    this.database.tourDetailDB(id);
    this.arrivals = this.events.subscribe(this.eventName, (record) => this.showTour(record));
    this.failures = this.events.subscribe(Topics.failedToGetTourDetail, (failure) => {
      if (failure.id !== id || this.tour()) return;
      const kind = unavailableKind(failure);
      this.unavailable.set(kind);
      this.titles.showRecord(this.route, unavailableTitle(kind, this.tourlabel_s, this.tourGender));
      this.notice.shown(this.unavailableMessage());
    });
  }

  /** Tries again after the tour could not be loaded. */
  retry(): void {
    this.titles.showRecord(this.route, undefined);
    this.notice.retrying();
    this.loadTourContent(this.id);
  }

  ionViewDidEnter(): void {
    this.notice.entered();
    void this.walks.hasWalk(this.id).then((begun) => this.walkBegun.set(begun));
    this.fromMap?.cancel();
    this.fromMap = this.events.subscribe(Topics.passStoryFromTourMapDetail, (storyId) => {
      clearTimeout(this.fromMapTimer);
      this.fromMapTimer = setTimeout(() => this.pushStoryPage(storyId), STOP_FROM_MAP_DELAY_MS);
    });
  }

  ionViewWillLeave(): void {
    this.notice.gone();
    this.fromMap?.cancel();
    this.fromMap = undefined;
    // A stop chosen on the map just before going back is not opened over the screen before.
    clearTimeout(this.fromMapTimer);
  }

  ngOnDestroy(): void {
    this.arrivals?.cancel();
    this.failures?.cancel();
    this.fromMap?.cancel();
    clearTimeout(this.fromMapTimer);
  }

  /** Opens a stop in the story screen, with this tour as its context. */
  pushStoryPage(storyId: RecordId | string): void {
    void this.opening.run(() => {
      void this.analytics.gaTrackEvent('Stories', 'Item click');
      return this.nav.navigateForward(['/story-detail', { id: String(storyId), tour: this.id }]);
    });
  }

  /** The walking screen: the route, the visitor's position and each stop as it is reached. */
  walkTour(): void {
    void this.opening.run(() => {
      void this.analytics.gaTrackEvent('Tour', this.walkBegun() ? 'Resume walk' : 'Walk');
      return this.nav.navigateForward(['/tour-walk', { id: this.id }]);
    });
  }

  /** A link in the tour's text to a story of the site: that story, outside tour mode. */
  protected openStory(storyId: string): void {
    void this.analytics.gaTrackEvent('Tour', 'Story click');
    void this.nav.navigateForward(['/story-detail', { id: storyId }]);
  }

  async openTourMap(): Promise<void> {
    await this.opening.run(() => {
      void this.analytics.gaTrackEvent('Story', 'Map modal');
      return this.presentTourMap(this.tour_locations() ?? []);
    });
  }

  async share(): Promise<void> {
    const tour = this.tour();
    if (!tour) return;
    void this.analytics.gaTrackEvent('Tour', 'Share');
    await this.sharing.sharePage(
      tour.title,
      `tours/show/${this.id}`,
      labelInTitle(this.config, 'tours'),
      this.tourGender,
    );
  }

  /** The tour map dialog over this screen; it stays the visible screen underneath. */
  private async presentTourMap(stops: TourStop[]): Promise<void> {
    // Loaded on first use: the map renderer is large, and most visits never open the map.
    const { TourMapModalComponent } = await import('../tour-map-modal/tour-map-modal.component');
    const modal = await this.modals.create({
      component: TourMapModalComponent,
      componentProps: { tour_locations: stops },
      cssClass: 'fullscreen-modal',
      htmlAttributes: {
        'aria-label': $localize`:Name of the dialog with the map of the tour's stops@@tour-detail.tour-map:Tour Map`,
      },
    });
    await modal.present();
  }

  private showTour(record: TourDetail): void {
    this.failures?.cancel();
    this.unavailable.set(undefined);
    const title = smarten(record.title);
    this.tour.set(record);
    this.tour_locations.set(Array.isArray(record.items) ? record.items : undefined);
    this.title.set(title);
    this.titles.showRecord(this.route, title);
    this.maintext.set(normalizeParagraphs(record.description));
    this.byline.set(this.bylines.createTourByline(record.title, record.creator, record.postscript_text));
    void this.analytics.gaTrackView(title);
  }
}
