import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Keeps a kit search bar's cancel button out of the Tab order. The button shows only while the
 * field has the focus, so Tab from the field would land on a button that vanishes at once and
 * drop the focus to the page; it only answers a pointer, too. Tab goes on from the field to the
 * clear button or the next control, and Escape in the field does what the cancel button does.
 * The kit draws the button anew as the field gains and loses the focus (in the iOS look it sets
 * the button's Tab order itself), so the bar is watched and the button kept out each time.
 */
@Directive({ selector: 'ion-searchbar[appCancelOutOfTabOrder]' })
export class CancelButtonTabOrderDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const keepOut = () => {
      const button = host.querySelector<HTMLElement>('.searchbar-cancel-button');
      if (button && button.tabIndex !== -1) button.tabIndex = -1;
    };
    const watcher = new MutationObserver(keepOut);
    watcher.observe(host, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex'],
    });
    keepOut();
    inject(DestroyRef).onDestroy(() => watcher.disconnect());
  }
}
