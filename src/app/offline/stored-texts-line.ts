import { LabelKind } from '../../services/project-config/project-config.service';
import { countNumber, numberAndLabel } from '../../services/saved-tours/counted-words';
import { StoredTexts, TextCount } from '../../services/saved-tours/saved-tours.service';

/** The project's word for `kind` inside a sentence, in the form it takes after `count`: "stories". */
export type CountedLabel = (kind: LabelKind, count: number) => string;

/**
 * How many of the collection's texts are on the device: "12 of 51 stories and 1 of 6 tours",
 * "All 51 stories and 6 tours"; "12 stories and 1 tour" when no list is stored to count against.
 */
export function storedTextsLine({ stories, tours }: StoredTexts, label: CountedLabel): string {
  const complete = (count: TextCount) => count.of !== undefined && count.stored === count.of;
  const counted = (kind: LabelKind, count: number) => numberAndLabel(count, label(kind, count));
  if (complete(stories) && complete(tours) && stories.of! + tours.of! > 1) {
    const all = counted('stories', stories.of!);
    return $localize`:Every story and every tour is on the device, as "All 51 stories and 6 tours"@@offline.texts-all:All ${all}:stories: and ${counted('tours', tours.of!)}:tours:`;
  }
  const part = (count: TextCount, kind: LabelKind) => textCount(count, kind, label);
  if (complete(stories) && stories.of! > 1) {
    const all = counted('stories', stories.of!);
    return $localize`:Every story is on the device but not every tour, as "All 51 stories and 1 of 6 tours"@@offline.texts-all-stories:All ${all}:stories: and ${part(tours, 'tours')}:tours:`;
  }
  return $localize`:How many stories and tours are on the device, as "12 of 51 stories and 1 of 6 tours"@@offline.texts-line:${part(stories, 'stories')}:stories: and ${part(tours, 'tours')}:tours:`;
}

/** "12 of 51 stories", "all 51 stories", "1 tour" (of a list of one), "12 stories" (no list). */
function textCount({ stored, of }: TextCount, kind: LabelKind, label: CountedLabel): string {
  if (of === undefined) return numberAndLabel(stored, label(kind, stored));
  if (stored !== of)
    return $localize`:Some records of one kind are on the device, as "12 of 51 stories"; label is the project's word, in the form it takes after the total@@offline.texts-some:${countNumber(stored)}:stored: of ${countNumber(of)}:total: ${label(kind, of)}:label:`;
  const all = numberAndLabel(of, label(kind, of));
  if (of > 1)
    return $localize`:Every record of one kind is on the device, after the other kind's count, as "… and all 6 tours"@@offline.texts-all-of-kind:all ${all}:records:`;
  return all;
}
