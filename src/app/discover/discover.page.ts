/*
 * Shows lists that the content service holds as signals, so headings and slides follow by
 * themselves when a list arrives or changes. The page never receives refreshed records directly: a
 * pull asks the database service to refresh, and the outcome comes back as a topic on the event
 * bus. Subscriptions outlive the method that makes them, so they are kept in fields and ended in
 * `ngOnDestroy`.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { smarten, widowKiller } from '../../services/helpers/text-format';
import { icu } from '../../services/locale/icu';
import { LocationService } from '../../services/location/location.service';
import { RecordId, StorySummary, TourSummary } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { ToastService } from '../../services/toasts/toast.service';
import { takeOverFirstPaint } from '../first-screen';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { ListRowComponent } from '../lists/list-row.component';
import { SCROLL_TO_TOP_MS } from '../lists/list-scroll';
import { PullListeners } from '../lists/pull-listeners';
import { SkeletonRowsComponent } from '../lists/skeleton-rows.component';
import { SlideLinkDirective, SlideshowDirective, slidesToShow } from './slideshow';
import { StopCountPipe } from '../lists/stop-count.pipe';
import { SavedSrcDirective } from '../saved-src.directive';
import { ContentNoticeComponent } from '../lists/content-notice.component';

/** A heading whose list has not arrived. */
const LOADING = $localize`:Heading of a list that has not arrived yet@@discover.loading:Loading...`;

/**
 * The home screen: featured stories, the stories nearest to the user (or the newest ones without
 * a position) and the newest tours, each shown as soon as its content list exists. A pull
 * refreshes every list from the site.
 */
@Component({
  selector: 'app-discover',
  templateUrl: 'discover.page.html',
  styleUrl: 'discover.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    ListRowComponent,
    SkeletonRowsComponent,
    SlideshowDirective,
    SlideLinkDirective,
    SiteTextDirective,
    StopCountPipe,
    SavedSrcDirective,
    ContentNoticeComponent,
  ],
})
export class DiscoverPage implements OnDestroy {
  protected readonly content = inject(ContentService);
  private readonly location = inject(LocationService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly config = inject(ProjectConfigService);

  readonly storylabel_p = this.config.getStoryLabel('plural');
  readonly tourlabel_p = this.config.getTourLabel('plural');

  private readonly ionContent = viewChild(IonContent);
  private readonly featuredSlides = viewChild<ElementRef<SwiperContainer>>('featuredSlides');

  private readonly scrollToTop: TopicSubscription;
  /**
   * Holds the waits of all pulls, since a second pull may start while the first still waits. It
   * needs `events`, so it has to be declared after it.
   */
  private readonly pulls = new PullListeners(this.events);

  /**
   * The values for the heading patterns: `gender` picks the branch, `label` fills it.
   */
  private readonly stories = { gender: this.config.labelGender('stories'), label: this.storylabel_p };
  private readonly tours = { gender: this.config.labelGender('tours'), label: this.tourlabel_p };

  /**
   * An empty list counts as arrived, because `[]` is truthy; only a missing one reads as loading.
   * The pattern contains `{label}` rather than a template expression, so `$localize` translates it
   * whole and `icu` fills it in afterwards. That lets a translation add `feminine` and `masculine`
   * branches, although the source text has only `other`.
   */
  protected readonly featuredHeading = computed(() =>
    this.content.featuredStories()
      ? icu(
          $localize`:Heading of the featured stories; label is the project's plural story label@@discover.featured-heading:{gender, select, other {Featured\u00a0{label}}}`,
          this.stories,
        )
      : LOADING,
  );

  /** Follows the last position read of the whole app, not the list beneath it. */
  protected readonly nearbyHeading = computed(() => {
    // Three states: `undefined` shows the loading text, `true` the heading for the nearest
    // stories, `false` the one for the newest. A plain truth test would mix up the first and the
    // last.
    const aware = this.location.locationAware;
    if (aware === undefined) return LOADING;
    return aware
      ? icu(
          $localize`:Heading of the stories nearest to the visitor; label is the project's plural story label@@discover.nearby-heading:{gender, select, other {Nearby {label}}}`,
          this.stories,
        )
      : icu(
          $localize`:Heading of the newest stories; label is the project's plural story label@@discover.recent-stories-heading:{gender, select, other {Recent {label}}}`,
          this.stories,
        );
  });

  protected readonly featuredSlidesShown = computed(() => slidesToShow(this.content.featuredStories()));
  protected readonly tourSlidesShown = computed(() => slidesToShow(this.content.recentTours()));

  protected readonly toursHeading = computed(() =>
    this.content.recentTours()
      ? icu(
          $localize`:Heading of the newest tours; label is the project's plural tour label@@discover.recent-tours-heading:{gender, select, other {Recent\u00a0{label}}}`,
          this.tours,
        )
      : LOADING,
  );

  constructor() {
    // Counted in the constructor, so once per created page and not again when the user comes back
    // to a page that was kept.
    void this.analytics.gaTrackView('Discover');
    this.scrollToTop = this.events.subscribe(Topics.scrollToTopEvent, (tab) => {
      // The topic carries the name of a tab, and only this page's own name scrolls it.
      // `ionContent()` is `undefined` until the view exists.
      if (tab === 'discover') void this.ionContent()?.scrollToTop(SCROLL_TO_TOP_MS);
    });
    // The check stays false for a missing list and for an empty one alike. The callback goes
    // through `openStory`, so a story opened that way is tracked like any other; `Number` turns
    // the id it is given into a number.
    takeOverFirstPaint(
      'discover',
      () => !!this.content.nearbyStories()?.length,
      (id) => this.openStory(Number(id)),
    );
  }

  ngOnDestroy(): void {
    this.scrollToTop.cancel();
    this.pulls.cancelAll();
  }

  protected slideTitle(story: StorySummary): string {
    return smarten(widowKiller(story.title)) ?? '';
  }

  protected tourTitle(tour: TourSummary): string {
    return widowKiller(tour.title) ?? '';
  }

  /**
   * Neither call is awaited, so the tracking does not hold up the navigation.
   */
  openStory(id: RecordId): void {
    void this.analytics.gaTrackEvent('Discover', 'Story click');
    void this.nav.navigateForward(['/story-detail', { id: String(id) }]);
  }

  openTour(id: RecordId): void {
    void this.analytics.gaTrackEvent('Discover', 'Tour click');
    void this.nav.navigateForward(['/tour-detail', { id: String(id) }]);
  }

  /**
   * Refreshes stories, tours and the about page at once. The pull stops its indicator at the
   * first stories outcome or at a failure, shows one toast however many refreshes fail, and
   * then stops listening, so that later refreshes from anywhere do not reach it.
   */
  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): void {
    const refresher = event.target;
    // Local to this call, so each pull counts for itself. If stories and then tours fail, the
    // first failure makes it 1 and shows the toast; the second makes it 2 and only calls
    // `complete` again.
    let failures = 0;
    const failed = () => {
      failures++;
      if (failures === 1)
        void this.toasts.presentToastHelper(
          $localize`:Message when a pull could not refresh the lists@@discover.refresh-failed:Unable to refresh content.`,
        );
      void refresher.complete();
    };
    // Stories and tours are waited for separately: the first outcome of a pair ends that pair and
    // leaves the other one open. A single group would miss a tours failure that follows a stories
    // success.
    this.pulls.firstOf({
      storiesDBUpdated: () => {
        void refresher.complete();
        // The optional steps cover a slideshow that is not rendered or whose swiper is not set up
        // yet; there is then nothing to move back to the first slide.
        this.featuredSlides()?.nativeElement.swiper?.slideTo(0);
      },
      updateFailedStories: failed,
    });
    // A stored tour list needs nothing shown, but it ends this pull's wait for a tours failure.
    this.pulls.firstOf({ toursDBUpdated: () => undefined, updateFailedTours: failed });

    // The listeners are in place before the refreshes start, so an outcome published during these
    // calls is not missed. The active sort goes along so that the stories are refreshed in the
    // order now in use. No outcome of the about refresh is awaited here.
    this.database.updateStoriesDB(this.content.activeStorySort());
    this.database.updateToursDB();
    this.database.updateAboutDB();
  }
}
