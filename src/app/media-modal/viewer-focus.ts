/** Elements that can take the focus from the Tab key, before their state is checked. */
const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * The elements under `root` that the Tab key stops at, in document order: none that is disabled,
 * taken out of the Tab order, inert, or not drawn. `root` may be a shadow root; its host's other
 * content is not searched.
 */
export function tabStops(root: ParentNode | null | undefined): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert]') &&
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * Where the Tab key (backwards with Shift) goes from `focused` when the dialog's stops are
 * `order`: the other end of the order from either end, so that focus goes round the dialog both
 * ways; undefined inside the order, and for an element that is not in it, where the browser's own
 * order holds.
 */
export function wrappedStop(
  order: readonly HTMLElement[],
  focused: EventTarget | null | undefined,
  backwards: boolean,
): HTMLElement | undefined {
  const at = order.indexOf(focused as HTMLElement);
  if (at < 0) return undefined;
  if (backwards) return at === 0 ? order.at(-1) : undefined;
  return at === order.length - 1 ? order[0] : undefined;
}
