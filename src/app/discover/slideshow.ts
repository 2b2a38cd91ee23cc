import { Directive, afterNextRender, output, signal } from '@angular/core';
import { SlideMotionDirective } from '../slide-motion.directive';

const loaded = signal(false);
let loading: Promise<void> | undefined;

/**
 * A slideshow whose page dots are buttons that the Tab key reaches ("Go to slide 2"), and whose
 * slides are links named by their own text rather than by their place in the show. It does not
 * slide when the device asks for reduced motion.
 *
 * The slider's code is fetched once the screen has drawn, so that the screen's lists never wait
 * for it. Until it has loaded, a show holds only the slide in view (see `slidesToShow`).
 */
@Directive({
  selector: 'swiper-container[appSlideshow]',
  hostDirectives: [SlideMotionDirective],
  host: {
    class: 'slideshow',
    pagination: 'true',
    'pagination-clickable': 'true',
    'a11y-slide-role': 'link',
    'a11y-slide-label-message': 'null',
    '[attr.a11y-pagination-bullet-message]': 'dotLabel',
  },
})
export class SlideshowDirective {
  /** The name of a page dot; the slider puts the slide's number in place of `{{index}}`. */
  protected readonly dotLabel = $localize`:Name of a page dot of a slideshow, read by screen readers@@discover.slide-dot:Go to slide ${'{{index}}'}:index:`;

  constructor() {
    afterNextRender(() => loadSlider().catch(() => undefined));
  }
}

/** Defines the slider's elements, once; a failed fetch is tried again by the next show. */
export function loadSlider(): Promise<void> {
  loading ??= import('swiper/element/bundle').then(
    ({ register }) => {
      register();
      loaded.set(true);
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The slides a show holds: the first only, until the slider's code has loaded, then all. */
export function slidesToShow<T>(slides: readonly T[] | undefined): readonly T[] | undefined {
  return loaded() ? slides : slides?.slice(0, 1);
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
