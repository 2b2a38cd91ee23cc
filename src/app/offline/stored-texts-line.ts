import { StoredTexts, TextCount } from '../../services/saved-tours/saved-tours.service';

/** A word in its singular and plural forms: ["story", "stories"]. */
export type Words = readonly [string, string];

/**
 * How many of the collection's texts are on the device: "12 of 51 stories and 1 of 6 tours",
 * "All 51 stories and 6 tours"; "12 stories and 1 tour" when no list is stored to count against.
 */
export function storedTextsLine(
  { stories, tours }: StoredTexts,
  storyWords: Words,
  tourWords: Words,
): string {
  const complete = (count: TextCount) => count.of !== undefined && count.stored === count.of;
  const line =
    complete(stories) && complete(tours) && stories.of! + tours.of! > 1
      ? `all ${textCount(stories, storyWords, false)} and ${textCount(tours, tourWords, false)}`
      : `${textCount(stories, storyWords)} and ${textCount(tours, tourWords)}`;
  return line.charAt(0).toUpperCase() + line.slice(1);
}

/** "12 of 51 stories", "all 51 stories" (only "51 stories" when `all` is false), "12 stories". */
function textCount({ stored, of }: TextCount, [one, many]: Words, all = true): string {
  const word = (count: number) => (count === 1 ? one : many);
  if (of === undefined) return `${stored} ${word(stored)}`;
  if (stored === of) return all && of > 1 ? `all ${of} ${many}` : `${of} ${word(of)}`;
  return `${stored} of ${of} ${word(of)}`;
}
