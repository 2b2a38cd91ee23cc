import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The names that screen readers give the kit search bar's field and clear button. */
const LABELS: readonly [selector: string, label: string][] = [
  [
    '.searchbar-input',
    $localize`:Name of the search field, read by screen readers@@search.field-label:search text`,
  ],
  [
    '.searchbar-clear-button',
    $localize`:Name of the button that empties the search field@@search.clear-label:reset`,
  ],
];

/**
 * Names the kit search bar's field and clear button in the project's language: the kit writes its
 * own English names on them, and draws them anew as the bar changes, so the bar is watched and the
 * names put back each time.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const name = () => {
      for (const [selector, label] of LABELS) {
        const element = host.querySelector(selector);
        if (element && element.getAttribute('aria-label') !== label)
          element.setAttribute('aria-label', label);
      }
    };
    const watcher = new MutationObserver(name);
    watcher.observe(host, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    name();
    inject(DestroyRef).onDestroy(() => watcher.disconnect());
  }
}
