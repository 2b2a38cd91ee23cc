import MiniSearch, { SearchResult as Match } from 'minisearch';
import { SearchDocument } from './search-documents';

/** The stored fields a match carries back: enough to draw its row. */
export type StoredMatch = Pick<SearchDocument, 'kind' | 'recordId' | 'title' | 'thumbnail' | 'stops'>;

const FIELDS = ['title', 'text', 'subtitle', 'byline', 'files'] as const;
const STORED = ['kind', 'recordId', 'title', 'thumbnail', 'stops'] as const;
/** Documents added between two pauses while the index is built: each slice stays well under 50 ms. */
const SLICE = 20;

/** Lower case, accents dropped: "Château" is found as "chateau", and the other way round. */
export function foldTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The on-device full-text index of the stored stories and tours. Every word of a query must be
 * found (a word also matches the start of a longer one, and one typo is forgiven in words of five
 * letters or more); a match in a title ranks above any match elsewhere.
 */
export class StoredSearch {
  private readonly index = new MiniSearch<SearchDocument>({
    fields: [...FIELDS],
    storeFields: [...STORED],
    processTerm: (term) => foldTerm(term) || null,
    searchOptions: {
      combineWith: 'AND',
      prefix: true,
      fuzzy: (term) => (term.length >= 5 ? 1 : false),
      boost: { title: 4, subtitle: 2 },
    },
  });

  get size(): number {
    return this.index.documentCount;
  }

  /** Adds the documents in slices, pausing between them so that the screen keeps drawing. */
  addAll(documents: SearchDocument[]): Promise<void> {
    return this.index.addAllAsync(documents, { chunkSize: SLICE });
  }

  /** Adds a document, or puts it in place of the one with its id. */
  put(document: SearchDocument): void {
    if (this.index.has(document.id)) this.index.replace(document);
    else this.index.add(document);
  }

  search(query: string): StoredMatch[] {
    const matches = this.index.search(query);
    // Stable: within each group the library's ranking stands.
    const inTitle = (match: Match) => Object.values(match.match).some((fields) => fields.includes('title'));
    return [...matches.filter(inTitle), ...matches.filter((match) => !inTitle(match))].map((match) => ({
      kind: match['kind'] as StoredMatch['kind'],
      recordId: match['recordId'] as number,
      title: match['title'] as string,
      thumbnail: match['thumbnail'] as string,
      stops: match['stops'] as number,
    }));
  }
}
