import { Directive, output } from '@angular/core';

/**
 * A slideshow whose page dots are buttons that the Tab key reaches ("Go to slide 2"), and whose
 * slides are links named by their own text rather than by their place in the show.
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
export class SlideshowDirective {}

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
