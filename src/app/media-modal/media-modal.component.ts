import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiper } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { EventsService } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { arrayReorder } from '../../services/helpers/list-operations';
import { plainText } from '../../services/helpers/plain-text';
import { normalizeParagraphs, smarten } from '../../services/helpers/text-format';
import { MediaFile } from '../../services/records/content-records';
import { countText } from '../../services/locale/number-texts';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { SavedSrcDirective } from '../saved-src.directive';
import { SlideMotionDirective } from '../slide-motion.directive';
import { tabStops, wrappedStop } from './viewer-focus';

registerSwiper();

/** A description longer than this (markup included) is aligned left instead of centred. */
export const CENTRED_DESCRIPTION_MAX = 100;

/**
 * The slideshow's own modules: previous and next buttons, the arrow keys, the position as "2 of 4"
 * and the names that screen readers give the slides and buttons. A fresh set for every slideshow,
 * since the slideshow keeps and fills in the objects that it is given.
 */
export const viewerSlideOptions = (): SwiperOptions => ({
  navigation: true,
  keyboard: { enabled: true },
  pagination: {
    type: 'fraction',
    renderFraction: (current, total) => {
      // The slideshow writes the numbers into these two elements.
      const shown = `<span class="${current}"></span>`;
      const all = `<span class="${total}"></span>`;
      return $localize`:The viewer's position among a story's images, as "2 of 4"@@media-modal.position:${shown}:current: of ${all}:total:`;
    },
  },
  a11y: {
    prevSlideMessage: $localize`:Name of the viewer's button to the previous image@@media-modal.previous-image:Previous image`,
    nextSlideMessage: $localize`:Name of the viewer's button to the next image@@media-modal.next-image:Next image`,
    firstSlideMessage: $localize`:Read out when the viewer is at its first image@@media-modal.first-image:This is the first image`,
    lastSlideMessage: $localize`:Read out when the viewer is at its last image@@media-modal.last-image:This is the last image`,
    // The slideshow fills in its own placeholders.
    slideLabelMessage: $localize`:Name of a slide of the viewer, as "2 of 4"@@media-modal.slide-label:${'{{index}}'}:index: of ${'{{slidesLength}}'}:count:`,
  },
});

/**
 * The full-screen image viewer of a story: one slide per image on black, the tapped image first,
 * each with a caption whose descriptions fold open and shut together.
 */
@Component({
  selector: 'app-media-modal',
  templateUrl: 'media-modal.component.html',
  styleUrl: 'media-modal.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonIcon, SiteTextDirective, SlideMotionDirective, SavedSrcDirective],
  host: { '(keydown)': 'onKeydown($event)' },
})
export class MediaModalComponent {
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  /** Set by the opener: the story's images, and the position of the one tapped. */
  files: MediaFile[] = [];
  index = 0;

  readonly filesresorted = signal<MediaFile[] | undefined>(undefined);
  readonly visibleCaptions = signal(false);
  readonly slideOptions = viewerSlideOptions();
  /** Slides whose image may load: the one in view and its neighbours. */
  protected readonly loaded = signal(new Set<number>([0, 1]));
  /** The slide in view; the others are out of reach of the keyboard and of screen readers. */
  protected readonly active = signal(0);

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly closeButton = viewChild('close', { read: ElementRef<HTMLElement> });

  private closePublished = false;

  constructor() {
    addIcons({ close, 'chevron-down': chevronDown, 'chevron-up': chevronUp });
    this.events.publish(Topics.slideshowOpen);
    // The slideshow waits (init="false") until it has been given its options, some of which are
    // functions that no attribute can carry.
    afterRenderEffect(() => {
      const slides = this.slides()?.nativeElement;
      if (!slides || slides.swiper?.initialized) return;
      Object.assign(slides, this.slideOptions);
      slides.initialize();
      // The position is read out as it changes.
      const position = slides.swiper?.pagination?.el;
      if (position instanceof HTMLElement) {
        position.setAttribute('aria-live', 'polite');
        position.setAttribute('aria-atomic', 'true');
      }
    });
  }

  ionViewWillEnter(): void {
    const files = Array.isArray(this.files) ? this.files : [];
    this.filesresorted.set(arrayReorder(files, this.index, 0).filter((file): file is MediaFile => !!file));
  }

  /** Closed in any other way (the system's back gesture): the status bar is restored all the same. */
  ionViewWillLeave(): void {
    this.publishClose();
  }

  ionViewDidLeave(): void {
    this.filesresorted.set(undefined);
    this.files = [];
    this.index = 0;
  }

  async closeModal(): Promise<void> {
    this.publishClose();
    await this.modals.dismiss({ dismissed: true });
  }

  /** A link in a caption to a story of the site: the viewer closes and that story opens. */
  protected async openStory(id: string): Promise<void> {
    void this.analytics.gaTrackEvent('Story', 'Story click');
    await this.closeModal();
    await this.nav.navigateForward(['/story-detail', { id }]);
  }

  toggleDetails(): void {
    this.visibleCaptions.update((visible) => !visible);
  }

  protected title(file: MediaFile): string | undefined {
    return smarten(file.title);
  }

  protected description(file: MediaFile): string | undefined {
    return normalizeParagraphs(file.description);
  }

  protected alignedLeft(file: MediaFile): boolean {
    return typeof file.description === 'string' && file.description.length > CENTRED_DESCRIPTION_MAX;
  }

  /** The text alternative of a slide's image: its title, else its place ("Image 2 of 4"). */
  protected imageText(file: MediaFile, index: number, count: number): string {
    const number = countText(index + 1);
    const all = countText(count);
    return (
      plainText(this.title(file)) ||
      $localize`:Text alternative of an image without a caption, by its place among the story's images, as "Image 2 of 4"@@media-modal.untitled-image:Image ${number}:number: of ${all}:count:`
    );
  }

  /**
   * Tab and Shift+Tab go round the dialog's controls in one order, both ways: the close button, the
   * controls of the slide in view, then the previous and next buttons (which the slideshow draws
   * after its slides). The ends are joined here; the browser's own order holds in between.
   */
  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const close = this.closeButton()?.nativeElement as HTMLElement | undefined;
    const slides = this.slides()?.nativeElement;
    const order = [
      ...tabStops(close?.shadowRoot),
      ...tabStops(this.slideAt(this.active())),
      ...tabStops(slides?.shadowRoot),
    ];
    const next = wrappedStop(order, event.composedPath()[0], event.shiftKey);
    if (!next) return;
    event.preventDefault();
    next.focus();
  }

  protected onSlideChange(event: Event): void {
    const active = (event as CustomEvent<[{ activeIndex: number }]>).detail?.[0]?.activeIndex;
    if (typeof active !== 'number') return;
    this.keepFocusOn(active);
    this.active.set(active);
    this.loaded.update((set) => new Set([...set, active - 1, active, active + 1]));
  }

  private slideAt(index: number): HTMLElement | undefined {
    return this.slides()?.nativeElement.querySelectorAll<HTMLElement>('swiper-slide')[index];
  }

  /**
   * Focus on a control of the slide that goes out of view (the arrow keys turn the slides with the
   * focus where it is) moves to the caption toggle of the slide that comes in, before the old
   * slide is made inert, which would drop it to the page.
   */
  private keepFocusOn(index: number): void {
    const incoming = this.slideAt(index);
    const focused = incoming?.ownerDocument.activeElement;
    const outgoing = focused?.closest('swiper-slide');
    if (!incoming || !outgoing || outgoing === incoming) return;
    incoming.inert = false;
    incoming.querySelector<HTMLElement>('.fold-toggle')?.focus({ preventScroll: true });
  }

  private publishClose(): void {
    if (this.closePublished) return;
    this.closePublished = true;
    this.events.publish(Topics.slideshowClose);
  }
}
