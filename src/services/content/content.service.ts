import { Injectable, inject, signal } from '@angular/core';
import { EventsService } from '../events/events.service';
import { StorySort, Topics } from '../events/topics';
import { HelpersService } from '../helpers/helpers.service';
import { StaticPage, StorySummary, TourSummary } from '../records/content-records';
import { LocationService } from '../location/location.service';
import { byIdDescending } from './record-order';

const listOrNone = <T>(value: T[] | null | undefined): T[] | undefined =>
  Array.isArray(value) ? value : undefined;

/**
 * The in-memory lists that the list screens show. Lists share their record objects, and some
 * operations sort a shared list in place. Every field is absent until first set.
 *
 * Screens read the fields in their templates; each write (and `markChanged` after an in-place
 * change) tells them to draw again.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly events = inject(EventsService);
  private readonly helpers = inject(HelpersService);
  readonly location = inject(LocationService);

  private readonly revision = signal(0);

  private _stories?: StorySummary[];
  private _storiesList?: StorySummary[];
  private _recentStories?: StorySummary[];
  private _featuredStories?: StorySummary[];
  private _nearbyStories?: StorySummary[];
  private _locationAware?: boolean;
  private _activeStorySort?: StorySort;
  private _tours?: TourSummary[];
  private _recentTours?: TourSummary[];
  private _about?: StaticPage;

  constructor() {
    this.events.subscribe(Topics.sortByLocationEvent, (list) => this.takeSortedStories('nearby', list));
    this.events.subscribe(Topics.sortRecentEvent, (list) => this.takeSortedStories('recent', list));
  }

  /** Tells the screens that a list was changed in place. */
  markChanged(): void {
    this.revision.update((n) => n + 1);
  }

  private read<T>(value: T): T {
    this.revision();
    return value;
  }

  get stories() { return this.read(this._stories); } // prettier-ignore
  set stories(v) { this._stories = v; this.markChanged(); } // prettier-ignore
  get storiesList() { return this.read(this._storiesList); } // prettier-ignore
  set storiesList(v) { this._storiesList = v; this.markChanged(); } // prettier-ignore
  get recentStories() { return this.read(this._recentStories); } // prettier-ignore
  set recentStories(v) { this._recentStories = v; this.markChanged(); } // prettier-ignore
  get featuredStories() { return this.read(this._featuredStories); } // prettier-ignore
  set featuredStories(v) { this._featuredStories = v; this.markChanged(); } // prettier-ignore
  get nearbyStories() { return this.read(this._nearbyStories); } // prettier-ignore
  set nearbyStories(v) { this._nearbyStories = v; this.markChanged(); } // prettier-ignore
  get locationAware() { return this.read(this._locationAware); } // prettier-ignore
  set locationAware(v) { this._locationAware = v; this.markChanged(); } // prettier-ignore
  get activeStorySort() { return this.read(this._activeStorySort); } // prettier-ignore
  set activeStorySort(v) { this._activeStorySort = v; this.markChanged(); } // prettier-ignore
  get tours() { return this.read(this._tours); } // prettier-ignore
  set tours(v) { this._tours = v; this.markChanged(); } // prettier-ignore
  get recentTours() { return this.read(this._recentTours); } // prettier-ignore
  set recentTours(v) { this._recentTours = v; this.markChanged(); } // prettier-ignore
  get about() { return this.read(this._about); } // prettier-ignore
  set about(v) { this._about = v; this.markChanged(); } // prettier-ignore

  /**
   * Rebuilds every story list from the stored list. The order of the steps matters: the first
   * page is cut in stored order before the list is sorted newest first in place.
   */
  storiesContentInit(list: StorySummary[] | null | undefined): StorySummary[] | undefined {
    const stories = listOrNone(list);
    this.stories = stories;
    if (!stories) return undefined;
    this.getStoriesList(stories, 30);
    this.getNearbyStories(stories, 6);
    this.getRecentStories(stories, 6);
    this.getFeaturedStories(stories, 10);
    return this.stories;
  }

  toursContentInit(list: TourSummary[] | null | undefined): TourSummary[] | undefined {
    const tours = listOrNone(list);
    this.tours = tours;
    if (!tours) return undefined;
    this.getRecentTours(tours, 10);
    return this.tours;
  }

  aboutContentInit(about: StaticPage | null | undefined): StaticPage | undefined {
    this.about = about ?? undefined;
    return this.about;
  }

  /** The entries from position 0 to position min(length - 1, n), both included. */
  getStoriesList(list: StorySummary[], n: number): StorySummary[] {
    this.storiesList = list.slice(0, Math.min(list.length - 1, n) + 1);
    return this.storiesList;
  }

  getRecentStories(list: StorySummary[], n: number): StorySummary[] {
    list.sort(byIdDescending);
    this.recentStories = list.slice(0, n);
    return this.recentStories;
  }

  /** Only the number 1 marks a story as featured; more than n are drawn at random. */
  getFeaturedStories(list: StorySummary[], n: number): StorySummary[] {
    const featured = list.filter((story) => story.featured === 1);
    if (featured.length > n) {
      this.helpers.fYShuffle(featured);
      this.featuredStories = featured.slice(0, n);
    } else {
      this.featuredStories = featured;
    }
    return this.featuredStories;
  }

  /** Starts the proximity sort; without a position the nearby list is the recent list itself. */
  getNearbyStories(list: StorySummary[], n: number): void {
    void this.location.sortByProximity(list, n).then((nearby) => {
      if (nearby) {
        this.locationAware = true;
        this.nearbyStories = nearby;
      } else {
        this.locationAware = false;
        this.nearbyStories = this.recentStories;
      }
    });
  }

  getRecentTours(list: TourSummary[], n: number): void {
    list.sort(byIdDescending);
    this.recentTours = list.slice(0, n);
  }

  private takeSortedStories(sort: StorySort, list: StorySummary[]): void {
    const stories = listOrNone(list);
    if (!stories) return;
    this.activeStorySort = sort;
    this.stories = stories;
    this.getStoriesList(stories, 30);
  }
}
