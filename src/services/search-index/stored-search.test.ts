import { storyDocument, tourDocument } from './search-documents';
import { StoredSearch } from './stored-search';

const mill = storyDocument(
  { id: 1, title: 'The Mill', thumbnail: 'mill.jpg' },
  {
    title: 'The Mill',
    subtitle: 'Grinding on the Quill',
    description: '<p>Built below the <em>Château</em> for the smithy&#39;s iron &amp; grain.</p>',
    creator: ['Ann Lark'],
    files: { 'a.jpg': { 'mime-type': 'image/jpeg', title: 'Millpond', description: 'Frozen in 1895' } },
  },
)!;
const smithy = storyDocument({ id: 2, title: 'Smithy Lane' })!;
const castle = storyDocument({ id: 3, title: '<b>Château</b> Gate' })!;
const walk = tourDocument(
  { id: 4, title: 'Riverside', items: [{ id: 1 }, { id: 2 }] },
  { title: 'Riverside', description: 'A stroll past the weirs', items: [{ id: 1 }, { id: 2 }, { id: 3 }] },
)!;

async function searchOf() {
  const search = new StoredSearch();
  await search.addAll([mill, smithy, castle, walk]);
  return search;
}

const found = (search: StoredSearch, query: string) =>
  search.search(query).map((m) => `${m.kind}:${m.recordId}`);

describe('StoredSearch', () => {
  it.each([
    ['a title word, any case', 'MILL', ['story:1']],
    ['without accents, and a title match first', 'chateau', ['story:3', 'story:1']],
    ['the start of a word', 'smith', ['story:2', 'story:1']],
    ['one typo in a longer word', 'smithu', ['story:2', 'story:1']],
    ['no typo forgiven in a short word', 'mull', []],
    ['a subtitle, byline, caption and entity', 'grinding lark millpond iron grain', ['story:1']],
    ['every word must match', 'mill weirs', []],
    ["a tour's description", 'weirs', ['tour:4']],
    ['nothing for markup', 'em', []],
  ])('finds %s: %j', async (_, query, expected) => {
    expect(found(await searchOf(), query)).toEqual(expected);
  });

  it("draws rows from what it stored: plain titles, pictures and the full tour's stop count", async () => {
    const search = await searchOf();
    expect(search.search('gate')[0]).toEqual({
      kind: 'story',
      recordId: 3,
      title: 'Château Gate',
      thumbnail: '',
      stops: 0,
    });
    expect(search.search('riverside')[0].stops).toBe(3);
  });

  it('puts a record stored later in place of its list entry', async () => {
    const search = await searchOf();
    expect(found(search, 'sparks')).toEqual([]);
    search.put(storyDocument({ id: 2, title: 'Smithy Lane' }, { title: 'x', description: 'Sparks flew' })!);
    expect([found(search, 'sparks'), search.size]).toEqual([['story:2'], 4]);
  });
});
