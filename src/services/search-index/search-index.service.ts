import { Injectable, computed, effect, inject } from '@angular/core';
import { EventsService } from '../events/events.service';
import { Topic, Topics } from '../events/topics';
import { SearchResult } from '../records/content-records';
import { SavedToursService } from '../saved-tours/saved-tours.service';
import { isRecord, JsonRecord } from '../site-records/record-checks';
import { SiteRecordsService } from '../site-records/site-records.service';
import { SearchDocument, storyDocument, tourDocument } from './search-documents';
import { StoredMatch, StoredSearch } from './stored-search';

/** The announcements after which what is stored has changed: a refresh, the lists at start, the download. */
const STORE_CHANGES: Topic[] = [
  Topics.storiesDBReady,
  Topics.toursDBReady,
  Topics.storiesDBUpdated,
  Topics.toursDBUpdated,
  Topics.toursFetchComplete,
  Topics.storiesFetchComplete,
];
/** Stored records read at once while the index is built. */
const READS_AT_ONCE = 50;

type Kind = SearchDocument['kind'];
const KEY_PREFIX: Record<Kind, string> = { story: 'story_', tour: 'tour_' };
const MAKE: Record<Kind, (summary: JsonRecord, detail?: JsonRecord) => SearchDocument | undefined> = {
  story: storyDocument,
  tour: tourDocument,
};

interface Built {
  search: StoredSearch;
  /** The list entry of each story and tour, by storage key of its full record. */
  summaries: Map<string, JsonRecord>;
  /** The storage keys of the full records in the index. */
  details: Set<string>;
}

/**
 * Search over what is kept on the device, for when the site cannot answer: every stored story and
 * tour, with the words of their full records where those are stored. The index is built on first
 * use (in slices, so that the screen keeps drawing), built anew after the store's lists change,
 * and takes in each full record stored since (a story opened, a tour saved) when it is next asked.
 */
@Injectable({ providedIn: 'root' })
export class SearchIndexService {
  private readonly records = inject(SiteRecordsService);
  private readonly events = inject(EventsService);
  private built?: Promise<Built>;
  /** Raised by each change of the store; the index is built anew when it no longer matches. */
  private version = 0;
  private builtVersion = -1;

  constructor() {
    for (const topic of STORE_CHANGES) this.events.subscribe(topic, () => this.version++);
    // A tour saved or removed: its records may have been stored anew.
    const saved = inject(SavedToursService);
    const savedIds = computed(() => Object.keys(saved.tours()).sort().join());
    let seen = savedIds();
    effect(() => {
      if (savedIds() === seen) return;
      seen = savedIds();
      this.version++;
    });
  }

  /** Starts building the index now, so that a search finds it ready. */
  prepare(): void {
    this.current().catch((failure: unknown) => console.log('Search index not built', failure));
  }

  /** The stored stories and tours that match `query`, title matches first, as rows of the search screen. */
  async search(query: string): Promise<SearchResult[]> {
    if (!query.trim()) return [];
    const built = await this.current();
    await this.takeInNewRecords(built);
    return built.search.search(query).map(asResult);
  }

  private current(): Promise<Built> {
    if (!this.built || this.builtVersion !== this.version) {
      this.builtVersion = this.version;
      const building = this.build();
      this.built = building;
      // A failed build is tried again on the next call.
      building.catch(() => {
        if (this.built === building) this.built = undefined;
      });
    }
    return this.built;
  }

  private async build(): Promise<Built> {
    const [stories, tours, keys] = await Promise.all([
      this.records.read('stories'),
      this.records.read('tours'),
      this.records.keys(),
    ]);
    const built: Built = { search: new StoredSearch(), summaries: new Map(), details: new Set() };
    const stored = new Set(keys);
    const documents: SearchDocument[] = [];
    for (const [kind, list] of [
      ['story', stories],
      ['tour', tours],
    ] as const) {
      const summaries = (Array.isArray(list) ? list : []).filter(isRecord);
      for (const summary of summaries) built.summaries.set(KEY_PREFIX[kind] + String(summary['id']), summary);
      const withDetail = await inSlices(summaries, async (summary) => {
        const key = KEY_PREFIX[kind] + String(summary['id']);
        const detail = stored.has(key) ? await this.readRecord(key) : undefined;
        if (detail) built.details.add(key);
        return MAKE[kind](summary, detail);
      });
      documents.push(...withDetail.filter((document) => document !== undefined));
    }
    await built.search.addAll(documents);
    return built;
  }

  /** Full records stored since the index was built: each takes the place of its list entry's words. */
  private async takeInNewRecords(built: Built): Promise<void> {
    const fresh = (await this.records.keys()).filter(
      (key) => built.summaries.has(key) && !built.details.has(key),
    );
    for (const key of fresh) {
      const detail = await this.readRecord(key);
      if (!detail) continue;
      built.details.add(key);
      const kind: Kind = key.startsWith(KEY_PREFIX.story) ? 'story' : 'tour';
      const document = MAKE[kind](built.summaries.get(key)!, detail);
      if (document) built.search.put(document);
    }
  }

  private async readRecord(key: string): Promise<JsonRecord | undefined> {
    const value = await this.records.read(key);
    return isRecord(value) ? value : undefined;
  }
}

async function inSlices<T, R>(items: T[], each: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += READS_AT_ONCE)
    out.push(...(await Promise.all(items.slice(i, i + READS_AT_ONCE).map(each))));
  return out;
}

function asResult(match: StoredMatch): SearchResult {
  return match.kind === 'story'
    ? {
        result_type: 'Item',
        result_id: match.recordId,
        result_title: match.title,
        result_thumbnail: match.thumbnail,
      }
    : {
        result_type: 'Tour',
        result_id: match.recordId,
        result_title: match.title,
        result_thumbnail: '',
        result_tour_items: match.stops,
      };
}
