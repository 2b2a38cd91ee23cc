/** Highest id first; ids compare as numbers, and ids that are not numbers sort last. */
export function byIdDescending(a: { id: unknown }, b: { id: unknown }): number {
  const value = (id: unknown) => (Number.isFinite(Number(id)) ? Number(id) : -Infinity);
  return value(b.id) - value(a.id);
}
