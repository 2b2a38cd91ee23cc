import { InjectionToken, signal } from '@angular/core';
import { EventsService } from '../events/events.service';
import { Failure, Topics } from '../events/topics';
import { isRecord } from './record-checks';

/** Time between the starts of two requests of one phase: the site never gets them all at once. */
export const OFFLINE_REQUEST_SPACING_MS = new InjectionToken<number>('offline download request spacing', {
  providedIn: 'root',
  factory: () => 1000,
});

/** What the download needs from the store and the site. */
export interface OfflineDownloadPorts {
  events: EventsService;
  /** The stored list under "tours" or "stories"; undefined when nothing is stored. */
  readList(key: 'tours' | 'stories'): Promise<unknown>;
  requestTour(id: unknown): Promise<unknown>;
  requestStory(id: unknown): Promise<unknown>;
  /** Stores a record as the site sent it. */
  write(key: string, record: unknown): Promise<void>;
  spacingMs: number;
  storylabel_p: string;
  tourlabel_p: string;
}

interface Phase {
  listKey: 'tours' | 'stories';
  recordKey: 'tour_' | 'story_';
  request: (id: unknown) => Promise<unknown>;
  failedTopic: 'toursFetchFailed' | 'storiesFetchFailed';
  label: string;
}

/**
 * Fetches the full record of every tour and then of every story into the store, one request a
 * second, so that the story and tour screens work without a network. The progress fields are
 * signals, so the offline screen draws them as they change; they are shared by every download.
 */
export class OfflineDownload {
  private readonly total = signal(0);
  private readonly current = signal(0);
  private readonly progress = signal('');
  private readonly failures = signal(0);

  readonly storylabel_p: string;
  readonly tourlabel_p: string;

  private readonly tours: Phase;
  private readonly stories: Phase;

  constructor(private readonly ports: OfflineDownloadPorts) {
    this.storylabel_p = ports.storylabel_p;
    this.tourlabel_p = ports.tourlabel_p;
    this.tours = {
      listKey: 'tours',
      recordKey: 'tour_',
      request: ports.requestTour,
      failedTopic: Topics.toursFetchFailed,
      label: this.tourlabel_p,
    };
    this.stories = {
      listKey: 'stories',
      recordKey: 'story_',
      request: ports.requestStory,
      failedTopic: Topics.storiesFetchFailed,
      label: this.storylabel_p,
    };
    ports.events.subscribe(Topics.FetchAllContent, () => {
      this.prefetchFailed = 0;
      void this.preFetchAllTours();
    });
    ports.events.subscribe(Topics.toursFetchComplete, () => void this.preFetchAllStories());
  }

  /** Records in the phase under way; 0 when none is. */
  get totalFetchItems() { return this.total(); } // prettier-ignore
  set totalFetchItems(v) { this.total.set(v); } // prettier-ignore
  /** Stories: how many are stored so far. Tours: the position, from 1, of the tour stored last. */
  get currentFetchIndex() { return this.current(); } // prettier-ignore
  set currentFetchIndex(v) { this.current.set(v); } // prettier-ignore
  get progress_string() { return this.progress(); } // prettier-ignore
  set progress_string(v) { this.progress.set(v); } // prettier-ignore
  /** Failed requests or list reads in the current download. */
  get prefetchFailed() { return this.failures(); } // prettier-ignore
  set prefetchFailed(v) { this.failures.set(v); } // prettier-ignore

  resetFetchProgress(text = ''): void {
    this.progress_string = text;
    this.currentFetchIndex = 0;
    this.totalFetchItems = 0;
  }

  /**
   * The tour phase. It is done once the tour at the last position is stored (normally the last
   * answer, the requests being a second apart), and then starts the story phase.
   */
  async preFetchAllTours(): Promise<void> {
    const list = await this.readList(this.tours);
    if (!list) return;
    const count = list.length;
    this.totalFetchItems = count;
    if (count === 0) return this.toursDone();
    this.schedule(list, (tour, position) =>
      this.fetchOne(this.tours, tour, () => {
        this.currentFetchIndex = position + 1;
        this.progress_string = progressLine(position + 1, count, this.tourlabel_p);
        if (position + 1 === count) this.toursDone();
      }),
    );
  }

  /** The story phase. It counts the stories stored, and is done when every one is, in any order. */
  async preFetchAllStories(): Promise<void> {
    const list = await this.readList(this.stories);
    if (!list) return;
    const count = list.length;
    this.totalFetchItems = count;
    this.currentFetchIndex = 0;
    if (count === 0) return this.storiesDone();
    this.schedule(list, (story) =>
      this.fetchOne(this.stories, story, () => {
        this.currentFetchIndex += 1;
        this.progress_string = progressLine(this.currentFetchIndex, this.totalFetchItems, this.storylabel_p);
        if (this.currentFetchIndex === count) this.storiesDone();
      }),
    );
  }

  private toursDone(): void {
    // Delivered at once: the story phase has begun reading its list before this reset.
    this.ports.events.publish(Topics.toursFetchComplete);
    this.resetFetchProgress('');
  }

  private storiesDone(): void {
    this.ports.events.publish(Topics.storiesFetchComplete);
    this.resetFetchProgress('Offline content is ready!');
  }

  /**
   * The stored list of a phase. Nothing stored yet counts as an empty list, so that the phase ends
   * at once; a read that fails, or a value that is not a list, fails the phase.
   */
  private async readList(phase: Phase): Promise<unknown[] | undefined> {
    let value: unknown;
    try {
      value = await this.ports.readList(phase.listKey);
    } catch (failure) {
      this.fail(phase, failure);
      return undefined;
    }
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    this.fail(phase, new Error(`The stored ${phase.listKey} are not a list`));
    return undefined;
  }

  /** One timer per entry, a spacing apart; all at once when the download has already failed. */
  private schedule(list: unknown[], fire: (entry: unknown, position: number) => void): void {
    const spacing = this.prefetchFailed > 0 ? 0 : this.ports.spacingMs;
    list.forEach((entry, position) => {
      setTimeout(() => {
        if (this.prefetchFailed > 0) return;
        fire(entry, position);
      }, spacing * position);
    });
  }

  /**
   * Requests one record and stores it; `stored` runs once it is written. A body that is not a
   * record, or a write that fails, fails the phase like a failed request: a phase never reports a
   * record as stored when it is not.
   */
  private fetchOne(phase: Phase, entry: unknown, stored: () => void): void {
    const id = isRecord(entry) ? entry['id'] : undefined;
    void (async () => {
      try {
        const body = await phase.request(id);
        if (!isRecord(body))
          throw new Error(`The site sent a ${phase.recordKey}${String(id)} that is not a record`);
        await this.ports.write(phase.recordKey + String(id), body);
      } catch (failure) {
        this.fail(phase, failure);
        return;
      }
      // An answer that comes after the download failed is kept, but the download is over: its
      // fields stay reset, and the screen's button and footer with them.
      if (this.prefetchFailed > 0) return;
      stored();
    })();
  }

  private fail(phase: Phase, failure: Failure): void {
    this.prefetchFailed += 1;
    if (this.prefetchFailed === 1) this.ports.events.publish(phase.failedTopic, failure);
    this.resetFetchProgress('');
  }
}

/** "Downloading 3 of 12 Tours". */
export function progressLine(done: number, total: number, label: string): string {
  return `Downloading ${done} of ${total} ${label}`;
}
