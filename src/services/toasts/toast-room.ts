import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The bars at the foot of a screen that toasts keep clear of: the tab bar, the download's line
 * above it, a screen's footer, and the walk's panel where it lies across a phone's screen.
 */
const FOOT_BARS = 'ion-tab-bar, app-download-line, ion-footer, .walk-panel';

/** Page transitions and dialogs, after which another screen's bars are at the foot. */
const SCREEN_CHANGES = ['ionViewDidEnter', 'ionViewDidLeave', 'ionModalDidPresent', 'ionModalDidDismiss'];

/** The room a toast's edge keeps from the bar under it and from the focused control above. */
const GAP_PX = 8;

/**
 * How high the foot bars of the screen in view reach from the window's bottom edge, in pixels; 0
 * without any. Only bars that lie across (nearly) the whole width of their screen count, so that a
 * wide window's side panel does not lift toasts to the top. An open dialog hides the bars under it.
 */
export function footHeight(document: Document): number {
  const view = document.defaultView;
  if (!view) return 0;
  const dialogs = [...document.querySelectorAll('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const scope: ParentNode = dialogs.at(-1) ?? document;
  let top = view.innerHeight;
  for (const bar of scope.querySelectorAll<HTMLElement>(FOOT_BARS)) {
    if (bar.closest('ion-menu') || (scope === document && bar.closest('ion-modal'))) continue;
    const box = bar.getBoundingClientRect();
    if (box.height < 1 || box.width < 1) continue;
    const screen = (bar.closest('.ion-page') ?? document.body).getBoundingClientRect();
    if (box.width < screen.width * 0.9) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, Math.round(view.innerHeight - top));
}

/**
 * Keeps the toasts on show clear of the foot of the screen, however the screen changes while they
 * stay: `--app-toast-foot` on the root holds how high the foot bars reach (global.scss lifts the
 * toasts above them), `--app-toast-room` how much of the screen above the bars the toasts take
 * (the screens' scroll areas keep a focused control out of it).
 */
@Injectable({ providedIn: 'root' })
export class ToastRoomService {
  private readonly document = inject(DOCUMENT);
  private readonly shown = new Set<HTMLElement>();
  private readonly measureSoon = () => this.schedule();
  private bars?: ResizeObserver;
  private readonly watched = new Set<Element>();
  private frame = 0;

  /** Follows `toast` from before it shows until it has been dismissed. */
  track(toast: HTMLIonToastElement): void {
    if (this.shown.size === 0) this.start();
    this.shown.add(toast);
    this.measure();
    toast.addEventListener('ionToastDidPresent', this.measureSoon);
    void toast.onDidDismiss().then(() => {
      this.shown.delete(toast);
      if (this.shown.size === 0) this.stop();
      else this.measure();
    });
  }

  private start(): void {
    const view = this.document.defaultView;
    view?.addEventListener('resize', this.measureSoon);
    for (const change of SCREEN_CHANGES) this.document.addEventListener(change, this.measureSoon, true);
    if (view && 'ResizeObserver' in view) this.bars = new view.ResizeObserver(this.measureSoon);
  }

  private stop(): void {
    const view = this.document.defaultView;
    view?.removeEventListener('resize', this.measureSoon);
    for (const change of SCREEN_CHANGES) this.document.removeEventListener(change, this.measureSoon, true);
    this.bars?.disconnect();
    this.bars = undefined;
    this.watched.clear();
    if (this.frame) view?.cancelAnimationFrame(this.frame);
    this.frame = 0;
    const root = this.document.documentElement.style;
    root.removeProperty('--app-toast-foot');
    root.removeProperty('--app-toast-room');
  }

  private schedule(): void {
    const view = this.document.defaultView;
    if (!view || this.frame || this.shown.size === 0) return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  }

  private measure(): void {
    if (this.shown.size === 0) return;
    const root = this.document.documentElement.style;
    root.setProperty('--app-toast-foot', `${footHeight(this.document)}px`);
    let tallest = 0;
    for (const toast of this.shown) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      tallest = Math.max(tallest, wrapper?.getBoundingClientRect().height ?? 0);
    }
    root.setProperty('--app-toast-room', `${Math.ceil(tallest) + 2 * GAP_PX}px`);
    // Bars that grow or shrink (the download's line coming and going, larger text) move the foot.
    for (const bar of this.document.querySelectorAll(FOOT_BARS)) {
      if (!this.bars || this.watched.has(bar)) continue;
      this.watched.add(bar);
      this.bars.observe(bar);
    }
  }
}
