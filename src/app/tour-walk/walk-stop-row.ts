import { StopState } from '../../services/map/walk-layers';
import { WalkStop } from '../../services/walk/arrival';

/**
 * What a row of the walk's stop list shows and does: its state and the action a tap takes. Its
 * accessible name is what it shows: "Stop 3 The Old Mill Reached Open the Story".
 */
export interface WalkStopRow {
  state: StopState;
  /** A stop ahead is made the next one; the next one and those reached open their story. */
  action: 'choose' | 'open';
  /** The action in words, shown on the row: "Walk here next", "Open the Story". */
  cue: string;
  /** "Reached" or "Next", shown on the row; empty for a stop ahead. */
  stateText: string;
}

export function walkStopRow(
  stop: WalkStop,
  reached: ReadonlySet<number>,
  nextId: number | undefined,
  /** The cue of a row that opens its story: "Open the Story". */
  openCue: string,
): WalkStopRow {
  const state: StopState = reached.has(stop.id) ? 'reached' : stop.id === nextId ? 'next' : 'ahead';
  const action = state === 'ahead' ? 'choose' : 'open';
  const cue =
    action === 'choose'
      ? $localize`:Cue on a stop ahead, where a tap makes it the stop the walk leads to@@tour-walk.walk-here-next:Walk here next`
      : openCue;
  const stateText =
    state === 'reached'
      ? $localize`:A stop already reached on the walk@@tour-walk.reached:Reached`
      : state === 'next'
        ? $localize`:The stop the walk leads to now@@tour-walk.next-state:Next`
        : '';
  return { state, action, cue, stateText };
}
