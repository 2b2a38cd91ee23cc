/**
 * Whether a failure of the device's storage is for want of room: the browser's quota reached
 * ("QuotaExceededError"; older Firefox names it its own way), or a full phone, which the file
 * plugins only say in words.
 */
export function isOutOfSpace(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  const message = String((failure as { message?: unknown } | null)?.message ?? '');
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    /quota|no space|not enough space|disk full/i.test(message)
  );
}
