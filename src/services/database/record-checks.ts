// The few checks made on what the content site sends before it may replace a stored copy. Records
// themselves are kept exactly as sent; only a body of the wrong kind (a list, a text, null, a list
// field that is not a list) is refused, so that it cannot overwrite good content.

export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list under `field` of a response body, or undefined when the body has no such list. */
export function listIn(body: unknown, field: string): unknown[] | undefined {
  if (!isRecord(body)) return undefined;
  const list = body[field];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Whether two change stamps are the same. Texts, numbers and the like compare exactly (the text "5"
 * is not the number 5); a stamp that the site writes as an object or list compares by content, since
 * two copies read from the store are never the same object.
 */
export function sameStamp(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameStamp(x, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameStamp(a[key], b[key]))
  );
}
