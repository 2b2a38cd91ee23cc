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
