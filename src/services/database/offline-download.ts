import { HttpErrorResponse } from '@angular/common/http';
import { InjectionToken, signal } from '@angular/core';
import { EventsService } from '../events/events.service';
import { DownloadShortfall, Failure, Topics } from '../events/topics';
import { hasUsableId, isRecord, JsonRecord, sameStamp } from './record-checks';

/** Time between the starts of two requests of one phase: the site never gets them all at once. */
export const OFFLINE_REQUEST_SPACING_MS = new InjectionToken<number>('offline download request spacing', {
  providedIn: 'root',
  factory: () => 1000,
});

/** What the download needs from the store and the site. */
export interface OfflineDownloadPorts {
  events: EventsService;
  /**
   * The site's list of tours or stories, fetched, stored under "tours" or "stories" and announced
   * as a refresh does; fails when the site cannot be had or sends no such list.
   */
  fetchList(key: 'tours' | 'stories'): Promise<unknown>;
  /** The record stored under a key; undefined when none is. */
  readRecord(key: string): Promise<unknown>;
  requestTour(id: unknown): Promise<unknown>;
  requestStory(id: unknown): Promise<unknown>;
  /** Stores a record as the site sent it. */
  write(key: string, record: unknown): Promise<void>;
  spacingMs: number;
  storylabel_p: string;
  tourlabel_p: string;
  storylabel_s: string;
  tourlabel_s: string;
}

interface Phase {
  listKey: 'tours' | 'stories';
  recordKey: 'tour_' | 'story_';
  request: (id: unknown) => Promise<unknown>;
  failedTopic: 'toursFetchFailed' | 'storiesFetchFailed';
  label: string;
  singular: string;
}

/**
 * One download, from the tap that started it to its outcome. It ends when it fails, when it is done,
 * when it is cancelled, or when a newer download starts: then its waits that are still pending end,
 * and answers still under way are stored but no longer move the progress fields or announce anything.
 */
class Run {
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (going: boolean) => void>();
  ended = false;
  /** Records stored by the run, or found stored as the site lists them. */
  stored = 0;
  /** When the run's latest request started; every request starts a spacing after the one before. */
  private lastStart = Number.NEGATIVE_INFINITY;
  readonly missing: DownloadShortfall = { tours: 0, stories: 0 };

  /** Waits until a request may start and marks its start; false when the run ended meanwhile. */
  async nextRequest(spacingMs: number): Promise<boolean> {
    const wait = this.lastStart + spacingMs - Date.now();
    if (wait > 0 && !(await this.pause(wait))) return false;
    if (this.ended) return false;
    this.lastStart = Date.now();
    return true;
  }

  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(!this.ended);
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  end(): void {
    this.ended = true;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waits.clear();
  }
}

/**
 * Fetches the full record of every tour and then of every story into the store, one request a
 * second, so that the story and tour screens work without a network. Each phase first fetches the
 * site's list; a record whose list entry carries the same `modified` stamp as its stored copy is
 * not fetched again, so a download cancelled or cut short goes on where it stopped. The progress
 * fields are signals, so the screens draw them as they change; they show the latest download only.
 *
 * A record that the site says it does not have, or sends broken, is counted and left out, and the
 * others are still fetched; any other failure (no network, a site that cannot answer, a store that
 * cannot be written) ends the download.
 */
export class OfflineDownload {
  private readonly total = signal(0);
  private readonly current = signal(0);
  private readonly progress = signal('');
  private readonly failures = signal(0);
  private readonly running = signal(false);
  private readonly fetching = signal('');
  private run?: Run;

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
      singular: ports.tourlabel_s,
    };
    this.stories = {
      listKey: 'stories',
      recordKey: 'story_',
      request: ports.requestStory,
      failedTopic: Topics.storiesFetchFailed,
      label: this.storylabel_p,
      singular: ports.storylabel_s,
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
  /** Records of the phase under way that have had their answer so far, stored or left out. */
  get currentFetchIndex() { return this.current(); } // prettier-ignore
  set currentFetchIndex(v) { this.current.set(v); } // prettier-ignore
  get progress_string() { return this.progress(); } // prettier-ignore
  set progress_string(v) { this.progress.set(v); } // prettier-ignore
  /** Failures of the latest download: 1 once it has failed. */
  get prefetchFailed() { return this.failures(); } // prettier-ignore
  set prefetchFailed(v) { this.failures.set(v); } // prettier-ignore
  /** Where a download under way has got to: its progress line, or, until a phase's first answer, that it is preparing. */
  get runningLine() { return this.progress() || 'Preparing the download…'; } // prettier-ignore
  /** Whether a download is under way, from its start to its outcome or its cancelling. */
  get fetchRunning() { return this.running(); } // prettier-ignore
  /** The title (site markup) of the record requested last; "" when no request is under way. */
  get fetchingTitle() { return this.fetching(); } // prettier-ignore

  resetFetchProgress(text = ''): void {
    this.progress_string = text;
    this.currentFetchIndex = 0;
    this.totalFetchItems = 0;
  }

  /** Starts a download with its tour phase; a download still under way is ended first. */
  async preFetchAllTours(): Promise<void> {
    this.run?.end();
    const run = (this.run = new Run());
    this.resetFetchProgress('');
    this.running.set(true);
    await this.fetchPhase(run, this.tours, () => this.toursDone());
  }

  /** The story phase of the download under way (of a new one when none is). */
  async preFetchAllStories(): Promise<void> {
    if (!this.run || this.run.ended) this.run = new Run();
    const run = this.run;
    this.running.set(true);
    await this.fetchPhase(run, this.stories, () => this.storiesDone(run));
  }

  /**
   * Stops the download under way: no further request starts, and nothing is announced. What was
   * stored stays stored; answers still under way are stored too. False when none was under way.
   */
  cancelFetchAll(): boolean {
    const run = this.run;
    if (!run || run.ended) return false;
    run.end();
    this.stopped('');
    return true;
  }

  /** "Offline content is ready!", or what it is ready without. */
  readyLine(missing: DownloadShortfall): string {
    const parts = [
      count(missing.tours, this.ports.tourlabel_s, this.tourlabel_p),
      count(missing.stories, this.ports.storylabel_s, this.storylabel_p),
    ].filter((part) => part !== '');
    if (parts.length === 0) return 'Offline content is ready!';
    return `Offline content is ready, but ${parts.join(' and ')} could not be downloaded.`;
  }

  /**
   * Fetches every record of a phase's list that is not stored as it is, a spacing apart. The phase
   * is done once every record has had its answer, in whatever order the answers come; a record
   * stored as it is counts at once.
   */
  private async fetchPhase(run: Run, phase: Phase, done: () => void): Promise<void> {
    const list = await this.fetchList(run, phase);
    if (!list || run.ended) return;
    const entries = list.filter(hasUsableId);
    this.totalFetchItems = entries.length;
    this.currentFetchIndex = 0;
    if (entries.length === 0) return done();
    let answered = 0;
    const settled = () => {
      answered += 1;
      this.currentFetchIndex = answered;
      this.progress_string = progressLine(
        answered,
        entries.length,
        entries.length === 1 ? phase.singular : phase.label,
      );
      if (answered === entries.length) done();
    };
    for (const entry of entries) {
      const key = phase.recordKey + String(entry['id']);
      const unchanged = await this.storedAsListed(key, entry);
      if (run.ended) return;
      if (unchanged) {
        run.stored += 1;
        settled();
        continue;
      }
      if (!(await run.nextRequest(this.ports.spacingMs))) return;
      this.fetching.set(typeof entry['title'] === 'string' ? entry['title'] : '');
      this.fetchOne(run, phase, entry['id'], settled);
    }
  }

  /**
   * Whether the stored copy of a record carries the stamp of its list entry. Only a stamp that
   * both have counts: a list or a record without one is always fetched.
   */
  private async storedAsListed(key: string, entry: JsonRecord): Promise<boolean> {
    const stamp = entry['modified'];
    if (stamp === undefined || stamp === null) return false;
    let stored: unknown;
    try {
      stored = await this.ports.readRecord(key);
    } catch (failure) {
      console.log(`Reading ${key} failed`, failure);
      return false;
    }
    return isRecord(stored) && stored['modified'] !== undefined && sameStamp(stored['modified'], stamp);
  }

  private toursDone(): void {
    // Delivered at once: the story phase has begun reading its list before this reset.
    this.ports.events.publish(Topics.toursFetchComplete);
    this.resetFetchProgress('');
  }

  private storiesDone(run: Run): void {
    const { missing } = run;
    // Every record was left out: nothing was downloaded, so nothing is ready.
    if (run.stored === 0 && missing.tours + missing.stories > 0)
      return this.fail(run, this.stories, new Error('No record of the download could be had'));
    run.end();
    this.ports.events.publish(Topics.storiesFetchComplete, { ...missing });
    this.stopped(this.readyLine(missing));
  }

  /** The progress fields once a download has stopped, whatever stopped it. */
  private stopped(text: string): void {
    this.running.set(false);
    this.fetching.set('');
    this.resetFetchProgress(text);
  }

  /**
   * The site's list of a phase, stored; the phase's first request. A list that cannot be had fails
   * the download: without it the stamps cannot be compared, and nothing can be said to be ready.
   */
  private async fetchList(run: Run, phase: Phase): Promise<unknown[] | undefined> {
    if (!(await run.nextRequest(this.ports.spacingMs))) return undefined;
    this.fetching.set('');
    let value: unknown;
    try {
      value = await this.ports.fetchList(phase.listKey);
    } catch (failure) {
      this.fail(run, phase, failure);
      return undefined;
    }
    if (Array.isArray(value)) return value;
    this.fail(run, phase, new Error(`The ${phase.listKey} are not a list`));
    return undefined;
  }

  /** Requests one record and stores it; `settled` runs once it is written or left out. */
  private fetchOne(run: Run, phase: Phase, id: unknown, settled: () => void): void {
    const key = phase.recordKey + String(id);
    void (async () => {
      try {
        const body = await phase.request(id);
        if (isRecord(body)) {
          await this.ports.write(key, body);
          run.stored += 1;
        } else {
          this.leaveOut(run, phase, key, new Error('The answer is not a record'));
        }
      } catch (failure) {
        if (!unobtainable(failure)) return this.fail(run, phase, failure);
        this.leaveOut(run, phase, key, failure);
      }
      if (!run.ended) settled();
    })();
  }

  private leaveOut(run: Run, phase: Phase, key: string, failure: Failure): void {
    if (phase === this.tours) run.missing.tours += 1;
    else run.missing.stories += 1;
    console.log('Offline download left out', key, failure);
  }

  /** Ends the download with its failure; a download that has ended already announces nothing. */
  private fail(run: Run, phase: Phase, failure: Failure): void {
    if (run.ended) return;
    run.end();
    this.prefetchFailed += 1;
    this.ports.events.publish(phase.failedTopic, failure);
    this.stopped('');
  }
}

/**
 * Whether a failure belongs to the one record rather than to the site or the network: the site
 * says the record does not exist, or sent a body that is not JSON.
 */
function unobtainable(failure: Failure): boolean {
  if (failure instanceof SyntaxError) return true;
  return failure instanceof HttpErrorResponse && (failure.status === 404 || failure.status === 410);
}

/** "3 Stories", "1 Story"; "" for none. */
function count(n: number, singular: string, plural: string): string {
  if (n === 0) return '';
  return `${n} ${n === 1 ? singular : plural}`;
}

/** "Downloading 3 of 12 Tours"; the label comes singular for a total of one. */
export function progressLine(done: number, total: number, label: string): string {
  return `Downloading ${done} of ${total} ${label}`;
}
