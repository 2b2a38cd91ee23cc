/** A reading as the checks see it: degrees, metres and milliseconds since 1970. */
export interface CheckedReading {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/** Why a reading was not used. */
export type DropReason =
  | 'not a number'
  | 'out of range'
  | 'no accuracy'
  | 'older than the last used'
  | 'too old'
  | 'from the future';

/** A reading older than this is no longer where the visitor is. */
export const MAX_READING_AGE_MS = 2 * 60 * 1000;
/** Clocks of phones and their location chips disagree a little; a reading further ahead is wrong. */
export const MAX_READING_AHEAD_MS = 60 * 1000;
/** Dropped readings are told in the log at most this often (a count per reason). */
export const DROP_NOTE_INTERVAL_MS = 60 * 1000;

/**
 * Why one reading cannot be used on its own, whatever came before it: null when it can. A reading
 * with no accuracy, or one of zero or less, is one the platform did not really measure.
 */
export function readingFault(reading: CheckedReading, now: number): DropReason | null {
  const { latitude, longitude, accuracy, time } = reading;
  if (![latitude, longitude, time].every(Number.isFinite)) return 'not a number';
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'out of range';
  if (!Number.isFinite(accuracy) || accuracy <= 0) return 'no accuracy';
  if (now - time > MAX_READING_AGE_MS) return 'too old';
  if (time - now > MAX_READING_AHEAD_MS) return 'from the future';
  return null;
}

/**
 * The checks of one stream of readings: each reading is checked on its own and against the newest
 * one used, so that a late reading never moves the visitor back. Dropped readings are counted per
 * reason and told in the log now and then, one line per reason.
 */
export class PositionChecks {
  private newest = -Infinity;
  private readonly dropped = new Map<DropReason, number>();
  private lastNote = -Infinity;

  constructor(
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether the reading may be used; a reading that may is the newest from then on. */
  admit(reading: CheckedReading): boolean {
    const now = this.clock();
    const fault =
      readingFault(reading, now) ?? (reading.time < this.newest ? 'older than the last used' : null);
    if (fault) {
      this.dropped.set(fault, (this.dropped.get(fault) ?? 0) + 1);
      if (now - this.lastNote >= DROP_NOTE_INTERVAL_MS) this.note(now);
      return false;
    }
    this.newest = reading.time;
    return true;
  }

  /** Tells the log of the drops not yet told (as the stream ends, say). */
  flush(): void {
    this.note(this.clock());
  }

  private note(now: number): void {
    if (!this.dropped.size) return;
    for (const [reason, count] of this.dropped) {
      this.log(`Position readings dropped (${reason}): ${count}`);
    }
    this.dropped.clear();
    this.lastNote = now;
  }
}
