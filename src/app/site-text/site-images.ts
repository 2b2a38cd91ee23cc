// Pictures in the site's text: the app cannot tell what they show, and the site's editors do not
// always say.

/** Hides a picture that could not be had, instead of leaving a broken-image icon in the text. */
function hideBroken(event: Event): void {
  if (event.target instanceof HTMLImageElement) event.target.hidden = true;
}

/**
 * Prepares every picture inside `areas` (blocks of the site's text): one without a text
 * alternative gets an empty one, as decoration, since nothing tells what it shows; one that fails
 * to load, now or later, is hidden. Safe to run again on the same pictures.
 */
export function prepareSiteImages(areas: Iterable<Element>): void {
  for (const area of areas) {
    area.querySelectorAll('img').forEach((image) => {
      if (!image.hasAttribute('alt')) image.setAttribute('alt', '');
      // The same listener is added only once however often this runs.
      image.addEventListener('error', hideBroken);
      // It may have failed before it was reached here; a picture that only has no size of its
      // own (some drawings) still decodes.
      if (image.complete && image.naturalWidth === 0 && !image.hidden) {
        image.decode?.().catch(() => (image.hidden = true));
      }
    });
  }
}
