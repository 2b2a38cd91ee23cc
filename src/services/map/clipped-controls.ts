/** The renderer's and the app's corner controls: buttons, and the links of the logo and credits. */
const CONTROLS = '.mapboxgl-ctrl button, .mapboxgl-ctrl a[href]';

/**
 * Keeps the corner controls that the map's area cuts off (a short window, high zoom) out of the
 * Tab order and the accessibility tree, and brings them back once they are whole on screen again:
 * focus must never land on a button that cannot be seen.
 */
export function keepClippedControlsOut(container: HTMLElement): void {
  const area = container.getBoundingClientRect();
  for (const control of container.querySelectorAll<HTMLElement>(CONTROLS)) {
    const box = control.getBoundingClientRect();
    const clipped =
      box.top < area.top - 1 ||
      box.bottom > area.bottom + 1 ||
      box.left < area.left - 1 ||
      box.right > area.right + 1;
    if (control.inert !== clipped) control.inert = clipped;
  }
}

/** Space kept between the corner controls at the foot and a button floating above them. */
const FOOT_GAP_PX = 8;

/**
 * The height, from the map's bottom edge, that the controls in its two bottom corners take (the
 * logo and scale bar, the credits) plus a small gap: where a button floating over the map's foot
 * can stand without covering any of them. Undefined while the map is not laid out (a hidden tab).
 */
export function footRoom(container: HTMLElement): number | undefined {
  const area = container.getBoundingClientRect();
  if (!area.height) return undefined;
  let top = area.bottom;
  for (const corner of container.querySelectorAll<HTMLElement>(
    '.mapboxgl-ctrl-bottom-left, .mapboxgl-ctrl-bottom-right',
  )) {
    for (const control of corner.children) {
      const box = control.getBoundingClientRect();
      // A control that is not shown (the credits before the map has any) takes no room.
      if (box.width && box.height) top = Math.min(top, box.top);
    }
  }
  return Math.ceil(area.bottom - top) + FOOT_GAP_PX;
}
