/** What the store keeps of one tour's walk, under "walk_" + the tour's id. */
export interface WalkRecord {
  /** Ids of the stops reached, in the order they were reached. */
  reached: number[];
  /** The stop walked to, when the visitor chose one; else the next unreached one. */
  next?: number;
  /** Milliseconds since 1970. */
  started: number;
}

/** The visitor's own choices for walks, under "walk_preferences". */
export interface WalkPreferences {
  audio_on_arrival?: boolean;
}

export const walkKey = (tourId: string) => `walk_${tourId}`;
export const WALK_PREFERENCES_KEY = 'walk_preferences';

/** A stored walk in a form that can be used, or null: an older or damaged value is not trusted. */
export function usableWalkRecord(value: unknown): WalkRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { reached, next, started } = value as Record<string, unknown>;
  if (!Array.isArray(reached)) return null;
  return {
    reached: reached.filter((id): id is number => Number.isInteger(id)),
    next: Number.isInteger(next) ? (next as number) : undefined,
    started: typeof started === 'number' && Number.isFinite(started) ? started : Date.now(),
  };
}
