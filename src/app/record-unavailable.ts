import { DetailFailure } from '../services/events/topics';

/**
 * Why a story or tour screen has nothing to show: the site no longer has the record, the record
 * cannot be shown as asked for (an id that names none, an answer that is no such record), or it
 * could not be fetched (the network, the site, or its passing error answer), the only case that
 * is worth trying again.
 */
export type RecordUnavailable = 'missing' | 'unshowable' | 'failed';

export function unavailableKind(failure: DetailFailure): RecordUnavailable {
  if (failure.notFound) return 'missing';
  return failure.unshowable ? 'unshowable' : 'failed';
}

/** The screen's message, naming the record by its label ("This story is no longer available."). */
export function unavailableMessage(kind: RecordUnavailable, label: string): string {
  switch (kind) {
    case 'missing':
      return `This ${label} is no longer available.`;
    case 'unshowable':
      return `This ${label} cannot be shown.`;
    case 'failed':
      return `This ${label} could not be loaded. Check your connection and try again.`;
  }
}
