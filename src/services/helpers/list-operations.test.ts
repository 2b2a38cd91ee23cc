import { SearchResult } from '../records/content-records';
import {
  arrayReorder,
  fYShuffle,
  getArrayIndex,
  getIdsFromItemsArray,
  groupByType,
  placeholderRepeat,
} from './list-operations';

describe('list operations', () => {
  it('groups search results by type in order of first appearance', () => {
    const hit = (result_type: string, result_id: number) => ({ result_type, result_id }) as SearchResult;
    const results = [hit('Tour', 1), hit('Item', 2), hit('Tour', 3), hit('File', 4), hit('__proto__', 5)];
    const groups = groupByType(results);
    expect([...groups.keys()]).toEqual(['Tour', 'Item', 'File', '__proto__']);
    expect(groups.get('Tour')).toEqual([results[0], results[2]]);
    expect(groupByType([]).size).toBe(0);
    expect([...groupByType([hit('Item', 1), hit('Item', 2)]).keys()]).toEqual(['Item']);
    expect(groupByType('x' as unknown as SearchResult[]).size).toBe(0);
  });

  it('reorders into a copy, padding past the end', () => {
    const input = ['a', 'b', 'c', 'd'];
    expect(arrayReorder(input, 2, 0)).toEqual(['c', 'a', 'b', 'd']);
    expect(arrayReorder(input, 0, 3)).toEqual(['b', 'c', 'd', 'a']);
    expect(arrayReorder(input, 1, 5)).toEqual(['a', 'c', 'd', undefined, undefined, 'b']);
    expect(arrayReorder(input, 9, 0)).toEqual(['a', 'b', 'c', 'd']);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
  });

  it('finds ids given as numbers or texts, and lists stop ids and placeholders', () => {
    const ids = getIdsFromItemsArray([{ id: 7 }, { id: 42 }, { id: 0 }]);
    expect(ids).toEqual([7, 42, 0]);
    expect([42, '42', ' 42 ', '43', '', 'x'].map((id) => getArrayIndex(ids, id))).toEqual([
      1, 1, 1, -1, -1, -1,
    ]);
    expect(placeholderRepeat(3)).toEqual([0, 1, 2]);
    expect(placeholderRepeat(0)).toEqual([]);
  });

  it('shuffles in place from the end with the given random source', () => {
    const draws = [0, 0.5, 0.99, 0];
    const list = ['a', 'b', 'c', 'd'];
    // 4 left: i=0, swap 3 and 0; 3 left: i=1, swap 2 and 1; then i=1 and i=0 swap in place
    expect(fYShuffle(list, () => draws.shift()!)).toBe(list);
    expect(list).toEqual(['d', 'c', 'b', 'a']);
    expect(draws).toEqual([]);
  });

  it('never reaches past the end, even with a source that returns 1', () => {
    expect(fYShuffle([1, 2, 3], () => 1)).toEqual([1, 2, 3]);
  });
});
