import { isEnglish } from '../locale/app-locale';
import { LabelKind, ProjectConfigService } from '../project-config/project-config.service';

/**
 * A label inside a title or a control's name ("Share Story", "previous in Tour"): English writes
 * those with the label's own capitals, as the project file gives it; the other languages write it
 * as inside a sentence ("Partager cette histoire"), the form of `labelInText`.
 */
export function labelInTitle(
  config: ProjectConfigService,
  kind: LabelKind,
  form: 'singular' | 'plural' = 'singular',
): string {
  if (!isEnglish(config.locale)) return config.labelInText(kind, form);
  return kind === 'stories' ? config.getStoryLabel(form) : config.getTourLabel(form);
}
