import { Injectable, inject } from '@angular/core';
import { EventsService } from '../events/events.service';
import {
  DetailFailure,
  PayloadOf,
  StoryReadyTopic,
  storyReadyTopic,
  StorySort,
  Topics,
  TourReadyTopic,
  tourReadyTopic,
} from '../events/topics';
import { isNotFound, NotARecordId } from '../http/http.service';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { RecordId, StoryDetail, TourDetail } from '../records/content-records';
import { isRecord, JsonRecord, sameStamp } from '../site-records/record-checks';
import { ListKey, NotASiteRecord, SiteRecordsService } from '../site-records/site-records.service';

const READY_TOPICS = {
  stories: Topics.storiesDBReady,
  tours: Topics.toursDBReady,
  about: Topics.aboutDBReady,
} as const;

/**
 * What became of one list at start: fetched and stored; fetched but not kept (the store refused
 * it, `failure` says why); not fetched, with the stored copy or nothing stored in its place; or
 * neither fetched nor read.
 */
export type StartListOutcome =
  | { key: ListKey; outcome: 'stored' | 'storedCopy' | 'nothing' | 'unreadable' }
  | { key: ListKey; outcome: 'unkept'; failure: unknown };

/** Stored copy first, then the site's check. */
export const STORED_STORY_DELAY_MS = 300;
export const DETAIL_CHECK_DELAY_MS = 1000;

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
  private readonly records = inject(SiteRecordsService);
  private readonly unkeptLists = new Map<ListKey, unknown>();

  /**
   * Makes the store ready (it must be created before any read or write). Called by the
   * content start-up before `initContentDB`; every operation here waits for it as well. A failed
   * opening is tried again on the next call.
   */
  ready(): Promise<void> {
    return this.records.ready();
  }

  /**
   * Start-up refresh of the story list, the tour list and the about page: three requests at once, each
   * stored and announced with "storiesDBReady", "toursDBReady", "aboutDBReady" (no payload). A failed
   * refresh announces the stored copy instead (none when nothing is stored), and "failedToGetDB" when
   * the store cannot be read either. Completes with what became of each list (`initList`).
   */
  initContentDB(): Promise<StartListOutcome[]> {
    return Promise.all([this.initList('stories'), this.initList('tours'), this.initList('about')]);
  }

  /**
   * The start-up refresh of one list, announced with its "ready" topic. A list that the site sent
   * but the store could not keep (a full device) is still the one to show: it is handed out once by
   * `takeUnkeptList`, for the announcement's listener, and the store keeps what it had.
   */
  async initList(key: ListKey): Promise<StartListOutcome> {
    const readyTopic = READY_TOPICS[key];
    let list: unknown;
    try {
      list = await this.records.fetchList(key);
    } catch {
      let stored: unknown;
      try {
        stored = await this.getStaticContentDB(key);
      } catch (readFailure) {
        this.events.publish(Topics.failedToGetDB, readFailure);
        return { key, outcome: 'unreadable' };
      }
      this.events.publish(readyTopic, stored as PayloadOf<typeof readyTopic>);
      return { key, outcome: stored === undefined ? 'nothing' : 'storedCopy' };
    }
    try {
      await this.records.storeRecord(key, list);
    } catch (failure) {
      console.log(`Storing ${key} failed`, failure);
      this.unkeptLists.set(key, list);
      this.events.publish(readyTopic);
      return { key, outcome: 'unkept', failure };
    }
    this.unkeptLists.delete(key);
    this.events.publish(readyTopic);
    return { key, outcome: 'stored' };
  }

  /**
   * The list that the site sent at start and the store could not keep, once: later calls get
   * undefined until a start-up refresh fails to keep it again.
   */
  takeUnkeptList(key: ListKey): unknown {
    const list = this.unkeptLists.get(key);
    this.unkeptLists.delete(key);
    return list;
  }

  /** "storiesDBUpdated" with the sort that was passed, or "updateFailedStories"; no fallback. */
  updateStoriesDB(sort?: StorySort): void {
    void this.updateOne('stories', Topics.storiesDBUpdated, Topics.updateFailedStories, sort);
  }

  /** "toursDBUpdated" or "updateFailedTours". */
  updateToursDB(): void {
    void this.updateOne('tours', Topics.toursDBUpdated, Topics.updateFailedTours);
  }

  /**
   * "aboutDBUpdated" or "updateFailedAbout". Both are part of the store's announcements although
   * nothing listens to them: the about text on show stays as it was loaded.
   */
  updateAboutDB(): void {
    void this.updateOne('about', Topics.aboutDBUpdated, Topics.updateFailedAbout);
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
  getStaticContentDB(key: string): Promise<unknown> {
    return this.records.read(key);
  }

  /** Stores `value` under `key`, without the fields that the app adds to records in memory. */
  setStaticContentDB(key: string, value: unknown): Promise<void> {
    return this.records.write(key, value);
  }

  private async updateOne(
    key: ListKey,
    doneTopic: 'storiesDBUpdated' | 'toursDBUpdated' | 'aboutDBUpdated',
    failedTopic: 'updateFailedStories' | 'updateFailedTours' | 'updateFailedAbout',
    payload?: StorySort,
  ): Promise<void> {
    try {
      await this.records.refreshList(key);
    } catch (failure) {
      this.events.publish(failedTopic, failure);
      return;
    }
    if (doneTopic === Topics.storiesDBUpdated) this.events.publish(doneTopic, payload);
    else this.events.publish(doneTopic);
  }

  private async deliverStory(id: string): Promise<void> {
    const key = 'story_' + id;
    const topic = storyReadyTopic(id);
    let stored: JsonRecord | undefined;
    try {
      const value = await this.getStaticContentDB(key);
      stored = isRecord(value) ? value : undefined;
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
      () => this.records.fetchStory(id),
      Topics.failedToGetStoryDetail,
    );
  }

  private async checkStory(id: string, storedStamp: unknown): Promise<void> {
    const key = 'story_' + id;
    const fresh = await this.requestRecord(() => this.records.fetchStory(id));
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
    await this.fetchStoreAndPublish(
      id,
      key,
      topic,
      () => this.records.fetchTour(id),
      Topics.failedToGetTourDetail,
    );
  }

  /** Tours carry no change stamp: whatever the site sends is stored and published again. */
  private async recheckTour(id: string): Promise<void> {
    const key = 'tour_' + id;
    const fresh = await this.requestRecord(() => this.records.fetchTour(id));
    if (!fresh) return;
    await this.writeSiteRecordOrLog(key, fresh);
    this.events.publish(tourReadyTopic(id), fresh as unknown as TourDetail);
  }

  /** A detail record that was not stored: fetched, stored, then published; or the failure topic. */
  private async fetchStoreAndPublish(
    id: string,
    key: string,
    topic: StoryReadyTopic | TourReadyTopic,
    request: () => Promise<JsonRecord>,
    failedTopic: 'failedToGetStoryDetail' | 'failedToGetTourDetail',
  ): Promise<void> {
    let fresh: JsonRecord;
    try {
      fresh = await request();
    } catch (failure) {
      this.events.publish(failedTopic, detailFailure(id, failure));
      return;
    }
    await this.writeSiteRecordOrLog(key, fresh);
    // Detail records are published as the site sent them.
    this.events.publish(topic, fresh as unknown as StoryDetail & TourDetail);
  }

  /** The record that a request yields, or undefined when it fails or yields no such record. */
  private async requestRecord(request: () => Promise<JsonRecord>): Promise<JsonRecord | undefined> {
    try {
      return await request();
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
      await this.records.storeRecord(key, record);
    } catch (failure) {
      console.log(`Storing ${key} failed`, failure);
    }
  }
}

/**
 * The failure topic's payload for one record. An id that names no record, and an answer that holds
 * no such record, can never be shown; the site's error answer may pass, like a failed request.
 */
function detailFailure(id: string, failure: unknown): DetailFailure {
  const unshowable =
    failure instanceof NotARecordId || (failure instanceof NotASiteRecord && !failure.errorAnswer);
  return { id, notFound: isNotFound(failure), unshowable, failure };
}
