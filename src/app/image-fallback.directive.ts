import { Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * `<img appImageFallback>`: a picture that cannot be had (no network, gone from the site, an answer
 * that is no picture) gives way to the quiet ground of its box instead of the browser's
 * broken-image sign. The picture is hidden but keeps its place, and carries the class
 * `image-failed`, so that the box around it may show a placeholder of its own or give up its
 * room. A new address that loads shows again. Every site picture loaded through `appSavedSrc`
 * has this behaviour too.
 */
@Directive({
  selector: 'img[appImageFallback]',
  host: {
    '[class.image-failed]': 'failed()',
    '[style.visibility]': "failed() ? 'hidden' : null",
    '(error)': 'failedToLoad()',
    '(load)': 'failed.set(false)',
  },
})
export class ImageFallbackDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  readonly failed = signal(false);

  /** A new address is being tried: it shows as soon as it loads. */
  reset(): void {
    this.failed.set(false);
  }

  protected failedToLoad(): void {
    // A video's `<source>` reports its own failures; the player shows those.
    if (this.element instanceof HTMLImageElement) this.failed.set(true);
  }
}
