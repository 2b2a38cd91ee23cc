/**
 * Runs `work` on every item, at most `limit` at once, in the items' order. Stops taking new items
 * once `stop()` says so; the ones under way finish. Failures are the worker's own to handle.
 */
export async function fewAtATime<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
  stop: () => boolean = () => false,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stop()) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
