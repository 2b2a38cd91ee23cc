import { DOCUMENT, DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { AudioPlayback } from '../../platform/audio';
import { isOutOfSpace } from '../../platform/out-of-space';
import { SavedFiles } from '../../platform/saved-files';
import { TabChannels } from '../../platform/tab-channel';
import { TabLocks } from '../../platform/tab-locks';
import { StoryDetail, TourDetail, textOf } from '../records/content-records';
import { hasUsableId, isRecord, sameStamp } from '../site-records/record-checks';
import { SiteRecordsService } from '../site-records/site-records.service';
import { FILE_FETCH, FILE_TIME_LIMITS, fetchFile, fileSize } from './file-fetch';
import { KeptMapStyles } from './kept-map-styles';
import { SavedTourTexts } from './saved-tour-texts';
import { fewAtATime } from './few-at-a-time';
import { KEEP, SavedTourList, SavedTourMap, TourEdits } from './saved-tour-list';
import {
  SavedFileEntry,
  SavedTour,
  SizedFile,
  estimatedBytes,
  missingFiles,
  SAVED_TOURS_KEY,
  readSavedTours,
  savedAddresses,
  savedBytes,
  savedTexts,
  textBytes,
} from './saved-tour-records';
import { SavedFileKind, TourFile, planTourFiles, tourFiles } from './tour-files';

export { FILE_FETCH } from './file-fetch';

/**
 * Files are static: a few are fetched at once. So are the texts of one tour's stories, a handful
 * of requests; only the download of the whole collection spaces its requests out.
 */
export const FILES_AT_ONCE = 4;

/** What saving a tour would take, shown before it starts. */
export interface SaveOffer {
  stories: number;
  pictures: number;
  recordings: number;
  /** Estimated bytes of the texts, pictures and recordings: what the save writes without videos. */
  bytes: number;
  videos: number;
  videoBytes: number;
  /** "About 48 MB: 6 stories, 23 pictures, 4 recordings" */
  summary: string;
  /** Files the tour shows that cannot be saved, and are not offered. */
  leftOut: number;
  /** "1 file is left out: its address cannot be saved."; absent when none is. */
  leftOutLine?: string;
  tour: TourDetail;
  stories_: Map<string, StoryDetail>;
  files: SizedFile[];
  /** The bytes of the tour's and its stories' texts, by storage key. */
  texts: Record<string, number>;
}

/** How many records of one kind the store holds whole. */
export interface TextCount {
  /** Of those the stored list names, when a list is stored; otherwise every stored one. */
  stored: number;
  /** How many the stored list names; absent when no list is stored. */
  of?: number;
}

/** How many stories and tours the store holds as whole records. */
export interface StoredTexts {
  stories: TextCount;
  tours: TextCount;
}

export interface SaveProgress {
  done: number;
  total: number;
  bytesDone: number;
  bytesTotal: number;
}

export type SaveState =
  | { state: 'none' }
  | { state: 'preparing' }
  | { state: 'offer'; offer: SaveOffer }
  | ({ state: 'saving' } & SaveProgress)
  | { state: 'incomplete'; missing: number; bytes: number }
  | { state: 'saved'; savedAt: string; bytes: number };

type Activity =
  { state: 'preparing' } | { state: 'offer'; offer: SaveOffer } | ({ state: 'saving' } & SaveProgress);

interface Run {
  stopped: boolean;
  controller: AbortController;
  outOfSpace: boolean;
}

/**
 * Tours saved for use with no network: the tour, its stories and the pictures and recordings that
 * the screens show (videos when asked for). A download runs a few files at a time and goes on
 * while the visitor is elsewhere; it can be cancelled and resumed, keeps what it wrote, and marks
 * the tour saved only when every file is there. A saved tour opened online is brought up to date
 * when a story's `modified` stamp has changed. Every open tab shares the saved list: each change
 * is made to the list as stored at that moment (`SavedTourList`), and a tab shows the others'
 * changes as they are made; a download whose tour another tab removed stops.
 */
@Injectable({ providedIn: 'root' })
export class SavedToursService {
  private readonly files = inject(SavedFiles);
  private readonly records = inject(SiteRecordsService);
  private readonly audio = inject(AudioPlayback);
  private readonly fetch = inject(FILE_FETCH);
  private readonly timeLimits = inject(FILE_TIME_LIMITS);
  private readonly mapStyles = inject(KeptMapStyles);

  private readonly texts = inject(SavedTourTexts);

  /** Every saved tour, complete or not, by id. */
  readonly tours = signal<Readonly<Record<string, SavedTour>>>({});
  /** The addresses of every saved file. */
  readonly savedUrls: Signal<ReadonlySet<string>> = computed(() =>
    savedAddresses(Object.values(this.tours())),
  );
  /** Bytes of every saved file and text, each counted once however many tours hold it. */
  readonly bytesUsed = computed(() => {
    const sizes = new Map<string, number>();
    for (const tour of Object.values(this.tours())) {
      for (const [url, entry] of Object.entries(tour.files))
        if (entry.bytes !== null) sizes.set(url, entry.bytes);
      for (const [key, bytes] of savedTexts(tour)) sizes.set(key, bytes);
    }
    return [...sizes.values()].reduce((a, b) => a + b, 0);
  });
  /** A line for the visitor about the last attempt, by tour id: what was refused or is missing. */
  readonly notices = signal<Readonly<Record<string, string>>>({});

  private readonly activity = signal<Readonly<Record<string, Activity>>>({});
  private readonly runs = new Map<string, Run>();
  private readonly downloads = new Map<string, Promise<void>>();
  private readonly states = new Map<string, Signal<SaveState>>();
  private readonly refreshed = new Set<string>();
  /** Files fetched and put, not yet written into the list, by tour id and address. */
  private readonly claims = new Map<string, Map<string, number>>();
  /** The change that will write a tour's claims, while it waits for its turn. */
  private readonly claimWrites = new Map<string, Promise<SavedTourMap | undefined>>();
  private readonly list = new SavedTourList(
    {
      read: (key) => this.records.read(key),
      write: (key, value) => this.records.write(key, value),
      remove: (key) => this.records.write(key, {}),
    },
    this.files,
    inject(TabLocks),
    inject(TabChannels),
    (tours) => this.adopt(tours),
  );
  /** Completes once the saved tours have been read from the store. */
  readonly loaded: Promise<void> = this.takeOverSpellings().then(() => this.list.reload());

  constructor() {
    const document = inject(DOCUMENT);
    // Another tab tells of its changes; the browser tells nothing when it clears the site's data.
    const onShown = () => {
      if (document.visibilityState === 'visible') void this.list.reload();
    };
    document.addEventListener('visibilitychange', onShown);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', onShown);
      this.list.close();
    });
  }

  /** The state of one tour's saving, for its screen. */
  state(id: string): Signal<SaveState> {
    let state = this.states.get(id);
    if (!state) {
      state = computed(() => this.stateOf(id));
      this.states.set(id, state);
    }
    return state;
  }

  /** Works out what saving the tour would take: its texts, then the size of each file. */
  async prepare(id: string): Promise<void> {
    await this.loaded;
    if (this.activity()[id]) return;
    this.setActivity(id, { state: 'preparing' });
    this.setNotice(id, undefined);
    const run = this.startRun(id);
    try {
      const listed = await this.listedStamps();
      const tour = (await this.currentOrFetched(`tour_${id}`, listed, () =>
        this.records.fetchTour(id),
      )) as unknown as TourDetail;
      if (run.stopped) return;
      const stories = await this.storiesOf(
        stopIds(tour),
        (storyId) =>
          this.currentOrFetched(`story_${storyId}`, listed, () => this.records.fetchStory(storyId)),
        () => run.stopped,
      );
      if (run.stopped) return;
      const plan = planTourFiles(tour, stories, {
        videos: true,
        canPlay: (type) => this.audio.canPlay(type),
      });
      const planned = plan.files;
      const sized: SizedFile[] = [];
      await fewAtATime(
        planned,
        FILES_AT_ONCE,
        async (file) => void sized.push({ ...file, expected: await this.sizeOf(file, run) }),
        () => run.stopped,
      );
      if (run.stopped) return;
      const order = new Map(planned.map((file, index) => [file.url, index]));
      sized.sort((a, b) => order.get(a.url)! - order.get(b.url)!);
      this.setActivity(id, {
        state: 'offer',
        offer: this.offer(id, tour, stories, sized, plan.leftOut.length),
      });
    } catch (failure) {
      // A request cut short by a cancel: the visitor asked for nothing more.
      if (run.stopped) return;
      console.log('A tour could not be prepared for saving', failure);
      this.setActivity(id, undefined);
      this.setNotice(id, this.texts.prepareFailed());
    } finally {
      if (this.runs.get(id) === run) this.runs.delete(id);
      if (run.stopped && this.activity()[id]?.state === 'preparing') this.setActivity(id, undefined);
    }
  }

  /** Saves the tour as offered (with its videos when asked), or resumes a tour not saved completely. */
  async save(id: string, options: { videos?: boolean } = {}): Promise<void> {
    await this.loaded;
    const activity = this.activity()[id];
    const earlier = this.tours()[id];
    if (activity?.state === 'saving' || activity?.state === 'preparing') return;
    if (activity?.state !== 'offer' && !earlier) return;
    this.setNotice(id, undefined);
    let tour: SavedTour;
    if (activity?.state === 'offer') {
      const { offer } = activity;
      const videos = options.videos ?? false;
      const wanted = offer.files.filter((file) => videos || file.kind !== 'video');
      tour = {
        id,
        title: textOf(offer.tour.title) ?? '',
        videos,
        stamps: Object.fromEntries([...offer.stories_].map(([storyId, story]) => [storyId, story.modified])),
        files: Object.fromEntries(wanted.map((file) => [file.url, newEntry(file, this.tours())])),
        texts: offer.texts,
      };
    } else {
      tour = structuredClone(earlier!);
    }
    // The tour is taken before the first wait, so that a second tap starts no second download.
    const claim: Activity = { state: 'saving', ...progressOf(tour) };
    this.setActivity(id, claim);
    const stillClaimed = () => this.activity()[id] === claim;
    try {
      // A new save writes its texts too; a resume has written them.
      const texts = activity?.state === 'offer' ? savedTexts(tour) : [];
      if (
        !(await this.fits(
          id,
          tour,
          texts.reduce((sum, [, bytes]) => sum + bytes, 0),
        ))
      ) {
        if (stillClaimed()) this.setActivity(id, activity);
        return;
      }
      if (activity?.state === 'offer') {
        // The texts first: the tour and its stories are then readable with no network.
        await this.records.write(`tour_${id}`, activity.offer.tour);
        for (const [storyId, story] of activity.offer.stories_)
          await this.records.write(`story_${storyId}`, story);
      }
    } catch (failure) {
      // The store failed: the offer (or the resume) comes back rather than a saving that never ends.
      if (stillClaimed()) this.setActivity(id, activity);
      throw failure;
    }
    // Cancelled or removed meanwhile.
    if (!stillClaimed()) return;
    void this.files.persist();
    // The map's style goes with the tour, so that its walk draws what the renderer has cached.
    if (activity?.state === 'offer') void this.mapStyles.keep();
    const fresh = tour;
    const stored = await this.changeList({
      // A resume carries on with the tour as stored now; one removed meanwhile stays removed.
      [id]:
        activity?.state === 'offer'
          ? (now, list) => ({
              ...fresh,
              files: Object.fromEntries(
                Object.entries(fresh.files).map(([url, entry]) => [
                  url,
                  { ...entry, bytes: now?.files[url]?.bytes ?? savedBytesOf(list, url) },
                ]),
              ),
            })
          : () => KEEP,
    });
    if (!stored?.[id] || !stillClaimed()) {
      // The list could not be stored: the offer comes back. Removed meanwhile: nothing to resume.
      if (stillClaimed()) this.setActivity(id, stored ? undefined : activity);
      return;
    }
    await this.download(id);
  }

  private download(id: string): Promise<void> {
    const running = this.downloadFiles(id).finally(() => this.downloads.delete(id));
    this.downloads.set(id, running);
    return running;
  }

  /** Stops a download or the preparation; what was written is kept, and the tour can be resumed. */
  cancel(id: string): void {
    const run = this.runs.get(id);
    if (run) {
      run.stopped = true;
      run.controller.abort();
    }
    // An offer, or a save still checking the room or writing its texts.
    else this.setActivity(id, undefined);
  }

  /** Removes the tour's saved files (those no other saved tour uses) and forgets the tour. */
  async remove(id: string): Promise<void> {
    await this.stop(id);
    await this.changeList({ [id]: (stored) => (stored ? undefined : KEEP) });
    await this.forgetStylesWhenNoneSaved();
  }

  /** Removes every tour saved now, in any tab, with their files. */
  async removeAll(): Promise<void> {
    await Promise.all(Object.keys(this.tours()).map((id) => this.stop(id)));
    await this.changeList((list) => Object.fromEntries(Object.keys(list).map((id) => [id, () => undefined])));
    await this.forgetStylesWhenNoneSaved();
  }

  /** The map's style documents stay only while some tour is saved. */
  private async forgetStylesWhenNoneSaved(): Promise<void> {
    if (!Object.keys(this.tours()).length) await this.mapStyles.forget();
  }

  /** Ends what this tab does for the tour, and forgets its notice. */
  private async stop(id: string): Promise<void> {
    this.cancel(id);
    await this.downloads.get(id);
    this.setNotice(id, undefined);
    this.setActivity(id, undefined);
  }

  /**
   * Brings a saved tour up to date, once a run of the app, when it is opened and the site answers:
   * a story whose `modified` stamp changed, or a changed list of stops, is saved again with its files.
   * Without a network, or when any answer is not the record asked for (the site's error answer),
   * nothing changes: the saved texts and files and the saved state stay as they are.
   */
  async refresh(id: string): Promise<void> {
    await this.loaded;
    const saved = this.tours()[id];
    if (!saved?.savedAt || this.refreshed.has(id) || this.activity()[id]) return;
    this.refreshed.add(id);
    try {
      const tour = (await this.records.fetchTour(id)) as unknown as TourDetail;
      const ids = stopIds(tour);
      const stories = await this.storiesOf(ids, (storyId) => this.records.fetchStory(storyId));
      const changed =
        ids.length !== Object.keys(saved.stamps).length ||
        ids.some((storyId) => !(storyId in saved.stamps)) ||
        [...stories].some(([storyId, story]) => !sameStamp(story.modified, saved.stamps[storyId]));
      if (!changed || this.activity()[id] || !this.tours()[id]) return;
      await this.records.storeRecord(`tour_${id}`, tour);
      for (const [storyId, story] of stories) await this.records.storeRecord(`story_${storyId}`, story);
      const planned = tourFiles(tour, stories, {
        videos: saved.videos,
        canPlay: (type) => this.audio.canPlay(type),
      });
      // Removed, or being saved, while the texts were written: left as it is now.
      if (!this.tours()[id] || this.activity()[id]) return;
      // The files it no longer lists are removed with the change, unless another tour lists them.
      const stored = await this.changeList({
        [id]: (current, list) =>
          current
            ? {
                ...current,
                title: textOf(tour.title) ?? current.title,
                stamps: Object.fromEntries([...stories].map(([storyId, story]) => [storyId, story.modified])),
                files: Object.fromEntries(
                  planned.map((file) => [file.url, current.files[file.url] ?? newEntry(file, list)]),
                ),
                texts: textSizes(id, tour, stories),
              }
            : KEEP,
      });
      if (!stored?.[id] || this.activity()[id]) return;
      await this.download(id);
    } catch (failure) {
      // Offline, or the site did not answer: the saved copy stays as it is.
      console.log('A saved tour was not brought up to date', failure);
    }
  }

  /**
   * How many stories and tours the store holds whole, of those the site listed last; undefined when
   * the store cannot be read.
   */
  async storedTexts(): Promise<StoredTexts | undefined> {
    try {
      const keys = new Set(await this.records.keys());
      const count = async (list: 'stories' | 'tours', prefix: string): Promise<TextCount> => {
        const entries = await this.records.read(list).catch(() => undefined);
        if (!Array.isArray(entries))
          return { stored: [...keys].filter((key) => new RegExp(`^${prefix}\\d+$`).test(key)).length };
        const listed = new Set(entries.filter(hasUsableId).map((entry) => prefix + String(entry['id'])));
        return { stored: [...listed].filter((key) => keys.has(key)).length, of: listed.size };
      };
      return { stories: await count('stories', 'story_'), tours: await count('tours', 'tour_') };
    } catch (failure) {
      console.log('The stored texts could not be counted', failure);
      return undefined;
    }
  }

  /** Bytes that the app's storage takes on the device in all, where the device tells. */
  async bytesUsedInAll(): Promise<number | undefined> {
    return (await this.files.estimate()).used;
  }

  /** "Saving for offline: 12 of 31 files (3.2 MB of 48 MB)" */
  progressLine(progress: SaveProgress): string {
    return this.texts.progressLine(progress);
  }

  private async downloadFiles(id: string): Promise<void> {
    const tour = this.tours()[id];
    if (!tour) return;
    const run = this.startRun(id);
    const pending = missingFiles(tour);
    const expected = (url: string) => tour.files[url]?.expected ?? 0;
    const progress = progressOf(tour);
    this.setActivity(id, { state: 'saving', ...progress });
    let failed = 0;
    await fewAtATime(
      pending,
      FILES_AT_ONCE,
      async (url) => {
        try {
          const bytes = await this.fetchAndPut(url, tour.files[url].kind, run);
          void this.claimFile(id, url, bytes);
          progress.bytesDone += bytes;
          // A file larger than the site said makes the total grow with it.
          progress.bytesTotal += Math.max(0, bytes - expected(url));
        } catch (failure) {
          if (run.stopped) return;
          failed++;
          if (isOutOfSpace(failure)) {
            run.outOfSpace = true;
            run.stopped = true;
            run.controller.abort();
          } else {
            console.log(`A file of a saved tour could not be fetched: ${url}`, failure);
          }
        }
        progress.done++;
        if (!run.stopped) this.setActivity(id, { state: 'saving', ...progress });
      },
      () => run.stopped,
    );
    if (this.runs.get(id) === run) this.runs.delete(id);
    // Marked saved only when the list as stored now has every file, and the files store holds
    // each; a refresh that could not finish leaves the tour to be resumed, not shown as saved.
    // (Changes are made in the order asked for: the files claimed above are written first.)
    const stored = await this.changeList({
      [id]: (now) => {
        if (!now) return KEEP;
        if (missingFiles(now).length === 0) return { ...now, savedAt: new Date().toISOString() };
        return now.savedAt ? withoutSavedAt(now) : KEEP;
      },
    });
    this.setActivity(id, undefined);
    const now = stored?.[id];
    if (!now) return;
    const missing = missingFiles(now).length;
    if (missing > 0) {
      if (run.outOfSpace) {
        this.setNotice(id, this.texts.outOfSpace(missing));
      } else if (failed > 0) {
        this.setNotice(id, this.texts.filesFailed(missing));
      }
    }
    // Cancelled: the tour's state tells what is missing.
  }

  /**
   * Fetches one file and saves it. A file that does not come within the time limits, or that is
   * not of its kind (a web page instead of a picture), fails and is not saved: it stays missing.
   */
  private async fetchAndPut(url: string, kind: SavedFileKind, run: Run): Promise<number> {
    const body = await fetchFile(this.fetch, url, kind, run.controller.signal, this.timeLimits);
    if (run.stopped) throw new Error('stopped');
    await this.files.put(url, body);
    return body.size;
  }

  /** The size the site tells in answer to a HEAD request; undefined when it tells none. */
  private sizeOf(file: TourFile, run: Run): Promise<number | undefined> {
    return fileSize(this.fetch, file.url, file.kind, run.controller.signal, this.timeLimits);
  }

  /** Whether the files still to be saved, and `texts` bytes more, fit; when not, says so and saves nothing. */
  private async fits(id: string, tour: SavedTour, texts: number): Promise<boolean> {
    const saved = this.savedUrls();
    const need = Object.entries(tour.files)
      .filter(([url, entry]) => entry.bytes === null && !saved.has(url))
      .reduce((sum, [, entry]) => sum + (entry.expected ?? 0), texts);
    if (await this.files.fits(need)) return true;
    // The free space is told where the device tells one that explains the refusal.
    const { available } = await this.files.estimate();
    this.setNotice(
      id,
      this.texts.noRoom(need, available !== undefined && available < need ? available : undefined),
    );
    return false;
  }

  private offer(
    id: string,
    tour: TourDetail,
    stories: Map<string, StoryDetail>,
    files: SizedFile[],
    leftOut: number,
  ): SaveOffer {
    const estimates = estimatedBytes(files);
    const count = (kind: SavedFileKind) => files.filter((file) => file.kind === kind).length;
    const bytesOf = (kinds: SavedFileKind[]) =>
      files
        .filter((file) => kinds.includes(file.kind))
        .reduce((sum, file) => sum + estimates.get(file.url)!, 0);
    const texts = textSizes(id, tour, stories);
    const bytes = Object.values(texts).reduce((a, b) => a + b, 0) + bytesOf(['picture', 'recording']);
    const counts = {
      stories: stories.size,
      pictures: count('picture'),
      recordings: count('recording'),
      videos: count('video'),
    };
    return {
      ...counts,
      bytes,
      videoBytes: bytesOf(['video']),
      summary: this.texts.offerSummary(bytes, counts),
      leftOut,
      ...(leftOut > 0 ? { leftOutLine: this.texts.leftOut(leftOut) } : {}),
      tour,
      stories_: stories,
      files: files.map((file) => ({ ...file, expected: file.expected ?? estimates.get(file.url) })),
      texts,
    };
  }

  private stateOf(id: string): SaveState {
    const activity = this.activity()[id];
    if (activity) return activity;
    const tour = this.tours()[id];
    if (!tour) return { state: 'none' };
    if (tour.savedAt) return { state: 'saved', savedAt: tour.savedAt, bytes: savedBytes(tour) };
    return { state: 'incomplete', missing: missingFiles(tour).length, bytes: savedBytes(tour) };
  }

  /**
   * Writes a file put into the files store into the list. The claims made while one change waits
   * for its turn are written by it together, so that the list is not written once per file.
   */
  private claimFile(id: string, url: string, bytes: number): Promise<SavedTourMap | undefined> {
    const claims = this.claims.get(id) ?? new Map<string, number>();
    this.claims.set(id, claims.set(url, bytes));
    let writing = this.claimWrites.get(id);
    if (writing) return writing;
    writing = this.changeList({
      [id]: (stored, _list, release) => {
        this.claimWrites.delete(id);
        const taken = this.claims.get(id) ?? new Map<string, number>();
        this.claims.delete(id);
        // Put for a tour removed meanwhile, or no longer listing it: removed unless listed elsewhere.
        release(taken.keys());
        const files = { ...stored?.files };
        for (const [file, size] of taken) if (files[file]) files[file] = { ...files[file], bytes: size };
        return stored && taken.size > 0 ? { ...stored, files } : KEEP;
      },
    });
    this.claimWrites.set(id, writing);
    return writing;
  }

  /** Changes the stored list (see `SavedTourList`); undefined, logged, when the store fails. */
  private async changeList(edits: TourEdits): Promise<SavedTourMap | undefined> {
    try {
      return await this.list.change(edits);
    } catch (failure) {
      console.log('The saved tours could not be stored', failure);
      return undefined;
    }
  }

  /** A newer copy of the list: shown, and a download of a tour no longer in it stops. */
  private adopt(tours: SavedTourMap): void {
    this.tours.set(tours);
    for (const [id, run] of this.runs) {
      if (!tours[id] && this.activity()[id]?.state === 'saving') {
        run.stopped = true;
        run.controller.abort();
      }
    }
  }

  /** Copies saved under another spelling of their address by an earlier version are taken over. */
  private async takeOverSpellings(): Promise<void> {
    let spellings: ReadonlyMap<string, readonly string[]>;
    try {
      spellings = readSavedTours(await this.records.read(SAVED_TOURS_KEY)).spellings;
    } catch {
      return; // the list's own read says why
    }
    for (const [url, others] of spellings) {
      try {
        await this.files.adopt(url, others);
      } catch (failure) {
        console.log(`A saved file could not be taken over: ${url}`, failure);
      }
    }
  }

  /**
   * The `modified` stamp of every story and tour in the stored lists (as the app shows them), by
   * storage key; an entry without one is left out. A list that cannot be read gives none.
   */
  private async listedStamps(): Promise<Map<string, unknown>> {
    const stamps = new Map<string, unknown>();
    for (const [list, prefix] of [
      ['tours', 'tour_'],
      ['stories', 'story_'],
    ] as const) {
      const entries = await this.records.read(list).catch(() => undefined);
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        const stamp = hasUsableId(entry) ? entry['modified'] : undefined;
        if (stamp !== undefined && stamp !== null) stamps.set(prefix + String(entry['id']), stamp);
      }
    }
    return stamps;
  }

  /**
   * The stored copy of a record where it is current (it carries the stamp that its list entry
   * carries), or else the site's (checked). When the site cannot be had, a stored copy that may be
   * older still serves: the tour can be offered with what the device holds.
   */
  private async currentOrFetched(
    key: string,
    listed: ReadonlyMap<string, unknown>,
    request: () => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown>> {
    const stored = await this.records.read(key).catch(() => undefined);
    const stamp = listed.get(key);
    if (isRecord(stored) && stamp !== undefined && sameStamp(stored['modified'], stamp)) return stored;
    try {
      return await request();
    } catch (failure) {
      if (isRecord(stored)) return stored;
      throw failure;
    }
  }

  /**
   * The stories of a tour's stops, in the stops' order, a few at a time. The first failure ends
   * it: no further story is asked for, and the failure is the outcome.
   */
  private async storiesOf(
    ids: readonly string[],
    get: (storyId: string) => Promise<Record<string, unknown>>,
    stopped: () => boolean = () => false,
  ): Promise<Map<string, StoryDetail>> {
    const found = new Map<string, StoryDetail>();
    let failure: { reason: unknown } | undefined;
    await fewAtATime(
      ids,
      FILES_AT_ONCE,
      async (storyId) => {
        try {
          found.set(storyId, (await get(storyId)) as unknown as StoryDetail);
        } catch (reason) {
          failure ??= { reason };
        }
      },
      () => stopped() || failure !== undefined,
    );
    if (failure) throw failure.reason;
    return new Map(
      ids.filter((storyId) => found.has(storyId)).map((storyId) => [storyId, found.get(storyId)!]),
    );
  }

  private startRun(id: string): Run {
    const run: Run = { stopped: false, controller: new AbortController(), outOfSpace: false };
    this.runs.set(id, run);
    return run;
  }

  private setActivity(id: string, activity: Activity | undefined): void {
    this.activity.update(({ [id]: _, ...others }) => (activity ? { ...others, [id]: activity } : others));
  }

  private setNotice(id: string, notice: string | undefined): void {
    this.notices.update(({ [id]: _, ...others }) => (notice ? { ...others, [id]: notice } : others));
  }
}

/** The progress of a download about to start: none of the files still missing done yet. */
function progressOf(tour: SavedTour): SaveProgress {
  const pending = missingFiles(tour);
  return {
    done: 0,
    total: pending.length,
    bytesDone: 0,
    bytesTotal: pending.reduce((sum, url) => sum + (tour.files[url]?.expected ?? 0), 0),
  };
}

const withoutSavedAt = ({ savedAt: _, ...tour }: SavedTour): SavedTour => tour;

/** The bytes of the file where a tour of the list counts it as saved; null where none does. */
function savedBytesOf(list: SavedTourMap, url: string): number | null {
  for (const tour of Object.values(list)) {
    const bytes = tour.files[url]?.bytes;
    if (bytes !== null && bytes !== undefined) return bytes;
  }
  return null;
}

/**
 * A new file entry; a file that a tour of the list counts as saved counts so here too (the list
 * looks it up in the files store before writing it).
 */
function newEntry(file: SizedFile, list: SavedTourMap): SavedFileEntry {
  return {
    kind: file.kind,
    ...(file.expected !== undefined ? { expected: file.expected } : {}),
    bytes: savedBytesOf(list, file.url),
  };
}

/** The story ids of a tour's stops, each once, in the stops' order. */
function stopIds(tour: TourDetail): string[] {
  const ids = (Array.isArray(tour.items) ? tour.items : [])
    .map((stop) => stop?.id)
    .filter((storyId) => storyId !== undefined && storyId !== null)
    .map(String);
  return [...new Set(ids)];
}

/** The bytes of the texts that saving a tour writes, by storage key. */
function textSizes(
  id: string,
  tour: TourDetail,
  stories: ReadonlyMap<string, StoryDetail>,
): Record<string, number> {
  return {
    [`tour_${id}`]: textBytes(tour),
    ...Object.fromEntries([...stories].map(([storyId, story]) => [`story_${storyId}`, textBytes(story)])),
  };
}
