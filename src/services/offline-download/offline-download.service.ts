import { Injectable, inject, signal } from '@angular/core';
import { TabLocks } from '../../platform/tab-locks';
import { EventsService } from '../events/events.service';
import { DownloadShortfall, Failure, Topics } from '../events/topics';
import { isMilestone } from './milestones';
import { icu } from '../locale/icu';
import { LabelKind, ProjectConfigService } from '../project-config/project-config.service';
import { countNumber, countedWords } from '../saved-tours/counted-words';
import { hasUsableId, JsonRecord } from '../site-records/record-checks';
import { storedAsListed } from '../site-records/record-stamps';
import { OFFLINE_REQUEST_SPACING_MS, RequestPacing } from '../site-records/request-pacing';
import { SiteRecordsService, recordUnobtainable } from '../site-records/site-records.service';

/** One download at a time across the app's tabs: the name they take turns under. */
export const DOWNLOAD_LOCK = 'offline-download';
/** After this long without its turn, a download says that it waits for another tab's. */
export const WAIT_NOTICE_MS = 250;
/**
 * Records in a row that fail for want of an answer (no network, a site that fails every
 * request) end the download: it is the network or the site, not the records.
 */
export const FAILURES_IN_A_ROW = 3;

/** Every address answers with something that is not the site's JSON: the network is not the site. */
export class SiteNotReached extends Error {
  override readonly name = 'SiteNotReached';
}

interface Phase {
  listKey: 'tours' | 'stories';
  recordKey: 'tour_' | 'story_';
  /** Fetches one record and checks it. */
  fetch: (id: string) => Promise<JsonRecord>;
  /** The refresh topic that makes the lists on show follow the phase's fresh list. */
  updatedTopic: 'toursDBUpdated' | 'storiesDBUpdated';
  failedTopic: 'toursFetchFailed' | 'storiesFetchFailed';
  /** The project's label for its records. */
  kind: LabelKind;
}

/**
 * One download, from the tap that started it to its outcome. It ends when it fails, when it is done,
 * when it is cancelled, or when a newer download starts: then its waits that are still pending end,
 * and answers still under way are stored but no longer move the progress fields or announce anything.
 */
class Run {
  readonly pacing: RequestPacing;
  /** Records stored by the run, or found stored as the site lists them. */
  stored = 0;
  readonly missing: DownloadShortfall = { tours: 0, stories: 0 };
  /** Records whose last answers, in a row, were no answer at all. */
  failedInRow = 0;
  /** The check, under way, of whether the network reaches the site at all. */
  siteCheck?: Promise<boolean>;
  private finish!: () => void;
  /** Settles once the run has ended, however it ended. */
  readonly finished = new Promise<void>((resolve) => (this.finish = resolve));

  constructor(spacingMs: number) {
    this.pacing = new RequestPacing(spacingMs);
  }

  get ended(): boolean {
    return this.pacing.ended;
  }

  end(): void {
    this.pacing.end();
    this.finish();
  }
}

/**
 * Fetches the full record of every tour and then of every story into the store, the requests a
 * spacing apart (the project's setting, a second by default), so that the story and tour screens
 * work without a network. Each phase first fetches the site's list; a record whose list entry
 * carries the same `modified` stamp as its stored copy (the stamps kept in one read) is not fetched
 * again, so a download cancelled or cut short goes on where it stopped. The progress
 * fields are signals, so the screens draw them as they change; they show the latest download only.
 *
 * A record that cannot be had (the site says it does not have it, sends it broken, or fails it
 * after the client's retries) is counted and left out, and the others are still fetched. What ends
 * the download: a list that cannot be had, several records in a row without an answer (the network
 * or the site is down), answers that are not the site's (a captive portal answering every address
 * with its page), and a store that cannot be written. One download runs at a time across the app's
 * tabs: a download started while another tab's runs waits for its turn.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDownloadService {
  private readonly events = inject(EventsService);
  private readonly records = inject(SiteRecordsService);
  private readonly spacingMs = inject(OFFLINE_REQUEST_SPACING_MS);
  private readonly config = inject(ProjectConfigService);
  private readonly locks = inject(TabLocks);
  private readonly total = signal(0);
  private readonly current = signal(0);
  private readonly progress = signal('');
  private readonly failures = signal(0);
  private readonly running = signal(false);
  private readonly fetching = signal('');
  private readonly waiting = signal(false);
  private readonly milestone = signal('');
  private run?: Run;

  private readonly tours: Phase = {
    listKey: 'tours',
    recordKey: 'tour_',
    fetch: (id) => this.records.fetchTour(id),
    updatedTopic: Topics.toursDBUpdated,
    failedTopic: Topics.toursFetchFailed,
    kind: 'tours',
  };
  private readonly stories: Phase = {
    listKey: 'stories',
    recordKey: 'story_',
    fetch: (id) => this.records.fetchStory(id),
    updatedTopic: Topics.storiesDBUpdated,
    failedTopic: Topics.storiesFetchFailed,
    kind: 'stories',
  };

  constructor() {
    this.events.subscribe(Topics.FetchAllContent, () => {
      this.prefetchFailed = 0;
      void this.preFetchAllTours();
    });
    this.events.subscribe(Topics.toursFetchComplete, () => void this.preFetchAllStories());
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
  /**
   * Where a download under way has got to: its progress line, or, until a phase's first answer,
   * that it is preparing, or that it waits for another tab's download to end.
   */
  get runningLine(): string {
    if (this.waiting())
      return $localize`:The offline download waits for the one another browser tab runs@@offline-download.waiting:Waiting for the download in another tab…`;
    return (
      this.progress() ||
      $localize`:The offline download before its first record comes@@offline-download.preparing:Preparing the download…`
    );
  }

  /**
   * The progress line as it stood at the phase's last milestone: each tenth of its records (each
   * record of a phase of ten or fewer), the last one among them. This is what screen reader users
   * hear, rather than every record a second apart. Empty until a phase's first milestone and once
   * the download has stopped, when its toast tells the outcome.
   */
  get milestoneLine() { return this.milestone(); } // prettier-ignore

  /** Whether a download is under way, from its start to its outcome or its cancelling. */
  get fetchRunning() { return this.running(); } // prettier-ignore
  /** The title (site markup) of the record requested last; "" when no request is under way. */
  get fetchingTitle() { return this.fetching(); } // prettier-ignore

  resetFetchProgress(text = ''): void {
    this.progress_string = text;
    this.currentFetchIndex = 0;
    this.totalFetchItems = 0;
  }

  /**
   * Starts a download with its tour phase; a download still under way in this tab is ended first.
   * Settles once the download has ended.
   */
  async preFetchAllTours(): Promise<void> {
    this.run?.end();
    const run = (this.run = new Run(this.spacingMs));
    this.resetFetchProgress('');
    this.milestone.set('');
    this.running.set(true);
    await this.inTurn(run, this.tours, () => this.toursDone());
  }

  /** The story phase of the download under way (of a new one when none is). */
  async preFetchAllStories(): Promise<void> {
    const run = this.run;
    if (run && !run.ended) {
      this.running.set(true);
      await this.fetchPhase(run, this.stories, () => this.storiesDone(run));
      return;
    }
    const alone = (this.run = new Run(this.spacingMs));
    this.running.set(true);
    await this.inTurn(alone, this.stories, () => this.storiesDone(alone));
  }

  /**
   * Runs a download's first phase once no other tab runs a download, and keeps the turn until the
   * download has ended; the phases that follow run in the same turn. A download cancelled while it
   * waits gives up its turn as soon as it comes.
   */
  private async inTurn(run: Run, phase: Phase, done: () => void): Promise<void> {
    const notice = setTimeout(() => {
      if (this.run === run && !run.ended) this.waiting.set(true);
    }, WAIT_NOTICE_MS);
    await this.locks.run(DOWNLOAD_LOCK, async () => {
      clearTimeout(notice);
      if (this.run === run) this.waiting.set(false);
      if (run.ended) return;
      try {
        await this.fetchPhase(run, phase, done);
      } catch (failure) {
        this.fail(run, phase, failure);
      }
      await run.finished;
      // The next download, in whichever tab, finds the stamps of what this one stored.
      await this.records.writeStamps();
    });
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
    const tours = countedWords(this.config, 'tours', missing.tours);
    const stories = countedWords(this.config, 'stories', missing.stories);
    if (missing.tours && missing.stories)
      return $localize`:The offline download has ended without some records, as "…but 2 Tours and 3 Stories could not be downloaded."@@offline-download.ready-without-both:Offline content is ready, but ${tours}:tours: and ${stories}:stories: could not be downloaded.`;
    const [kind, count, records] = missing.tours
      ? (['tours', missing.tours, tours] as const)
      : (['stories', missing.stories, stories] as const);
    if (!count)
      return $localize`:The offline download has ended with every record@@offline-download.ready:Offline content is ready!`;
    return icu(
      $localize`:The offline download has ended without some records of one kind; missing is a number and the project's word, as "3 Stories"@@offline-download.ready-without:{gender, select, other {{count, plural, other {Offline content is ready, but {missing} could not be downloaded.}}}}`,
      { gender: this.config.labelGender(kind), count, missing: records },
    );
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
    // Read once: what is stored as the site lists it takes no request.
    const stamps = await this.records.storedStamps();
    if (run.ended) return;
    let answered = 0;
    const settled = () => {
      answered += 1;
      this.currentFetchIndex = answered;
      this.progress_string = $localize`:Progress of the offline download, as "Downloading 3 of 12 Tours"; label is the project's word, counted by the total@@offline-download.progress:Downloading ${countNumber(answered)}:done: of ${countNumber(entries.length)}:total: ${this.config.countedLabel(phase.kind, entries.length)}:label:`;
      if (isMilestone(answered, entries.length)) this.milestone.set(this.progress_string);
      if (answered === entries.length) done();
    };
    for (const entry of entries) {
      const key = phase.recordKey + String(entry['id']);
      if (storedAsListed(stamps, key, entry)) {
        run.stored += 1;
        settled();
        continue;
      }
      if (!(await run.pacing.next())) return;
      this.fetching.set(typeof entry['title'] === 'string' ? entry['title'] : '');
      this.fetchOne(run, phase, String(entry['id']), settled);
    }
  }

  private toursDone(): void {
    // Delivered at once: the story phase has begun reading its list before this reset.
    this.events.publish(Topics.toursFetchComplete);
    this.resetFetchProgress('');
  }

  private storiesDone(run: Run): void {
    const { missing } = run;
    // Every record was left out: nothing was downloaded, so nothing is ready.
    if (run.stored === 0 && missing.tours + missing.stories > 0)
      return this.fail(run, this.stories, new Error('No record of the download could be had'));
    run.end();
    this.events.publish(Topics.storiesFetchComplete, { ...missing });
    this.stopped(this.readyLine(missing));
  }

  /** The progress fields once a download has stopped, whatever stopped it. */
  private stopped(text: string): void {
    this.running.set(false);
    this.waiting.set(false);
    this.fetching.set('');
    this.milestone.set('');
    this.resetFetchProgress(text);
  }

  /**
   * The site's list of a phase, stored and announced as a refresh of the stories or tours screen
   * is, so that the lists on show follow it; the phase's first request. A list that cannot be had
   * fails the download: without it the stamps cannot be compared, and nothing can be said to be
   * ready.
   */
  private async fetchList(run: Run, phase: Phase): Promise<JsonRecord[] | undefined> {
    if (!(await run.pacing.next())) return undefined;
    this.fetching.set('');
    let list: JsonRecord[];
    try {
      list = await this.records.refreshList(phase.listKey);
    } catch (failure) {
      this.fail(run, phase, failure);
      return undefined;
    }
    // A refresh that names no sort keeps the order on show.
    if (phase.updatedTopic === Topics.storiesDBUpdated) this.events.publish(phase.updatedTopic, undefined);
    else this.events.publish(phase.updatedTopic);
    return list;
  }

  /**
   * Requests one record and stores it; `settled` runs once it is written or left out. A record that
   * cannot be had is left out and replaces nothing, unless its failure ends the download.
   */
  private fetchOne(run: Run, phase: Phase, id: string, settled: () => void): void {
    const key = phase.recordKey + id;
    void (async () => {
      let record: JsonRecord;
      try {
        record = await phase.fetch(id);
      } catch (failure) {
        if (await this.leftOutOrEnded(run, phase, key, failure)) return;
        if (!run.ended) settled();
        return;
      }
      try {
        await this.records.storeRecord(key, record);
      } catch (failure) {
        return this.fail(run, phase, failure);
      }
      run.stored += 1;
      run.failedInRow = 0;
      if (!run.ended) settled();
    })();
  }

  /**
   * Leaves out a record that could not be had, or ends the download when the failure is not the
   * record's: answers that are not JSON from every address (checked with one more request), or
   * several records in a row without an answer. True when it ended the download.
   */
  private async leftOutOrEnded(run: Run, phase: Phase, key: string, failure: Failure): Promise<boolean> {
    if (failure instanceof SyntaxError && !(await this.siteAnswers(run))) {
      this.fail(run, phase, new SiteNotReached('The network answers in place of the site'));
      return true;
    }
    if (recordUnobtainable(failure)) {
      // The site answered: only this record is at fault.
      run.failedInRow = 0;
    } else {
      run.failedInRow += 1;
      if (run.failedInRow >= FAILURES_IN_A_ROW) {
        this.fail(run, phase, failure);
        return true;
      }
    }
    this.leaveOut(run, phase, key, failure);
    return false;
  }

  /** Whether the site itself answers as JSON; one check at a time for a run. */
  private siteAnswers(run: Run): Promise<boolean> {
    run.siteCheck ??= this.records.siteAnswers().finally(() => (run.siteCheck = undefined));
    return run.siteCheck;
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
    this.events.publish(phase.failedTopic, failure);
    this.stopped('');
  }
}
