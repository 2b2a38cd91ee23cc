import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** How many frames an item is given to draw its native control (a second at 60 frames a second). */
const DRAW_FRAMES = 60;

/**
 * Marks the entry of the screen on show: the class `selected` for the eye, and `aria-current` set
 * to "page" on the control that is focused and read out. A kit button hands the attribute on to the
 * native button in its shadow tree, and follows its changes; a kit item hands on only its label,
 * so on an item the mark goes onto its native control itself (the kit leaves attributes that it
 * does not draw alone).
 */
@Directive({ selector: '[appCurrentPage]', host: { '[class.selected]': 'appCurrentPage()' } })
export class CurrentPageDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly appCurrentPage = input(false);

  constructor() {
    effect(() => {
      const current = this.appCurrentPage();
      if (this.host.tagName !== 'ION-ITEM') {
        mark(this.host, current);
        return;
      }
      void this.itemControl().then((control) => {
        // A later screen may have been shown meanwhile; only the newest counts.
        if (control && current === this.appCurrentPage()) mark(control, current);
      });
    });
  }

  /**
   * The item's native control. The kit's per-component build draws an element some frames after it
   * is attached and offers no promise for it, so a menu that is created with the current screen
   * already set waits for the control to be drawn.
   */
  private async itemControl(): Promise<Element | null> {
    for (let frame = 0; frame < DRAW_FRAMES; frame++) {
      const control = this.host.shadowRoot?.querySelector('.item-native');
      if (control) return control;
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
    return null;
  }
}

function mark(element: Element, current: boolean): void {
  if (current) element.setAttribute('aria-current', 'page');
  else element.removeAttribute('aria-current');
}
