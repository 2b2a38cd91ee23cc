import { Directive, afterNextRender, output } from '@angular/core';

/**
 * A slideshow whose page dots are buttons that the Tab key reaches ("Go to slide 2"), and whose
 * slides are links named by their own text rather than by their place in the show.
 *
 * The slider's code is fetched once the screen has drawn, so that the screen's lists never wait
 * for it; the slides are laid out as soon as it has loaded.
 */
@Directive({
  selector: 'swiper-container[appSlideshow]',
  host: {
    class: 'slideshow',
    pagination: 'true',
    'pagination-clickable': 'true',
    'a11y-slide-role': 'link',
    'a11y-slide-label-message': 'null',
  },
})
export class SlideshowDirective {
  constructor() {
    afterNextRender(() => void loadSlider());
  }
}

/** Defines the slider's elements (`register` leaves them alone when they already exist). */
export function loadSlider(): Promise<void> {
  return import('swiper/element/bundle').then(({ register }) => register());
}

/** A slide that opens its record on a tap, and on Enter once the Tab key has reached it. */
@Directive({
  selector: 'swiper-slide[appSlideLink]',
  host: {
    tabindex: '0',
    '(click)': 'activate.emit()',
    '(keydown.enter)': 'activate.emit()',
  },
})
export class SlideLinkDirective {
  readonly activate = output<void>();
}
