import { Injectable, inject } from '@angular/core';
import { EventsService } from '../events/events.service';
import {
  DetailFailure,
  DownloadShortfall,
  PayloadOf,
  StoryReadyTopic,
  storyReadyTopic,
  StorySort,
  Topics,
  TourReadyTopic,
  tourReadyTopic,
} from '../events/topics';
import { RecordId, StoryDetail, TourDetail } from '../records/content-records';

type ListReadyTopic = 'storiesDBReady' | 'toursDBReady' | 'aboutDBReady';
import { HttpService, isNotFound } from '../http/http.service';
import {
  isRecord,
  JsonRecord,
  listIn,
  sameStamp,
  usableStories,
  usableStoryDetail,
  usableTourDetail,
  usableTours,
} from './record-checks';
import { KeyValueStore } from './key-value-store';
import { FIRST_ROWS_KEY, firstRowsOf } from './first-rows';
import { usableStoredForm, withoutMemoryFields } from './stored-form';
import { OFFLINE_REQUEST_SPACING_MS, OfflineDownload } from './offline-download';
import { ProjectConfigService } from '../project-config/project-config.service';

/** Stored copy first, then the site's check. */
export const STORED_STORY_DELAY_MS = 300;
export const DETAIL_CHECK_DELAY_MS = 1000;

/** One of the three lists refreshed at start and by the screens. */
interface ContentSource {
  key: 'stories' | 'tours' | 'about';
  request: () => Promise<unknown>;
  /** The part of the response body that is stored, or undefined when the body is not of that form. */
  stored: (body: unknown) => unknown;
  what: string;
}

/**
 * Keeps the site's content in the phone's key-value store, so that the app shows what it last fetched
 * when the network fails. It never hands content back directly: it stores what it fetched and
 * announces the outcome on the event bus; the listeners read the store or take the payload.
 *
 * Store operations always complete later than the call that started them, so a caller may subscribe
 * to a record's topic right after asking for the record.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  /** The key-value store itself; the story screen reads a tour record from it in tour mode. */
  readonly storage = inject(KeyValueStore);
  private readonly events = inject(EventsService);
  private readonly http = inject(HttpService);
  private opening?: Promise<void>;

  private readonly sources = {
    stories: {
      key: 'stories',
      request: () => this.http.getStories(),
      stored: (body) => usableStories(listIn(body, 'items')),
      what: 'story list without a list of usable stories',
    },
    tours: {
      key: 'tours',
      request: () => this.http.getTours(),
      stored: (body) => usableTours(listIn(body, 'tours')),
      what: 'tour list without a list of usable tours',
    },
    about: {
      key: 'about',
      request: () => this.http.getStaticPageContent('about'),
      stored: (body) => (isRecord(body) ? body : undefined),
      what: 'about page that is not a record',
    },
  } satisfies Record<string, ContentSource>;

  /** The offline download engine; its progress fields and operations are this service's own. */
  private readonly offline = new OfflineDownload({
    events: this.events,
    fetchList: (key) => this.refreshForDownload(key),
    readRecord: (key) => this.read(key),
    requestTour: (id) => this.requestTour(String(id)),
    requestStory: (id) => this.requestStory(String(id)),
    write: (key, record) => this.writeSiteRecord(key, record),
    spacingMs: inject(OFFLINE_REQUEST_SPACING_MS),
    storylabel_p: inject(ProjectConfigService).getStoryLabel('plural'),
    tourlabel_p: inject(ProjectConfigService).getTourLabel('plural'),
    storylabel_s: inject(ProjectConfigService).getStoryLabel('singular'),
    tourlabel_s: inject(ProjectConfigService).getTourLabel('singular'),
  });
  get totalFetchItems() { return this.offline.totalFetchItems; } // prettier-ignore
  get currentFetchIndex() { return this.offline.currentFetchIndex; } // prettier-ignore
  get progress_string() { return this.offline.progress_string; } // prettier-ignore
  set progress_string(v) { this.offline.progress_string = v; } // prettier-ignore
  get prefetchFailed() { return this.offline.prefetchFailed; } // prettier-ignore
  set prefetchFailed(v) { this.offline.prefetchFailed = v; } // prettier-ignore
  get fetchRunning() { return this.offline.fetchRunning; } // prettier-ignore
  get runningLine() { return this.offline.runningLine; } // prettier-ignore
  get fetchingTitle() { return this.offline.fetchingTitle; } // prettier-ignore
  get storylabel_p() { return this.offline.storylabel_p; } // prettier-ignore
  get tourlabel_p() { return this.offline.tourlabel_p; } // prettier-ignore
  preFetchAllTours = () => this.offline.preFetchAllTours();
  preFetchAllStories = () => this.offline.preFetchAllStories();
  resetFetchProgress = (text = '') => this.offline.resetFetchProgress(text);
  /** Stops the offline download under way; what it stored stays stored. */
  cancelFetchAll = () => this.offline.cancelFetchAll();
  /** The toast at the end of an offline download: "Offline content is ready!" or what it lacks. */
  offlineReadyLine = (missing: DownloadShortfall) => this.offline.readyLine(missing);

  /**
   * Makes the store ready (it must be created before any read or write). Called by the
   * content start-up before `initContentDB`; every operation here waits for it as well. A failed
   * opening is tried again on the next call.
   */
  ready(): Promise<void> {
    // A store that was created elsewhere already has its driver.
    this.opening ??= this.storage.driver
      ? Promise.resolve()
      : this.storage.create().then(
          () => undefined,
          (failure: unknown) => {
            this.opening = undefined;
            throw failure;
          },
        );
    return this.opening;
  }

  /**
   * Start-up refresh of the story list, the tour list and the about page: three requests at once, each
   * stored and announced with "storiesDBReady", "toursDBReady", "aboutDBReady" (no payload). A failed
   * refresh announces the stored copy instead (none when nothing is stored), and "failedToGetDB" when
   * the store cannot be read either.
   */
  initContentDB(): void {
    void this.initOne(this.sources.stories, Topics.storiesDBReady);
    void this.initOne(this.sources.tours, Topics.toursDBReady);
    void this.initOne(this.sources.about, Topics.aboutDBReady);
  }

  /** "storiesDBUpdated" with the sort that was passed, or "updateFailedStories"; no fallback. */
  updateStoriesDB(sort?: StorySort): void {
    void this.updateOne(this.sources.stories, Topics.storiesDBUpdated, Topics.updateFailedStories, sort);
  }

  /** "toursDBUpdated" or "updateFailedTours". */
  updateToursDB(): void {
    void this.updateOne(this.sources.tours, Topics.toursDBUpdated, Topics.updateFailedTours);
  }

  /** "aboutDBUpdated" or "updateFailedAbout". */
  updateAboutDB(): void {
    void this.updateOne(this.sources.about, Topics.aboutDBUpdated, Topics.updateFailedAbout);
  }

  /**
   * Delivers one story on "story_" + id + "Ready": the stored copy 300 ms after the read, and, when the
   * site's copy checked 1000 ms after the read has another `modified`, that copy as well (stored
   * first). Without a stored copy it fetches, stores and publishes once. "failedToGetStoryDetail" when
   * nothing can be delivered; an unreadable store is not bypassed.
   */
  storyDetailDB(id: RecordId | string): void {
    void this.deliverStory(String(id));
  }

  /**
   * Delivers one tour on "tour_" + id + "Ready": the stored copy at once, then whatever the site sends
   * 1000 ms later (stored first). Without a readable stored copy it fetches, stores and publishes once,
   * or announces "failedToGetTourDetail".
   */
  tourDetailDB(id: RecordId | string): void {
    void this.deliverTour(String(id));
  }

  /**
   * A fresh copy of the value stored under `key`; undefined when nothing is stored. The story and
   * tour lists and a tour's stops come without entries that are not records with a usable id.
   */
  async getStaticContentDB(key: string): Promise<unknown> {
    return usableStoredForm(key, await this.read(key));
  }

  /** Stores `value` under `key`, without the fields that the app adds to records in memory. */
  async setStaticContentDB(key: string, value: unknown): Promise<void> {
    await this.write(key, withoutMemoryFields(key, value));
  }

  private async initOne(source: ContentSource, readyTopic: ListReadyTopic): Promise<void> {
    try {
      await this.fetchAndStore(source);
    } catch {
      let stored: unknown;
      try {
        stored = await this.getStaticContentDB(source.key);
      } catch (readFailure) {
        this.events.publish(Topics.failedToGetDB, readFailure);
        return;
      }
      this.events.publish(readyTopic, stored as PayloadOf<typeof readyTopic>);
      return;
    }
    this.events.publish(readyTopic);
  }

  private async updateOne(
    source: ContentSource,
    doneTopic: 'storiesDBUpdated' | 'toursDBUpdated' | 'aboutDBUpdated',
    failedTopic: 'updateFailedStories' | 'updateFailedTours' | 'updateFailedAbout',
    payload?: StorySort,
  ): Promise<void> {
    try {
      await this.fetchAndStore(source);
    } catch (failure) {
      this.events.publish(failedTopic, failure);
      return;
    }
    if (doneTopic === Topics.storiesDBUpdated) this.events.publish(doneTopic, payload);
    else this.events.publish(doneTopic);
  }

  /**
   * Requests a list and stores its stored part. Fails, leaving the stored copy as it was, when the
   * request fails, when the body is not of the expected form, or when the write fails.
   */
  private async fetchAndStore(source: ContentSource): Promise<unknown> {
    const body = await source.request();
    const stored = source.stored(body);
    if (stored === undefined) throw new Error(`The site sent a ${source.what}`);
    await this.writeSiteRecord(source.key, stored);
    return stored;
  }

  /**
   * The offline download's fresh list, stored and announced as a refresh of the stories or tours
   * screen does, so that the lists on show follow it.
   */
  private async refreshForDownload(key: 'stories' | 'tours'): Promise<unknown> {
    const list = await this.fetchAndStore(this.sources[key]);
    if (key === 'stories') this.events.publish(Topics.storiesDBUpdated, undefined);
    else this.events.publish(Topics.toursDBUpdated);
    return list;
  }

  private async deliverStory(id: string): Promise<void> {
    const key = 'story_' + id;
    const topic = storyReadyTopic(id);
    let stored: JsonRecord | undefined;
    try {
      stored = usableStoryDetail(await this.read(key));
    } catch (failure) {
      this.events.publish(Topics.failedToGetStoryDetail, detailFailure(id, failure));
      return;
    }
    if (stored) {
      const record = stored;
      // Taken now: the screen may change the published record before the check compares.
      const storedStamp: unknown = structuredClone(record['modified']);
      setTimeout(() => void this.checkStory(id, storedStamp), DETAIL_CHECK_DELAY_MS);
      setTimeout(() => this.events.publish(topic, record as unknown as StoryDetail), STORED_STORY_DELAY_MS);
      return;
    }
    await this.fetchStoreAndPublish(
      id,
      key,
      topic,
      () => this.requestStory(id),
      Topics.failedToGetStoryDetail,
    );
  }

  private async checkStory(id: string, storedStamp: unknown): Promise<void> {
    const key = 'story_' + id;
    const fresh = await this.requestRecord(() => this.requestStory(id));
    if (!fresh || sameStamp(fresh['modified'], storedStamp)) return;
    await this.writeSiteRecordOrLog(key, fresh);
    this.events.publish(storyReadyTopic(id), fresh as unknown as StoryDetail);
  }

  private async deliverTour(id: string): Promise<void> {
    const key = 'tour_' + id;
    const topic = tourReadyTopic(id);
    let stored: unknown;
    try {
      stored = await this.getStaticContentDB(key);
    } catch (failure) {
      // Unlike a story, a tour whose stored copy cannot be read is fetched.
      console.log(`Reading ${key} failed`, failure);
    }
    if (isRecord(stored)) {
      setTimeout(() => void this.recheckTour(id), DETAIL_CHECK_DELAY_MS);
      this.events.publish(topic, stored as unknown as TourDetail);
      return;
    }
    await this.fetchStoreAndPublish(id, key, topic, () => this.requestTour(id), Topics.failedToGetTourDetail);
  }

  /** Tours carry no change stamp: whatever the site sends is stored and published again. */
  private async recheckTour(id: string): Promise<void> {
    const key = 'tour_' + id;
    const fresh = await this.requestRecord(() => this.requestTour(id));
    if (!fresh) return;
    await this.writeSiteRecordOrLog(key, fresh);
    this.events.publish(tourReadyTopic(id), fresh as unknown as TourDetail);
  }

  /** The site's story, or undefined when its answer is no story. */
  private async requestStory(id: string): Promise<JsonRecord | undefined> {
    return usableStoryDetail(await this.http.getStoryDetail(id));
  }

  /** The site's tour with its usable stops; a tour whose stops are all unusable is no record. */
  private async requestTour(id: string): Promise<JsonRecord | undefined> {
    return usableTourDetail(await this.http.getTourDetail(id));
  }

  /** A detail record that was not stored: fetched, stored, then published; or the failure topic. */
  private async fetchStoreAndPublish(
    id: string,
    key: string,
    topic: StoryReadyTopic | TourReadyTopic,
    request: () => Promise<unknown>,
    failedTopic: 'failedToGetStoryDetail' | 'failedToGetTourDetail',
  ): Promise<void> {
    let fresh: JsonRecord;
    try {
      const body = await request();
      if (!isRecord(body)) throw new Error(`The site sent a ${key} that is not such a record`);
      fresh = body;
    } catch (failure) {
      this.events.publish(failedTopic, detailFailure(id, failure));
      return;
    }
    await this.writeSiteRecordOrLog(key, fresh);
    // Detail records are published as the site sent them.
    this.events.publish(topic, fresh as unknown as StoryDetail & TourDetail);
  }

  /** The record that a request yields, or undefined when it fails or yields something else. */
  private async requestRecord(request: () => Promise<unknown>): Promise<JsonRecord | undefined> {
    try {
      const body = await request();
      return isRecord(body) ? body : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A detail record that could not be stored is still shown: the screen gets the site's copy, and the
   * store keeps what it had.
   */
  private async writeSiteRecordOrLog(key: string, record: JsonRecord): Promise<void> {
    try {
      await this.writeSiteRecord(key, record);
    } catch (failure) {
      console.log(`Storing ${key} failed`, failure);
    }
  }

  /**
   * Stores a body as the site sent it. The copy is taken at once, so that nothing done to the body in
   * memory after this call (it is published once stored) can reach the store.
   */
  private writeSiteRecord(key: string, body: unknown): Promise<void> {
    return this.write(key, structuredClone(body));
  }

  private async read(key: string): Promise<unknown> {
    await this.ready();
    const value: unknown = await this.storage.get(key);
    return value ?? undefined;
  }

  /** The story list goes with its first rows, in one transaction, so that the two always match. */
  private async write(key: string, value: unknown): Promise<void> {
    await this.ready();
    if (key === 'stories')
      await this.storage.setMany([
        [key, value],
        [FIRST_ROWS_KEY, firstRowsOf(value)],
      ]);
    else await this.storage.set(key, value);
  }
}

/** The failure topic's payload for one record. */
function detailFailure(id: string, failure: unknown): DetailFailure {
  return { id, notFound: isNotFound(failure), failure };
}
