/**
 * Whether `done` of `total` items crosses into a further tenth of them (every item of ten or
 * fewer); the last always does. Progress is read out to screen reader users at these steps only,
 * rather than at every item.
 */
export function isMilestone(done: number, total: number): boolean {
  if (total <= 0 || done <= 0) return false;
  return Math.floor((done * 10) / total) > Math.floor(((done - 1) * 10) / total);
}
