/**
 * Whether a failure of the store is that the device has no room left for what was to be written:
 * the browser's storage quota, reached ("QuotaExceededError"; older Firefox names it its own way).
 */
export function isOutOfSpace(failure: unknown): boolean {
  const name =
    typeof failure === 'object' && failure !== null ? (failure as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}
