import { Component, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButtons,
  IonContent,
  IonHeader,
  IonImg,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { HelpersService } from '../../services/helpers/helpers.service';
import { StorySummary } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { ListScroll } from '../list-scroll';
import { PullListeners } from '../pull-listeners';
import { nextPage } from './story-pages';
import { byIdDescending } from '../../services/content/record-order';

export type StoriesSortSegment = 'recent' | 'nearby' | 'featured';

/** How long a growth step of the list waits before it appends. */
export const GROWTH_WAIT_MS = 1000;
/** How long the pull indicator stays after a position-only refresh. */
export const NEARBY_REFRESH_HOLD_MS = 1000;
export const PAGE_SIZE = 31;
export const FEATURED_LIMIT = 100;
const PLACEHOLDER_ROWS = 30;
const LOADING_TEXT = 'Loading additional content...';

/**
 * The whole collection as one list that grows as the user scrolls, most recent first, nearest
 * first, or only the featured stories. The recent and nearby orders show the content lists'
 * `storiesList`; the screen re-sorts by publishing the full list, which the content lists take
 * over. The featured order is the screen's own list.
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
    IonItem,
    IonThumbnail,
    IonImg,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class StoriesPage implements OnInit, OnDestroy {
  readonly content = inject(ContentService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly helpers = inject(HelpersService);
  private readonly nav = inject(NavController);

  @ViewChild(IonContent) private ionContent?: IonContent;

  readonly storylabel_p = inject(ProjectConfigService).getStoryLabel('plural');
  readonly placeholders = this.helpers.placeholderRepeat(PLACEHOLDER_ROWS);

  private readonly segment = signal<StoriesSortSegment>('recent');
  private readonly featured = signal(false);
  private readonly sorting = signal(false);
  private readonly featuredList = signal<StorySummary[]>([]);
  /** The `storiesList` that a growth step found complete; a rebuilt list starts growing again. */
  private readonly completeList = signal<StorySummary[] | undefined>(undefined);
  /** Thumbnails that failed to load show the empty grey box instead. */
  private readonly brokenThumbnails = signal<ReadonlySet<unknown>>(new Set());

  /**
   * Every sort takes the next number; a nearest-first result (of a sort or of a position-only
   * refresh) that comes back after a later choice is dropped, so it cannot overturn what the user
   * chose since.
   */
  private sortTicket = 0;
  private readonly subscriptions: TopicSubscription[] = [];
  private readonly pulls = new PullListeners(this.events);
  /** Growth steps and indicator holds still to run. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly scroll = new ListScroll(() => this.ionContent);

  get stories_sort_segment() { return this.segment(); } // prettier-ignore
  set stories_sort_segment(v) { this.segment.set(v); } // prettier-ignore
  get featuredFilter() { return this.featured(); } // prettier-ignore
  set featuredFilter(v) { this.featured.set(v); } // prettier-ignore
  get currentlySorting() { return this.sorting(); } // prettier-ignore
  set currentlySorting(v) { this.sorting.set(v); } // prettier-ignore
  get featuredStories() { return this.featuredList(); } // prettier-ignore
  set featuredStories(v) { this.featuredList.set(v); } // prettier-ignore

  /** The featured order's own list, or the growing list of the content lists (none yet: empty). */
  get shownStories(): StorySummary[] {
    return this.featuredFilter ? this.featuredStories : (this.content.storiesList ?? []);
  }

  /** The text under the spinner at the foot of the growing list. */
  get loadingTextLabel(): string {
    const list = this.content.storiesList;
    return list && this.completeList() === list ? this.noMoreText : LOADING_TEXT;
  }

  private get noMoreText(): string {
    return 'No more ' + this.storylabel_p + ' available.';
  }

  constructor() {
    this.subscriptions.push(
      this.events.subscribe(Topics.StoriesNeedLocationSorting, () => void this.sortByLocation()),
      this.events.subscribe(Topics.scrollToTopEvent, () => this.scroll.toTop()),
    );
  }

  ngOnInit(): void {
    if (!this.content.stories || !this.content.storiesList) void this.buildListsFromStore();
  }

  ionViewWillEnter(): void {
    this.scroll.willEnter();
  }

  ionViewDidEnter(): void {
    this.scroll.didEnter();
    void this.helpers.gaTrackView('Stories');
  }

  ionViewWillLeave(): void {
    this.scroll.willLeave();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.pulls.cancelAll();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // A nearest-first sort still reading the position publishes nothing any more.
    this.sortTicket++;
  }

  /** A tap on a choice of the segmented control, also on the one already selected. */
  choose(choice: StoriesSortSegment): void {
    this.stories_sort_segment = choice;
    if (choice === 'recent') this.sortRecent();
    else if (choice === 'nearby') void this.sortByLocation();
    else this.sortFeatured();
  }

  sortRecent(): void {
    const stories = this.currentStories();
    if (!stories) return;
    this.sortTicket++;
    this.featuredFilter = false;
    this.currentlySorting = false;
    stories.sort(byIdDescending);
    this.events.publish(Topics.sortRecentEvent, stories);
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  async sortByLocation(): Promise<void> {
    const stories = this.currentStories();
    if (!stories) return;
    const ticket = ++this.sortTicket;
    this.featuredFilter = false;
    this.currentlySorting = true;
    const nearest = await this.content.location.sortStoriesListNearby(stories);
    if (ticket !== this.sortTicket) {
      // Dropped; the records carry the new distances all the same, so the rows shown redraw.
      this.content.markChanged();
      return;
    }
    this.events.publish(Topics.sortByLocationEvent, nearest);
    this.currentlySorting = false;
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  sortFeatured(): void {
    const stories = this.currentStories();
    if (!stories) return;
    this.sortTicket++;
    this.currentlySorting = false;
    stories.sort(byIdDescending);
    this.featuredStories = stories.filter((story) => story.featured === 1).slice(0, FEATURED_LIMIT);
    this.featuredFilter = true;
    this.events.publish(Topics.scrollToTopEvent, true);
  }

  /** Infinite scroll: after a pause, up to one more page of the full list. */
  growList(event: InfiniteScrollCustomEvent): void {
    this.later(GROWTH_WAIT_MS, () => {
      this.appendPage();
      void event.target.complete();
    });
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    const indicator = event.target;
    if (this.stories_sort_segment === 'nearby') {
      await this.refreshPosition();
      this.later(NEARBY_REFRESH_HOLD_MS, () => void indicator.complete());
      return;
    }
    const finish = (failed: boolean) => {
      void indicator.complete();
      if (failed) void this.helpers.presentToastHelper('Unable to refresh stories.');
    };
    this.pulls.firstOf({ storiesDBUpdated: () => finish(false), updateFailedStories: () => finish(true) });
    this.database.updateStoriesDB();
  }

  /** Sends the tap to analytics, then opens the story. */
  openStory(story: StorySummary, event?: Event): void {
    // A link inside a title must not take the app away from its own screen.
    if (event?.target instanceof Element && event.target.closest('a')) event.preventDefault();
    void this.helpers.gaTrackEvent('Stories', 'Item click');
    void this.nav.navigateForward(['/story-detail', { id: String(story.id) }]);
  }

  hasThumbnail(story: StorySummary): boolean {
    return !!story.thumbnail && !this.brokenThumbnails().has(story.id);
  }

  thumbnailFailed(story: StorySummary): void {
    this.brokenThumbnails.update((broken) => new Set(broken).add(story.id));
  }

  private appendPage(): void {
    const stories = this.content.stories;
    const list = this.content.storiesList;
    if (!stories || !list) return;
    if (list.length < stories.length) {
      list.push(...nextPage(stories, list, PAGE_SIZE));
      this.content.markChanged();
      console.log('Stories list updated (' + list.length + '/' + stories.length + ')');
    }
    if (list.length >= stories.length) this.completeList.set(list);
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
    const stories = this.currentStories();
    if (!stories) return;
    const ticket = this.sortTicket;
    const nearest = await this.content.location.sortStoriesListNearby(stories);
    if (ticket === this.sortTicket) this.events.publish(Topics.sortByLocationEvent, nearest);
    else this.content.markChanged();
  }

  private currentStories(): StorySummary[] | undefined {
    const stories = this.content.stories;
    if (!stories) console.log('oops... fix it');
    return stories;
  }

  /** The screen came first: the lists are built from the stored stories without waiting for start-up. */
  private async buildListsFromStore(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.database.getStaticContentDB('stories');
    } catch (failure) {
      console.log('Stored stories could not be read', failure);
      return;
    }
    // Start-up may have built the lists from a newer copy while this read was under way.
    if (Array.isArray(stored) && (!this.content.stories || !this.content.storiesList)) {
      this.content.storiesContentInit(stored as StorySummary[]);
    }
  }
}
