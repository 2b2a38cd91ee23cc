import type { StyleSpecification } from 'mapbox-gl';

/** The line a screen shows while its map draws without the map service's background. */
export const MAP_BACKGROUND_NOTE = $localize`:One quiet line over a map drawn without its background (no tiles, no network)@@map.background-note:The map background needs a network connection.`;

/** What a map drew last: the map service's style, the style kept for offline use, or the plain one. */
export type MapBackground = 'service' | 'kept' | 'plain';

/** Ionic's dark ground, which the dark fallback leans to. */
const DARK_GROUND = '#121212';

/** `colour` moved towards `towards` by `share` (0 to 1); both "#rrggbb". */
function mix(colour: string, towards: string, share: number): string {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [from, to] = [channels(colour), channels(towards)];
  if ([...from, ...to].some(Number.isNaN)) return towards;
  return (
    '#' +
    from
      .map((value, i) => Math.round(value + (to[i] - value) * share))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')
  );
}

/**
 * A style that needs nothing from the network: a plain ground in a pale tint of the project's
 * colour, or a deep shade of it in the dark appearance. It has no tiles, no text and no icons, so
 * it asks for no glyphs and no sprite; the app's own pins, route and position draw on it as on
 * any other style.
 */
export function fallbackStyle(dark: boolean, colours: { lighten: string; tint: string }): StyleSpecification {
  const ground = dark ? mix(colours.tint, DARK_GROUND, 0.8) : mix(colours.lighten, '#ffffff', 0.85);
  return {
    version: 8,
    name: dark ? 'Offline dark' : 'Offline',
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': ground } }],
  };
}
