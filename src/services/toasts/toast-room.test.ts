import { footHeight } from './toast-room';

/** Gives `element` a box of the window's width (or `width`) from `top` down to `bottom` pixels above the foot. */
function place(element: Element, top: number, bottom = 0, width = 400): void {
  const rect = { top, bottom: innerHeight - bottom, height: innerHeight - bottom - top, width, left: 0 };
  element.getBoundingClientRect = () =>
    ({ ...rect, right: width, x: 0, y: top, toJSON: () => rect }) as DOMRect;
}

/** A page of the given markup, each marked element placed by its data-top / data-width. */
function screenOf(markup: string): Document {
  document.body.innerHTML = markup;
  place(document.body, 0);
  for (const page of document.querySelectorAll('.ion-page')) place(page, 0);
  for (const element of document.querySelectorAll<HTMLElement>('[data-top]')) {
    const top = innerHeight - Number(element.dataset['top']);
    place(element, top, Number(element.dataset['bottom'] ?? 0), Number(element.dataset['width'] ?? 400));
  }
  return document;
}

describe('footHeight', () => {
  it.each([
    ['no bar', '<div class="ion-page"><ion-content></ion-content></div>', 0],
    ['a tab bar', '<div class="ion-page"><ion-tab-bar data-top="56"></ion-tab-bar></div>', 56],
    [
      "the download's line over the tab bar",
      '<div class="ion-page"><app-download-line data-top="92" data-bottom="56"></app-download-line>' +
        '<ion-tab-bar data-top="56"></ion-tab-bar></div>',
      92,
    ],
    [
      'a hidden line and a footer',
      '<div class="ion-page"><app-download-line></app-download-line><ion-footer data-top="4"></ion-footer></div>',
      4,
    ],
    [
      "a wide window's side panel",
      '<div class="ion-page"><section class="walk-panel" data-top="700" data-width="120"></section></div>',
      0,
    ],
    [
      "the menu's footer",
      '<ion-menu><ion-footer data-top="48"></ion-footer></ion-menu><div class="ion-page"></div>',
      0,
    ],
    [
      'an open dialog over the tab bar',
      '<div class="ion-page"><ion-tab-bar data-top="56"></ion-tab-bar></div>' +
        '<ion-modal><div class="ion-page"><ion-content></ion-content></div></ion-modal>',
      0,
    ],
    [
      'a closed dialog',
      '<div class="ion-page"><ion-tab-bar data-top="56"></ion-tab-bar></div>' +
        '<ion-modal class="overlay-hidden"><ion-footer data-top="30"></ion-footer></ion-modal>',
      56,
    ],
  ])('%s', (_, markup, expected) => {
    expect(footHeight(screenOf(markup))).toBe(expected);
  });
});
