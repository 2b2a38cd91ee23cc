// The two parts of a story's pop-up. Both hold site data: the picture's address goes into the
// style as a quoted and escaped CSS string, and the title arrives already cleaned (see MapService).

/** Black at 30% at the bottom edge, 15% at a third of the height, clear from half-way up. */
const SHADE =
  'linear-gradient(to top, rgba(0, 0, 0, 0.3) 0%, rgba(0, 0, 0, 0.15) 33.333%, rgba(0, 0, 0, 0) 50%)';

/** `text` as the content of a double-quoted CSS string: every character that could end it escaped. */
export function cssString(text: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${text.replace(/[\\"\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** `text` for a double-quoted HTML attribute. */
export function htmlAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The image block: the picture covering it under the shading, or the shading alone. */
export function popupImageHTML(fullsize: unknown): string {
  const layers =
    typeof fullsize === 'string' && fullsize.trim() ? `${SHADE}, url(${cssString(fullsize)})` : SHADE;
  return `<div class="placetale-popup-image" style="${htmlAttribute(`background-image: ${layers}`)}"></div>`;
}

/** The title block around a title that has already been reduced to inline markup. */
export function popupTitleHTML(cleanTitle: string): string {
  return `<div class="placetale-popup-title-container"><h3 class="placetale-popup-title">${cleanTitle}</h3></div>`;
}
