import { Directive, ElementRef, PendingTasks, effect, inject, input, untracked } from '@angular/core';
import { SavedMediaService } from '../services/saved-tours/saved-media.service';
import { ImageFallbackDirective } from './image-fallback.directive';

/**
 * `<img [appSavedSrc]="url">`: loads a site's picture (or, on `<source>`, a video) from its saved
 * copy when it is saved for offline use, and from the site otherwise. A picture that cannot be had
 * either way is hidden in its box (`ImageFallbackDirective`).
 */
@Directive({
  selector: 'img[appSavedSrc], source[appSavedSrc]',
  hostDirectives: [ImageFallbackDirective],
})
export class SavedSrcDirective {
  readonly appSavedSrc = input<string | null | undefined>();
  private readonly element: HTMLImageElement | HTMLSourceElement = inject(ElementRef).nativeElement;
  private readonly media = inject(SavedMediaService);
  private readonly pending = inject(PendingTasks);
  private readonly fallback = inject(ImageFallbackDirective, { self: true });

  constructor() {
    effect(() => {
      const url = this.appSavedSrc();
      if (!url || /^\s*javascript:/i.test(url)) {
        this.element.removeAttribute('src');
        return;
      }
      const now = this.media.now(url);
      if (now !== undefined) {
        this.show(now);
        return;
      }
      // The page counts as busy until the address is known.
      untracked(() => {
        void this.pending.run(async () => {
          const address = await this.media.resolve(url);
          if (this.appSavedSrc() === url) this.show(address);
        });
      });
    });
  }

  private show(address: string): void {
    if (this.element.getAttribute('src') === address) return;
    this.fallback.reset();
    this.element.setAttribute('src', address);
    // A video's source is read when the player loads, so it loads again.
    if (this.element instanceof HTMLSourceElement) {
      (this.element.parentElement as HTMLMediaElement | null)?.load?.();
    }
  }
}
