import { Component, DestroyRef, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ContentStartupService } from '../../services/content/content-startup';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { Topics } from '../../services/events/topics';
import { StorySummary } from '../../services/records/content-records';
import { icu } from '../../services/locale/icu';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { takeOverFirstPaint } from '../first-screen';
import { ListPage } from '../lists/list-page';
import { ListRowComponent } from '../lists/list-row.component';
import { SkeletonRowsComponent } from '../lists/skeleton-rows.component';
import { ContentNoticeComponent } from '../lists/content-notice.component';

type StoriesSortSegment = 'recent' | 'nearby' | 'featured';

/** How long a growth step of the list waits before it appends. */
const GROWTH_WAIT_MS = 1000;
/** How long the pull indicator stays after a position-only refresh. */
const NEARBY_REFRESH_HOLD_MS = 1000;
const FEATURED_LIMIT = 100;
const LOADING_TEXT = $localize`:Under the spinner at the foot of the growing list@@stories.loading-more:Loading additional content...`;

/**
 * The whole collection as one list that grows as the user scrolls, most recent first, nearest
 * first, or only the featured stories. The recent and nearby orders show the content lists'
 * `storiesList`, which the content service re-sorts and grows; each sort is announced on the bus.
 * The featured order is the screen's own list.
 */
@Component({
  selector: 'app-stories',
  templateUrl: 'stories.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonList,
    ListRowComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SkeletonRowsComponent,
    ContentNoticeComponent,
  ],
})
export class StoriesPage extends ListPage implements OnInit {
  protected readonly content = inject(ContentService);
  private readonly contentStartup = inject(ContentStartupService);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavController);

  protected readonly viewName = 'Stories';
  private readonly config = inject(ProjectConfigService);
  readonly storylabel_p = this.config.getStoryLabel('plural');

  /** The choice of the segmented control. */
  readonly stories_sort_segment = signal<StoriesSortSegment>('recent');
  /** True while the featured order is shown. */
  readonly featuredFilter = signal(false);
  /** True while a nearest-first sort waits for the position: placeholders stand in for the list. */
  readonly currentlySorting = signal(false);
  /** The featured order's own list. */
  readonly featuredStories = signal<StorySummary[]>([]);

  /** The text under the spinner at the foot of the growing list. */
  readonly loadingTextLabel = computed(() =>
    this.content.storiesListComplete()
      ? icu(
          $localize`:At the foot of the list once every story is shown; label is the project's plural story label@@stories.list-complete:{gender, select, other {No more {label} available.}}`,
          { gender: this.config.labelGender('stories'), label: this.storylabel_p },
        )
      : LOADING_TEXT,
  );

  /** The featured order's own list, or the growing list of the content lists (none yet: empty). */
  protected readonly shownStories = computed(() =>
    this.featuredFilter() ? this.featuredStories() : (this.content.storiesList() ?? []),
  );

  /**
   * Every sort takes the next number; a nearest-first result (of a sort or of a position-only
   * refresh) that comes back after a later choice is dropped, so it cannot overturn what the user
   * chose since.
   */
  private sortTicket = 0;
  /** Growth steps and indicator holds still to run. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A choice tapped before any stories were loaded: it runs once they are. */
  private waitingChoice?: StoriesSortSegment;

  constructor() {
    super();
    const needsSorting = this.events.subscribe(Topics.StoriesNeedLocationSorting, () => {
      void this.sortByLocation();
    });
    inject(DestroyRef).onDestroy(() => {
      needsSorting.cancel();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      // A nearest-first sort still reading the position publishes nothing any more.
      this.sortTicket++;
    });
    effect(() => {
      const choice = this.waitingChoice;
      if (this.content.stories() && choice) untracked(() => this.choose(choice));
    });
    // "Nearby" goes when the lists are built without a position: the recent order takes its place.
    effect(() => {
      if (this.content.locationAware() === false && untracked(this.stories_sort_segment) === 'nearby') {
        untracked(() => this.choose('recent'));
      }
    });
    takeOverFirstPaint(
      'stories',
      () => this.shownStories().length > 0,
      (id) => this.openStory({ id: Number(id) }),
    );
  }

  ngOnInit(): void {
    void this.contentStartup.storiesIfAbsent();
  }

  /** A tap on a choice of the segmented control, also on the one already selected. */
  choose(choice: StoriesSortSegment): void {
    this.stories_sort_segment.set(choice);
    // With nothing to sort yet, the choice stays selected and waits for the stories.
    this.waitingChoice = this.hasStories() ? undefined : choice;
    if (choice === 'recent') this.sortRecent();
    else if (choice === 'nearby') void this.sortByLocation();
    else this.sortFeatured();
  }

  sortRecent(): void {
    if (!this.hasStories()) return;
    this.sortTicket++;
    this.featuredFilter.set(false);
    this.currentlySorting.set(false);
    const sorted = this.content.sortStoriesRecent()!;
    // The content lists took the order above; no screen listens to this announcement, by design.
    this.events.publish(Topics.sortRecentEvent, sorted);
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  async sortByLocation(): Promise<void> {
    if (!this.hasStories()) return;
    const ticket = ++this.sortTicket;
    this.featuredFilter.set(false);
    this.currentlySorting.set(true);
    const nearest = await this.content.nearestFirst();
    // Dropped when another choice came since; the rows show the new distances all the same.
    if (ticket !== this.sortTicket || !nearest) return;
    this.content.takeNearestFirst(nearest);
    // The content lists took the order above; no screen listens to this announcement, by design.
    this.events.publish(Topics.sortByLocationEvent, nearest);
    this.currentlySorting.set(false);
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  sortFeatured(): void {
    if (!this.hasStories()) return;
    this.sortTicket++;
    this.currentlySorting.set(false);
    this.featuredStories.set(this.content.featuredNewestFirst(FEATURED_LIMIT)!);
    this.featuredFilter.set(true);
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  /** Infinite scroll: after a pause, up to one more page of the full list. */
  growList(event: InfiniteScrollCustomEvent): void {
    this.later(GROWTH_WAIT_MS, () => {
      if (this.content.growStoriesList() > 0) {
        const shown = this.content.storiesList()!.length;
        console.log('Stories list updated (' + shown + '/' + this.content.stories()!.length + ')');
      }
      void event.target.complete();
    });
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    const indicator = event.target;
    if (this.stories_sort_segment() === 'nearby') {
      await this.refreshPosition();
      this.later(NEARBY_REFRESH_HOLD_MS, () => void indicator.complete());
      return;
    }
    const finish = (failed: boolean) => {
      void indicator.complete();
      if (failed)
        void this.toasts.presentToastHelper(
          $localize`:Message when a pull could not refresh the stories@@stories.refresh-failed:Unable to refresh stories.`,
        );
    };
    this.pulls.firstOf({ storiesDBUpdated: () => finish(false), updateFailedStories: () => finish(true) });
    this.database.updateStoriesDB();
  }

  /** Sends the tap to analytics, then opens the story. */
  openStory(story: Pick<StorySummary, 'id'>): void {
    void this.analytics.gaTrackEvent('Stories', 'Item click');
    void this.nav.navigateForward(['/story-detail', { id: String(story.id) }]);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The nearest-first order over the current stories, without placeholders or scrolling. It does
   * not overrule a nearest-first sort still waiting, which publishes and ends its placeholders too.
   */
  private async refreshPosition(): Promise<void> {
    if (!this.hasStories()) return;
    const ticket = this.sortTicket;
    const nearest = await this.content.nearestFirst();
    if (ticket !== this.sortTicket || !nearest) return;
    this.content.takeNearestFirst(nearest);
    // The content lists took the order above; no screen listens to this announcement, by design.
    this.events.publish(Topics.sortByLocationEvent, nearest);
  }

  /** Before the first stories arrive there is nothing to sort, and a sort does nothing. */
  private hasStories(): boolean {
    return !!this.content.stories();
  }
}
