import { RecordUnavailable } from '../record-unavailable';

/** The walk's heading and page title when its tour cannot be had: what failed, in a few words. */
export function walkUnavailableTitle(kind: RecordUnavailable, tourLabel: string): string {
  switch (kind) {
    case 'missing':
      return `${tourLabel} no longer available`;
    case 'unshowable':
      return `${tourLabel} cannot be shown`;
    case 'failed':
      return `${tourLabel} could not be loaded`;
  }
}
