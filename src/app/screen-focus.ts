import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';

/** How long a screen without a heading yet (a story on its way) is given before its first control takes the focus. */
export const HEADING_WAIT_MS = 3000;
/** How long after that the heading still takes the focus over from that control when it comes. */
export const LATE_HEADING_MS = 15000;

/** Layers over the screens: focus in them belongs to them. */
const OVERLAYS = 'ion-menu, ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';

const CONTROLS =
  'ion-back-button, ion-menu-button, ion-button, ion-segment-button, ion-searchbar, ion-item[button], ' +
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether an element takes up room on the screen. */
export function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** Focuses an element, or the native control inside a kit control's shadow tree. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  (inner ?? element).focus({ preventScroll: true });
}

/**
 * Keyboard and screen-reader users keep their place when the screen changes: each new screen, also
 * one gone back to, takes the focus on its heading (its first control while it has none), and a
 * side menu that closes without leading anywhere hands the focus back to the menu button. The
 * first screen of the app is left to the browser.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);

  private firstNavigation?: number;
  private lastNavigation?: number;
  private navigating = false;
  /** While the side menu is open or closing, it keeps the focus; the screen's turn comes after. */
  private menuShown = false;
  private screenAfterMenu?: HTMLElement;
  private stopWaiting?: () => void;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.navigating = true;
        this.stopWaiting?.();
      } else if (event instanceof NavigationEnd) {
        this.navigating = false;
        this.firstNavigation ??= event.id;
        this.lastNavigation = event.id;
      } else if (
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        this.navigating = false;
      }
    });
    // Ionic tells each screen that it has come into view, after its transition; the capture phase
    // hears it for every screen.
    this.document.addEventListener('ionViewDidEnter', (event) => this.entered(event.target), true);
    this.document.addEventListener('ionWillOpen', (event) => {
      if (!this.isMenu(event.target)) return;
      this.menuShown = true;
      this.screenAfterMenu = undefined;
    });
    this.document.addEventListener('ionDidClose', (event) => {
      if (!this.isMenu(event.target)) return;
      this.menuShown = false;
      const screen = this.screenAfterMenu;
      this.screenAfterMenu = undefined;
      if (screen) this.focusScreen(screen);
      else if (!this.navigating) this.focusMenuButton();
    });
  }

  private entered(target: EventTarget | null): void {
    if (
      !(target instanceof HTMLElement) ||
      !target.closest('ion-router-outlet') ||
      target.closest(OVERLAYS)
    ) {
      return;
    }
    if (this.lastNavigation === undefined || this.lastNavigation === this.firstNavigation) return;
    const screen = this.innermostScreen(target);
    if (this.menuShown) this.screenAfterMenu = screen;
    else this.focusScreen(screen);
  }

  /** The screen in view inside one that has come into view (the tab shell holds its tab's screen). */
  private innermostScreen(page: HTMLElement): HTMLElement {
    const inner = Array.from(page.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')).filter(
      isShown,
    );
    return inner.at(-1) ?? page;
  }

  /**
   * A screen whose content was replaced where it stands (asked for again after a failure) takes
   * the focus on its new heading as on arrival, unless the focus has found a place in it meanwhile.
   */
  awaitHeading(screen: HTMLElement): void {
    this.focusScreen(screen);
  }

  private focusScreen(screen: HTMLElement): void {
    this.stopWaiting?.();
    // A keyboard user who has already moved into the screen while it slid in keeps their place.
    if (this.holdsFocus(screen)) return;
    const heading = screen.querySelector<HTMLElement>('h1');
    if (heading) {
      this.focusHeading(heading);
      return;
    }
    // The heading comes with the screen's content; until it does, the focus stays where it is
    // unless it has nowhere to be, and the first control takes it after a while.
    let placed: HTMLElement | undefined;
    const free = () => {
      const active = this.document.activeElement;
      if (!active || active === this.document.body || (placed && active === placed)) return true;
      return !screen.contains(active) && !active.closest(OVERLAYS);
    };
    const observer = new MutationObserver(() => {
      const arrived = screen.querySelector<HTMLElement>('h1');
      if (!arrived) return;
      stop();
      if (free()) this.focusHeading(arrived);
    });
    const firstControl = setTimeout(() => {
      const control = Array.from(screen.querySelectorAll<HTMLElement>(CONTROLS)).find(isShown);
      if (control && free()) {
        focusControl(control);
        placed = control;
      }
    }, HEADING_WAIT_MS);
    const giveUp = setTimeout(() => stop(), HEADING_WAIT_MS + LATE_HEADING_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(firstControl);
      clearTimeout(giveUp);
      if (this.stopWaiting === stop) this.stopWaiting = undefined;
    };
    observer.observe(screen, { childList: true, subtree: true });
    this.stopWaiting = stop;
  }

  private holdsFocus(screen: HTMLElement): boolean {
    const active = this.document.activeElement;
    return !!active && active !== this.document.body && screen.contains(active);
  }

  private focusHeading(heading: HTMLElement): void {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }

  private focusMenuButton(): void {
    const screens = Array.from(
      this.document.querySelectorAll<HTMLElement>('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
    ).filter(isShown);
    const button = screens.at(-1)?.querySelector<HTMLElement>('ion-menu-button');
    if (button && isShown(button)) focusControl(button);
  }

  private isMenu(target: EventTarget | null): boolean {
    return target instanceof HTMLElement && target.tagName === 'ION-MENU';
  }
}
