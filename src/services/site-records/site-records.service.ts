import { Injectable, inject } from '@angular/core';
import { HttpService, isNotFound } from '../http/http.service';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { FIRST_ROWS_KEY, firstRowsOf } from './first-rows';
import { RecordStamps, StoredStamps } from './record-stamps';
import {
  isErrorBody,
  JsonRecord,
  listAnswer,
  usableStaticPage,
  usableStories,
  usableStoryDetail,
  usableTourDetail,
  usableTours,
} from './record-checks';
import { usableStoredForm, withoutMemoryFields } from './stored-form';

/** The three lists kept whole: the story list, the tour list and the about page. */
export type ListKey = 'stories' | 'tours' | 'about';

/** What a list key holds once checked: the usable entries of a list, or the page. */
export type ListOf<K extends ListKey> = K extends 'about' ? JsonRecord : JsonRecord[];

/** The site answered, but not with the record asked for (its error answer, a list, a text). */
export class NotASiteRecord extends Error {
  override readonly name = 'NotASiteRecord';

  /**
   * @param errorAnswer whether the answer was the site's error answer, which may pass ("Database
   *   unavailable"), rather than something that is no record at all
   */
  constructor(
    message: string,
    readonly errorAnswer = false,
  ) {
    super(message);
  }
}

/**
 * Whether a failure belongs to the one record rather than to the site or the network: the site
 * says it does not have the record, sent something that is not JSON, or sent something else.
 */
export function recordUnobtainable(failure: unknown): boolean {
  return failure instanceof NotASiteRecord || failure instanceof SyntaxError || isNotFound(failure);
}

interface ListSource {
  request: (http: HttpService) => Promise<unknown>;
  /** The part of the answer that is stored, or undefined when the answer is no such list. */
  check: (body: unknown) => unknown;
  what: string;
}

const LISTS: Record<ListKey, ListSource> = {
  stories: {
    request: (http) => http.getStories(),
    check: (body) => usableStories(listAnswer(body, 'items')),
    what: 'story list without a list of usable stories',
  },
  tours: {
    request: (http) => http.getTours(),
    check: (body) => usableTours(listAnswer(body, 'tours')),
    what: 'tour list without a list of usable tours',
  },
  about: {
    request: (http) => http.getStaticPageContent('about'),
    check: usableStaticPage,
    what: 'about page that is no page',
  },
};

/**
 * The one path by which the site's records reach the device: each is requested (the site client
 * retries), checked (an answer that is not the record asked for is refused, so it never replaces a
 * stored copy), and stored as the site sent it. The store's deliveries and refreshes, the offline
 * download and the saved tours all fetch and store through here; reads give the stored copy in the
 * form the app may use.
 */
@Injectable({ providedIn: 'root' })
export class SiteRecordsService {
  private readonly store = inject(KeyValueStore);
  private readonly http = inject(HttpService);
  private opening?: Promise<void>;
  private readonly stamps = new RecordStamps(this.store, () => this.ready());

  /**
   * Makes the store ready (it must be created before any read or write); every read and write
   * here waits for it. A failed opening is tried again on the next call.
   */
  ready(): Promise<void> {
    // A store that was created elsewhere already has its driver.
    this.opening ??= this.store.driver
      ? Promise.resolve()
      : this.store.create().then(
          () => undefined,
          (failure: unknown) => {
            this.opening = undefined;
            throw failure;
          },
        );
    return this.opening;
  }

  /**
   * A fresh copy of the value stored under `key`; undefined when nothing is stored. Lists and
   * records come in the form the app may use: the lists without unusable entries, and a record
   * that is no such record (the site's error answer kept by an earlier build) as none.
   */
  async read(key: string): Promise<unknown> {
    await this.ready();
    const value: unknown = await this.store.get(key);
    return usableStoredForm(key, value ?? undefined);
  }

  /** Stores a value that the app holds, without the fields that the app adds to records in memory. */
  async write(key: string, value: unknown): Promise<void> {
    await this.put(key, withoutMemoryFields(key, value));
  }

  /** The keys of everything stored. */
  async keys(): Promise<string[]> {
    await this.ready();
    return this.store.keys();
  }

  /** The site's list (its usable entries) or about page; fails when the answer is none. */
  async fetchList<K extends ListKey>(key: K): Promise<ListOf<K>> {
    const source = LISTS[key];
    const body = await source.request(this.http);
    const checked = source.check(body);
    if (checked === undefined) throw new NotASiteRecord(`The site sent a ${source.what}`, isErrorBody(body));
    return checked as ListOf<K>;
  }

  /** The site's story; fails when its answer is no story. */
  async fetchStory(id: string): Promise<JsonRecord> {
    const body = await this.http.getStoryDetail(id);
    return checkedRecord(body, usableStoryDetail(body), 'story_' + id);
  }

  /** The site's tour with its usable stops; fails when its answer is no tour. */
  async fetchTour(id: string): Promise<JsonRecord> {
    const body = await this.http.getTourDetail(id);
    return checkedRecord(body, usableTourDetail(body), 'tour_' + id);
  }

  /** Writes the stamps of the records stored so far, instead of a moment later. */
  writeStamps(): Promise<void> {
    return this.stamps.write();
  }

  /**
   * Whether the network reaches the site: its about page, a small answer, comes as JSON. Behind a
   * captive portal (a Wi-Fi's sign-in page) every address answers with a web page instead.
   */
  async siteAnswers(): Promise<boolean> {
    try {
      await this.http.getStaticPageContent('about');
      return true;
    } catch {
      return false;
    }
  }

  /** The site's list, fetched and stored; the stored copy stays as it was when this fails. */
  async refreshList<K extends ListKey>(key: K): Promise<ListOf<K>> {
    const list = await this.fetchList(key);
    await this.storeRecord(key, list);
    return list;
  }

  /** The site's story, fetched and stored. */
  async refreshStory(id: string): Promise<JsonRecord> {
    const story = await this.fetchStory(id);
    await this.storeRecord('story_' + id, story);
    return story;
  }

  /** The site's tour, fetched and stored. */
  async refreshTour(id: string): Promise<JsonRecord> {
    const tour = await this.fetchTour(id);
    await this.storeRecord('tour_' + id, tour);
    return tour;
  }

  /**
   * Stores a checked record as the site sent it. The copy is taken at once, so that nothing done
   * to the record in memory after this call (it is published once stored) can reach the store.
   */
  storeRecord(key: string, record: unknown): Promise<void> {
    return this.put(key, structuredClone(record));
  }

  /**
   * The `modified` stamp of every stored story and tour, by storage key, in one read; none when
   * the store cannot be read, so that everything is fetched.
   */
  async storedStamps(): Promise<StoredStamps> {
    try {
      return await this.stamps.all();
    } catch (failure) {
      console.log('Reading the record stamps failed', failure);
      return new Map();
    }
  }

  /**
   * The story list goes with its first rows, in one transaction, so that the two always match; a
   * story or tour has its stamp kept in step.
   */
  private async put(key: string, value: unknown): Promise<void> {
    await this.ready();
    if (key === 'stories')
      await this.store.setMany([
        [key, value],
        [FIRST_ROWS_KEY, firstRowsOf(value)],
      ]);
    else {
      await this.store.set(key, value);
      this.stamps.noteStored(key);
    }
  }
}

function checkedRecord(body: unknown, record: JsonRecord | undefined, key: string): JsonRecord {
  if (!record) throw new NotASiteRecord(`The site's answer for ${key} is no such record`, isErrorBody(body));
  return record;
}
