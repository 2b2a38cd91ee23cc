import { SearchResult } from '../records/content-records';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** Fisher–Yates, in place from the end. Gives back the same list. */
export function fYShuffle<T>(list: T[], random: RandomSource = Math.random): T[] {
  let count = list.length;
  while (count > 0) {
    // The clamp keeps a source that returns exactly 1 from reaching past the end.
    const pick = Math.min(Math.floor(random() * count), count - 1);
    count--;
    [list[count], list[pick]] = [list[pick], list[count]];
  }
  return list;
}

/**
 * A copy of `list` with the entry at `from` moved to `to`; the list passed in stays as it was.
 * A `to` beyond the end pads the copy with absent entries. A `from` that names no entry moves
 * nothing.
 */
export function arrayReorder<T>(list: readonly T[], from: number, to: number): (T | undefined)[] {
  const copy: (T | undefined)[] = [...list];
  while (copy.length <= to) copy.push(undefined);
  if (Number.isInteger(from) && from >= 0 && from < list.length) {
    const [moved] = copy.splice(from, 1);
    copy.splice(to, 0, moved);
  }
  return copy;
}

/** 0, 1, ..., count - 1: one entry per placeholder row. */
export function placeholderRepeat(count: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(count) || 0) }, (_, index) => index);
}

export function getIdsFromItemsArray<Id>(items: readonly { id: Id }[] | null | undefined): Id[] {
  return Array.isArray(items) ? items.map((item) => item.id) : [];
}

/** Where `id` (a number, or a decimal text) stands in `ids`; -1 when it is not there. */
export function getArrayIndex(ids: readonly number[] | null | undefined, id: number | string): number {
  if (!Array.isArray(ids)) return -1;
  const wanted = typeof id === 'string' ? (id.trim() === '' ? NaN : Number(id)) : id;
  return ids.indexOf(wanted);
}

/** Search results by `result_type`, each list in input order, the types in order of first appearance. */
export function groupByType(
  results: readonly SearchResult[] | null | undefined,
): Map<string, SearchResult[]> {
  const groups = new Map<string, SearchResult[]>();
  if (!Array.isArray(results)) return groups;
  for (const result of results) {
    if (!result || typeof result !== 'object') continue;
    const group = groups.get(result.result_type);
    if (group) group.push(result);
    else groups.set(result.result_type, [result]);
  }
  return groups;
}
