import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/** A kit element; `componentOnReady` exists only in the kit's lazy-loaded build. */
type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Marks the entry of the screen on show: the class `selected` for the eye, and `aria-current` set
 * to "page" on the control that is focused and read out. A kit button hands the attribute on to the
 * native button in its shadow tree, and follows its changes; a kit item hands on only its label,
 * so on an item the mark goes onto its native control itself (the kit leaves attributes that it
 * does not draw alone). The item may draw that control anew after it is ready (it does while the
 * menu is first laid out), so its shadow tree is watched and a new control is marked again.
 */
@Directive({ selector: '[appCurrentPage]', host: { '[class.selected]': 'appCurrentPage()' } })
export class CurrentPageDirective {
  private readonly host = inject<ElementRef<KitElement>>(ElementRef).nativeElement;
  private watcher?: MutationObserver;

  readonly appCurrentPage = input(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watcher?.disconnect());
    effect(() => {
      const current = this.appCurrentPage();
      if (this.host.tagName !== 'ION-ITEM') {
        mark(this.host, current);
        return;
      }
      void this.markItem(current);
    });
  }

  private async markItem(current: boolean): Promise<void> {
    await this.host.componentOnReady?.();
    // A later screen may have been shown meanwhile; only the newest counts.
    if (current !== this.appCurrentPage()) return;
    const tree = this.host.shadowRoot;
    if (!tree) return;
    const markControl = () => {
      const control = tree.querySelector('.item-native');
      if (control && control.hasAttribute('aria-current') !== this.appCurrentPage())
        mark(control, this.appCurrentPage());
    };
    markControl();
    if (!this.watcher) {
      this.watcher = new MutationObserver(markControl);
      this.watcher.observe(tree, { childList: true, subtree: true });
    }
  }
}

function mark(element: Element, current: boolean): void {
  if (current) element.setAttribute('aria-current', 'page');
  else element.removeAttribute('aria-current');
}
