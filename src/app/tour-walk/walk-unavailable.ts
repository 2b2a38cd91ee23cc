import { LabelGender } from '../../services/project-config/project-settings';
import { icu } from '../../services/locale/icu';
import { RecordUnavailable } from '../record-unavailable';

/**
 * The walk's heading and page title when its tour cannot be had: what failed, in a few words.
 * `tourLabel` is the project's word for a tour, as in a heading; `gender` its grammatical gender.
 */
export function walkUnavailableTitle(
  kind: RecordUnavailable,
  tourLabel: string,
  gender: LabelGender | 'other' = 'other',
): string {
  const values = { gender, label: tourLabel };
  switch (kind) {
    case 'missing':
      return icu(
        $localize`:Heading of the walk when its tour was taken off the site@@tour-walk.missing-title:{gender, select, other {{label} no longer available}}`,
        values,
      );
    case 'unshowable':
      return icu(
        $localize`:Heading of the walk when its tour's record cannot be shown@@tour-walk.unshowable-title:{gender, select, other {{label} cannot be shown}}`,
        values,
      );
    case 'failed':
      return icu(
        $localize`:Heading of the walk when its tour could not be loaded@@tour-walk.failed-title:{gender, select, other {{label} could not be loaded}}`,
        values,
      );
  }
}
