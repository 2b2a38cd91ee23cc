/** One reading of a watched position. */
export interface WatchedPosition {
  latitude: number;
  longitude: number;
  /** Metres, the radius of the likely area; NaN when the platform gives none. */
  accuracy: number;
  /** Degrees from north, when the device gives a direction of travel. */
  heading: number | null;
  /** Milliseconds since 1970. */
  time: number;
}

/** Why no position comes. */
export type PositionProblem = 'refused' | 'unavailable';

export interface PositionListener {
  position(reading: WatchedPosition): void;
  problem(problem: PositionProblem): void;
}
