import { SavedFiles } from '../../platform/saved-files';
import { TabChannels } from '../../platform/tab-channel';
import { TabLocks } from '../../platform/tab-locks';
import { KEEP, SharedValueStore, TabSharedValue } from '../key-value-store/tab-shared-value';
import { isRecord } from '../site-records/record-checks';
import { SAVED_TOURS_KEY, SavedTour, readSavedTours } from './saved-tour-records';

export { KEEP };

export type SavedTourMap = Readonly<Record<string, SavedTour>>;

/**
 * A change of one tour's entry: given the entry as stored now (undefined when there is none) and the
 * whole list as stored now, the new entry, undefined to remove it, or `KEEP` to leave it. `release`
 * names files that the change may leave listed by no tour: they are then removed from the files
 * store (a file put by a download whose tour was removed meanwhile).
 */
export type TourEdit = (
  stored: SavedTour | undefined,
  list: SavedTourMap,
  release: (urls: Iterable<string>) => void,
) => SavedTour | undefined | typeof KEEP;

/** The changes to make, by tour id; or, worked out from the list as stored now, those changes. */
export type TourEdits = Record<string, TourEdit> | ((list: SavedTourMap) => Record<string, TourEdit>);

/**
 * The saved tours as kept in the store, shared by every open tab of the app. Each change reads the
 * list as stored at that moment and changes only its own tours' entries, one change at a time across
 * the tabs, so that no tab writes back an old copy over another's save or removal. A file is written
 * as saved only when the files store holds it at that moment, and a tour as saved only when every
 * one of its files is. Files that no tour lists any more are removed in the same change. Every
 * newer copy of the list, of this tab's change or another's, goes to `show`.
 */
export class SavedTourList {
  private readonly value: TabSharedValue;

  constructor(
    store: SharedValueStore,
    private readonly files: SavedFiles,
    locks: TabLocks,
    channels: TabChannels,
    show: (list: SavedTourMap) => void,
  ) {
    this.value = new TabSharedValue(SAVED_TOURS_KEY, store, locks, channels, (value) =>
      show(usableList(value)),
    );
  }

  /** Reads the list as stored now and shows it; a failed read is logged and changes nothing. */
  async reload(): Promise<void> {
    try {
      await this.value.reload();
    } catch (failure) {
      console.log('The saved tours could not be read', failure);
    }
  }

  /** Makes the changes (see `TourEdit`); resolves with the list as stored after them. */
  async change(edits: TourEdits): Promise<SavedTourMap> {
    const released = new Set<string>();
    const release = (urls: Iterable<string>) => {
      for (const url of urls) released.add(url);
    };
    return this.value.change(
      async (stored) => {
        const before = usableList(stored);
        const after: Record<string, SavedTour> = { ...before };
        let changed = false;
        for (const [id, edit] of Object.entries(typeof edits === 'function' ? edits(before) : edits)) {
          const next = edit(before[id], before, release);
          if (next === KEEP) continue;
          changed = true;
          release(Object.keys(before[id]?.files ?? {}));
          if (next === undefined) delete after[id];
          else after[id] = await this.checked(next, before[id]);
        }
        return changed ? after : KEEP;
      },
      async (value) => {
        const list = usableList(value);
        const listed = listedFiles(list);
        for (const url of released) {
          if (listed.has(url)) continue;
          await this.files.remove(url).catch((failure: unknown) => {
            console.log(`A saved file could not be removed: ${url}`, failure);
          });
        }
        return list;
      },
    );
  }

  close(): void {
    this.value.close();
  }

  /**
   * The entry as it may be stored: each file that it newly counts as saved (all of them when it
   * newly marks the tour saved) is looked up in the files store and counts as missing when it is not
   * there; a tour with any file missing is not marked saved.
   */
  private async checked(tour: SavedTour, before: SavedTour | undefined): Promise<SavedTour> {
    const marking = tour.savedAt !== undefined && tour.savedAt !== before?.savedAt;
    const files = { ...tour.files };
    await Promise.all(
      Object.entries(files).map(async ([url, entry]) => {
        if (entry.bytes === null) return;
        const claimed = (before?.files[url]?.bytes ?? null) !== null;
        if (claimed && !marking) return;
        if (!(await this.files.has(url).catch(() => false))) files[url] = { ...entry, bytes: null };
      }),
    );
    const { savedAt, ...rest } = tour;
    const complete = Object.values(files).every((entry) => entry.bytes !== null);
    return savedAt !== undefined && complete ? { ...rest, savedAt, files } : { ...rest, files };
  }
}

/**
 * The stored list, with only the entries that can be used (records with a record of files), each
 * file under its saved spelling, whichever version of the app wrote the list.
 */
function usableList(value: unknown): SavedTourMap {
  if (!isRecord(value)) return {};
  return readSavedTours(
    Object.fromEntries(Object.entries(value).filter(([, tour]) => isRecord(tour) && isRecord(tour['files']))),
  ).tours;
}

/** Every file that a tour lists, saved or still to be saved. */
function listedFiles(list: SavedTourMap): Set<string> {
  return new Set(Object.values(list).flatMap((tour) => Object.keys(tour.files)));
}
