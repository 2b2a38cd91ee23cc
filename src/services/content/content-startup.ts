import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { Topics } from '../events/topics';
import { StaticPage, StorySummary, TourSummary } from '../records/content-records';
import { isRecord, sameStamp } from '../site-records/record-checks';
import { ListKey, SiteRecordsService } from '../site-records/site-records.service';
import { takeStoredAtStart } from './stored-at-start';
import { ContentService } from './content.service';
import { FirstFetchService } from './first-fetch';

/**
 * Connects the local content store to the content lists: the stored copy first, at once; then the
 * first refresh from the site; from then on every "ready" and "updated" announcement of the store
 * reloads the lists from what is stored.
 */
@Injectable({ providedIn: 'root' })
export class ContentStartupService {
  // The store first: the key-value store is created before the content lists.
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly content = inject(ContentService);
  private readonly records = inject(SiteRecordsService);
  private readonly firstFetch = inject(FirstFetchService);
  private started = false;

  /**
   * Sets the content going, once for the whole run. The store becomes ready asynchronously, so the
   * subscriptions are in place before anything is announced.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.storedFirstThenRefresh();
    // At start, a list that the site sent but the store could not keep is shown as it came.
    this.events.subscribe(Topics.storiesDBReady, () => void this.doStories(this.unkept('stories')));
    this.events.subscribe(Topics.toursDBReady, () => void this.doTours(this.unkept('tours')));
    this.events.subscribe(Topics.aboutDBReady, () => void this.doAbout(this.unkept('about')));
    this.events.subscribe(Topics.storiesDBUpdated, (sort) => {
      void this.doStories().then(() => {
        // The stories screen sorts the new list by proximity again. A refresh that names no sort
        // (the offline download's) keeps the order on show.
        if ((sort ?? this.content.activeStorySort()) === 'nearby')
          this.events.publish(Topics.StoriesNeedLocationSorting);
      });
    });
    this.events.subscribe(Topics.toursDBUpdated, () => void this.doTours());
    this.events.subscribe(Topics.failedToGetDB, (failure) => console.log('failedToGetDB', failure));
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
    void this.firstFetch.start();
  }

  /** The lists from the store, or from `unkept` when the site's copy could not be stored. */
  doStories(unkept?: unknown): Promise<void> {
    return this.load<StorySummary[]>('stories', unkept, (stories) =>
      this.content.storiesContentInit(stories),
    );
  }

  doTours(unkept?: unknown): Promise<void> {
    return this.load<TourSummary[]>('tours', unkept, (tours) => this.content.toursContentInit(tours));
  }

  /** A page with the stamp of the one on show changes nothing on screen. */
  doAbout(unkept?: unknown): Promise<void> {
    return this.load<StaticPage>('about', unkept, (about) => {
      const shown = this.content.about();
      if (shown && about && sameStamp(about.updated, shown.updated)) return;
      this.content.aboutContentInit(about);
    });
  }

  private unkept(key: ListKey): unknown {
    return this.database.takeUnkeptList(key);
  }

  private async load<T>(key: ListKey, unkept: unknown, load: (value: T | undefined) => void): Promise<void> {
    if (unkept === undefined) return this.loadStored(key, load);
    load(unkept as T);
  }

  /**
   * The about screen's own load, when it is created: the stored page at once, then the site's
   * when its `updated` stamp differs from the stored one (or nothing was stored), which is shown
   * and stored (not waited for). A failed request changes nothing; a store that cannot be read
   * leaves the site's page to be shown and stored. The page reaches the screen through `about`.
   */
  async loadAboutForScreen(): Promise<void> {
    let stored: StaticPage | undefined;
    try {
      const value = await this.database.getStaticContentDB('about');
      stored = isRecord(value) ? (value as unknown as StaticPage) : undefined;
    } catch (failure) {
      console.log('Reading the stored about page failed', failure);
    }
    if (stored) this.content.aboutContentInit(stored);
    let fresh: StaticPage;
    try {
      fresh = (await this.records.fetchList('about')) as unknown as StaticPage;
    } catch {
      return;
    }
    if (stored && sameStamp(fresh.updated, stored.updated)) return;
    this.content.aboutContentInit(fresh);
    this.database.setStaticContentDB('about', fresh).catch(() => undefined);
  }

  /**
   * For a screen that needs the story lists before start-up has built them: builds them from the
   * store now, unless start-up has built them (from a newer copy) while this read was under way.
   */
  storiesIfAbsent(): Promise<void> {
    const absent = () => !this.content.stories() || !this.content.storiesList();
    if (!absent()) return Promise.resolve();
    return this.loadStored<StorySummary[]>('stories', (stories) => {
      if (absent()) this.content.storiesContentInit(stories);
    });
  }

  /**
   * Hands the value stored under `key` (none when the key was never written) to the content lists.
   * A read that fails hands over nothing: the lists keep what they hold rather than being emptied.
   */
  async loadStored<T>(key: string, load: (value: T | undefined) => void): Promise<void> {
    let value: T | undefined;
    try {
      value = (await this.database.getStaticContentDB(key)) as T | undefined;
    } catch (error) {
      console.error(`Stored "${key}" could not be read`, error);
      return;
    }
    load(value);
  }
}
