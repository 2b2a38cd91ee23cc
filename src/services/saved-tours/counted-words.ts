import { isEnglish } from '../locale/app-locale';
import { countText } from '../locale/number-texts';
import { LabelKind, ProjectConfigService } from '../project-config/project-config.service';

/**
 * A count as the lines write it before a word: "1234" in English, ungrouped as they have always
 * written it; "1 234" in French.
 */
export function countNumber(count: number): string {
  return isEnglish() ? String(count) : countText(count);
}

/** `count` before `label`, the project's word in the form that count takes: "12 Stories". */
export function numberAndLabel(count: number, label: string): string {
  return $localize`:A number and the project's word for what it counts, as "12 stories" or "1 tour"@@saved-tours.counted-label:${countNumber(count)}:count: ${label}:label:`;
}

/**
 * A number with the project's label for what it counts, in the form that number takes: "12 Stories",
 * "1 Tour"; "6 stories" with `inText`, for a count inside a sentence.
 */
export function countedWords(
  config: ProjectConfigService,
  kind: LabelKind,
  count: number,
  inText = false,
): string {
  return numberAndLabel(count, config.countedLabel(kind, count, inText));
}
