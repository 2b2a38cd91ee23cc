/** Frames given to a kit control that has just come, or just been enabled, to draw itself. */
const FRAMES_TO_DRAW = 10;

/**
 * Focuses a control: the native one inside a kit control's shadow tree, or the element itself. A
 * kit control takes the focus only once it has drawn itself (it stays hidden until it has, and
 * keeps its native control disabled until it has drawn itself enabled), so the focus is tried again
 * on the next frames, while it is still nowhere else.
 */
export function focusControl(element: Element | null | undefined, frames = FRAMES_TO_DRAW): void {
  if (!(element instanceof HTMLElement) || !element.isConnected) return;
  const target = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? element;
  target.focus();
  if (target.matches(':focus') || frames === 0) return;
  requestAnimationFrame(() => {
    if (focusOnPage(element.ownerDocument)) focusControl(element, frames - 1);
  });
}

/** Whether the focus is on no control at all: on the page itself, as when its control was removed. */
export function focusOnPage(document: Document): boolean {
  const { activeElement, body } = document;
  return !activeElement || activeElement === body;
}

/**
 * Notes whether the focus was last inside an element, so that when the control holding it is taken
 * away (a button that gives way to another, a row removed) and the focus falls to the page, the
 * element can hand it to what took that control's place.
 */
export class FocusWatch {
  private within = false;

  constructor(private readonly host: HTMLElement) {
    host.addEventListener('focusin', () => (this.within = true));
    host.addEventListener('focusout', (event) => {
      const to = event.relatedTarget;
      if (to instanceof Node) {
        if (!host.contains(to)) this.within = false;
        return;
      }
      // Focus sent nowhere by a tap on the page's background leaves; a control removed from under
      // the focus (which some browsers tell as a blur too) does not.
      const from = event.target;
      queueMicrotask(() => {
        if (from instanceof Node && from.isConnected) this.within = false;
      });
    });
  }

  /** The focus was inside, and has fallen to the page since. */
  get dropped(): boolean {
    return this.within && focusOnPage(this.host.ownerDocument);
  }
}
