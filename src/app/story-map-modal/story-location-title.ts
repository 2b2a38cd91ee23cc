import { icu } from '../../services/locale/icu';

/**
 * The title of a story's map dialog, and its name for screen readers ("Story Location"), from the
 * singular story label as a title starts with it; its words agree with the label's `gender`.
 */
export function storyLocationTitle(label: string, gender = 'other'): string {
  return icu(
    $localize`:Title of the dialog with the map of a story's place; label is the project's word for a story, as a title starts with it@@story-map-modal.title:{gender, select, other {{label} Location}}`,
    { gender, label },
  );
}
