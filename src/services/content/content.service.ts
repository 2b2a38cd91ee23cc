import { Injectable, computed, inject, signal } from '@angular/core';
import { StorySort } from '../events/topics';
import { fYShuffle } from '../helpers/list-operations';
import { RANDOM_SOURCE } from '../helpers/random-source';
import { LocationService } from '../location/location.service';
import { StaticPage, StorySummary, TourSummary } from '../records/content-records';
import { STORIES_PAGE_SIZE, byIdDescending } from '../records/list-order';

const listOrNone = <T>(value: T[] | null | undefined): T[] | undefined =>
  Array.isArray(value) ? value : undefined;

/**
 * The in-memory lists that the list screens show, as signals that the screens read. Every list is
 * absent until first set. Lists share their record objects, and some steps sort a shared list in
 * place; only this service writes them, through the operations below.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly location = inject(LocationService);
  private readonly random = inject(RANDOM_SOURCE);

  private readonly state = {
    stories: signal<StorySummary[] | undefined>(undefined),
    storiesList: signal<StorySummary[] | undefined>(undefined),
    recentStories: signal<StorySummary[] | undefined>(undefined),
    featuredStories: signal<StorySummary[] | undefined>(undefined),
    nearbyStories: signal<StorySummary[] | undefined>(undefined),
    locationAware: signal<boolean | undefined>(undefined),
    activeStorySort: signal<StorySort | undefined>(undefined),
    tours: signal<TourSummary[] | undefined>(undefined),
    recentTours: signal<TourSummary[] | undefined>(undefined),
    about: signal<StaticPage | undefined>(undefined),
  };

  /** Every story, in the order of the last load or re-sort. */
  readonly stories = this.state.stories.asReadonly();
  /** The stories screen's growing list: the first page of `stories` as it stood when cut, and what was added since. */
  readonly storiesList = this.state.storiesList.asReadonly();
  /** The 6 stories with the highest ids, highest first. */
  readonly recentStories = this.state.recentStories.asReadonly();
  /** The featured stories, at most 10. */
  readonly featuredStories = this.state.featuredStories.asReadonly();
  /** The 6 stories nearest to the user; without a position, the very list of `recentStories`. */
  readonly nearbyStories = this.state.nearbyStories.asReadonly();
  /** Whether the last nearby computation had a position (not every position read of the app). */
  readonly locationAware = this.state.locationAware.asReadonly();
  /** The order that the stories screen last applied. */
  readonly activeStorySort = this.state.activeStorySort.asReadonly();
  /** Every tour, highest id first. */
  readonly tours = this.state.tours.asReadonly();
  /** The 10 tours with the highest ids, highest first. */
  readonly recentTours = this.state.recentTours.asReadonly();
  readonly about = this.state.about.asReadonly();

  /** True once the growing list holds every story. */
  readonly storiesListComplete = computed(() => {
    const stories = this.stories();
    const list = this.storiesList();
    return !!stories && !!list && list.length >= stories.length;
  });

  /**
   * Rebuilds every story list from the stored list, which is sorted newest first in place. In the
   * recent order (also before the stories screen has chosen one) the first page is cut from the
   * sorted list, so that it starts with the newest story whatever order the site sent; in the
   * nearby order it is cut in stored order, and the nearest-first sort that follows a load
   * replaces it.
   */
  storiesContentInit(list: StorySummary[] | null | undefined): StorySummary[] | undefined {
    const stories = listOrNone(list);
    this.state.stories.set(stories);
    if (!stories) return undefined;
    const nearby = this.activeStorySort() === 'nearby';
    if (nearby) this.getStoriesList(stories, STORIES_PAGE_SIZE - 1);
    this.getNearbyStories(stories, 6);
    this.getRecentStories(stories, 6);
    if (!nearby) this.getStoriesList(stories, STORIES_PAGE_SIZE - 1);
    this.getFeaturedStories(stories, 10);
    return stories;
  }

  toursContentInit(list: TourSummary[] | null | undefined): TourSummary[] | undefined {
    const tours = listOrNone(list);
    this.state.tours.set(tours);
    if (!tours) return undefined;
    this.getRecentTours(tours, 10);
    return tours;
  }

  aboutContentInit(about: StaticPage | null | undefined): StaticPage | undefined {
    this.state.about.set(about ?? undefined);
    return this.about();
  }

  /** The entries from position 0 to position min(length - 1, n), both included. */
  getStoriesList(list: StorySummary[], n: number): StorySummary[] {
    const page = list.slice(0, Math.min(list.length - 1, n) + 1);
    this.state.storiesList.set(page);
    return page;
  }

  getRecentStories(list: StorySummary[], n: number): StorySummary[] {
    list.sort(byIdDescending);
    const recent = list.slice(0, n);
    this.state.recentStories.set(recent);
    return recent;
  }

  /** Only the number 1 marks a story as featured; more than n are drawn at random. */
  getFeaturedStories(list: StorySummary[], n: number): StorySummary[] {
    let featured = list.filter((story) => story.featured === 1);
    if (featured.length > n) featured = fYShuffle(featured, this.random).slice(0, n);
    this.state.featuredStories.set(featured);
    return featured;
  }

  /** Starts the proximity sort; without a position the nearby list is the recent list itself. */
  getNearbyStories(list: StorySummary[], n: number): void {
    void this.location.sortByProximity(list, n).then((nearby) => {
      this.state.locationAware.set(!!nearby);
      this.state.nearbyStories.set(nearby ?? this.recentStories());
    });
  }

  getRecentTours(list: TourSummary[], n: number): void {
    list.sort(byIdDescending);
    this.state.recentTours.set(list.slice(0, n));
  }

  // The stories screen's orders. Each works on `stories` as it is at the moment of the call.

  /** Sorts `stories` newest first in place and takes it as the recent order; gives back the list. */
  sortStoriesRecent(): StorySummary[] | undefined {
    const stories = this.stories();
    if (!stories) return undefined;
    stories.sort(byIdDescending);
    this.takeSortedStories('recent', stories);
    return stories;
  }

  /**
   * Every story nearest first, read with a fresh position (the location service writes each
   * story's `distance`); without a position, `stories` in its previous order. The lists stay as
   * they are, apart from showing the new distances: `takeNearestFirst` makes the result the order.
   */
  async nearestFirst(): Promise<StorySummary[] | undefined> {
    const stories = this.stories();
    if (!stories) return undefined;
    const sorted = await this.location.sortStoriesListNearby(stories);
    // The records shown carry new distances: hand the screens a fresh list of them to draw.
    this.state.storiesList.update((list) => list && [...list]);
    return sorted;
  }

  /** Takes a nearest-first list (from `nearestFirst`) as the stories and their first page. */
  takeNearestFirst(list: StorySummary[]): void {
    this.takeSortedStories('nearby', list);
  }

  /** The featured stories, newest first, at most `limit`; sorts `stories` newest first in place. */
  featuredNewestFirst(limit: number): StorySummary[] | undefined {
    const stories = this.stories();
    if (!stories) return undefined;
    stories.sort(byIdDescending);
    return stories.filter((story) => story.featured === 1).slice(0, limit);
  }

  /**
   * Adds to the growing list up to one page of the stories that it does not hold yet, in the order
   * of `stories`. When the list is the start of `stories` these are simply the ones after its last
   * entry; when it was cut in another order (the first page keeps the order in which the site sent
   * the stories), no story is shown twice and none is left out. Gives back how many were added.
   */
  growStoriesList(): number {
    const stories = this.stories();
    const list = this.storiesList();
    if (!stories || !list || list.length >= stories.length) return 0;
    const held = new Set(list);
    const page: StorySummary[] = [];
    for (const story of stories) {
      if (page.length >= STORIES_PAGE_SIZE) break;
      if (!held.has(story)) page.push(story);
    }
    this.state.storiesList.set([...list, ...page]);
    return page.length;
  }

  private takeSortedStories(sort: StorySort, list: StorySummary[]): void {
    const stories = listOrNone(list);
    if (!stories) return;
    this.state.activeStorySort.set(sort);
    this.state.stories.set(stories);
    this.getStoriesList(stories, STORIES_PAGE_SIZE - 1);
  }
}
