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

/** Elements whose content is not text: dropped whole from a title. */
const DROPPED = new Set([
  'IMG',
  'PICTURE',
  'SVG',
  'VIDEO',
  'AUDIO',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'CANVAS',
  'MAP',
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'INPUT',
  'BUTTON',
  'SELECT',
  'TEXTAREA',
  'FORM',
]);
/** Inline formatting a title keeps; everything else (links, blocks) gives way to its text. */
const KEPT = new Set([
  'EM',
  'I',
  'STRONG',
  'B',
  'BR',
  'SPAN',
  'SUB',
  'SUP',
  'SMALL',
  'MARK',
  'U',
  'S',
  'WBR',
]);

/**
 * Markup that the sanitiser has already made safe, reduced to inline formatting: no pictures or
 * controls, links and blocks unwrapped to their text, no attributes.
 */
export function inlineOnly(safeHtml: string, document: Document): string {
  const template = document.createElement('template');
  template.innerHTML = safeHtml;
  const walk = (parent: ParentNode) => {
    for (const node of [...parent.childNodes]) {
      if (!(node instanceof document.defaultView!.Element)) {
        if (node.nodeType === node.COMMENT_NODE) node.remove();
        continue;
      }
      const element = node as Element;
      if (DROPPED.has(element.tagName.toUpperCase())) {
        element.remove();
        continue;
      }
      walk(element);
      if (KEPT.has(element.tagName.toUpperCase())) {
        for (const name of element.getAttributeNames()) element.removeAttribute(name);
      } else {
        element.replaceWith(...element.childNodes);
      }
    }
  };
  walk(template.content);
  return template.innerHTML;
}
