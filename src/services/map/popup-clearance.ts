/** The part of a box that the pan needs. */
export interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Pixels kept between a pop-up and the map's edges or what floats over the map. */
export const POPUP_MARGIN_PX = 10;

/**
 * How far to pan the map (the renderer's `panBy`: positive moves the view down and to the end,
 * the pop-up up and to the start) so that `popup` lies whole inside `area` and above `floor`, the
 * top of a button floating over the map's foot. A pop-up taller or wider than the room keeps its
 * top and start edge in view, where its picture and title begin.
 */
export function popupShift(
  area: Box,
  popup: Box,
  floor = area.bottom,
  margin = POPUP_MARGIN_PX,
): [number, number] {
  const bottom = Math.min(area.bottom, floor) - margin;
  let dy = Math.max(0, popup.bottom - bottom);
  if (popup.top - dy < area.top + margin) dy = popup.top - (area.top + margin);
  let dx = Math.max(0, popup.right - (area.right - margin));
  if (popup.left - dx < area.left + margin) dx = popup.left - (area.left + margin);
  return [dx, dy];
}
