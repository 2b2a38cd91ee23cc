import { DOCUMENT, ElementRef, Injector, afterNextRender, inject } from '@angular/core';
import { AnnouncerService } from '../services/announcer/announcer.service';
import { DetailFailure } from '../services/events/topics';
import { icu } from '../services/locale/icu';
import { ScreenFocus } from './screen-focus';

/**
 * Why a story or tour screen has nothing to show: the site no longer has the record, the record
 * cannot be shown as asked for (an id that names none, an answer that is no such record), or it
 * could not be fetched (the network, the site, or its passing error answer), the only case that
 * is worth trying again.
 */
export type RecordUnavailable = 'missing' | 'unshowable' | 'failed';

export function unavailableKind(failure: DetailFailure): RecordUnavailable {
  if (failure.notFound) return 'missing';
  return failure.unshowable ? 'unshowable' : 'failed';
}

/**
 * The screen's message, naming the record by its label as it stands inside a sentence ("This story
 * is no longer available."); its words agree with the label's `gender` in the languages that need it.
 */
export function unavailableMessage(kind: RecordUnavailable, label: string, gender = 'other'): string {
  switch (kind) {
    case 'missing':
      return icu(
        $localize`:A story or tour screen whose record the site no longer has; label is the project's word for it, inside a sentence@@record-unavailable.missing:{gender, select, other {This {label} is no longer available.}}`,
        { gender, label },
      );
    case 'unshowable':
      return icu(
        $localize`:A story or tour screen whose record cannot be shown; label is the project's word for it, inside a sentence@@record-unavailable.unshowable:{gender, select, other {This {label} cannot be shown.}}`,
        { gender, label },
      );
    case 'failed':
      return icu(
        $localize`:A story or tour screen whose record could not be fetched; label is the project's word for it, inside a sentence@@record-unavailable.failed:{gender, select, other {This {label} could not be loaded. Check your connection and try again.}}`,
        { gender, label },
      );
  }
}

/**
 * The page title's own part for the state, saying what could not be had ("Story not available"):
 * the label as a title starts with it.
 */
export function unavailableTitle(kind: RecordUnavailable, label: string, gender = 'other'): string {
  switch (kind) {
    case 'missing':
      return icu(
        $localize`:Page title of a story or tour that the site no longer has; label is the project's word for it, as a title starts with it@@record-unavailable.missing-title:{gender, select, other {{label} not available}}`,
        { gender, label },
      );
    case 'unshowable':
      return icu(
        $localize`:Page title of a story or tour that cannot be shown; label is the project's word for it, as a title starts with it@@record-unavailable.unshowable-title:{gender, select, other {{label} cannot be shown}}`,
        { gender, label },
      );
    case 'failed':
      return icu(
        $localize`:Page title of a story or tour that could not be fetched; label is the project's word for it, as a title starts with it@@record-unavailable.failed-title:{gender, select, other {{label} could not be loaded}}`,
        { gender, label },
      );
  }
}

/**
 * Makes the message of a screen that has no record to show heard, once. The message is the
 * screen's heading, which takes the focus as every screen's heading does when the screen comes
 * into view, or comes back after the record was asked for again; a screen reader whose focus
 * stays elsewhere (the first screen of the app, a tour step button) hears the message from the
 * app's live region instead. Made in the screen's own injection context.
 */
export class UnavailableNotice {
  private readonly document = inject(DOCUMENT);
  private readonly announcer = inject(AnnouncerService);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly injector = inject(Injector);
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private hasEntered = false;
  /** A message drawn before the screen had come into view: heard once the focus has had its turn. */
  private waiting?: string;
  private timer?: ReturnType<typeof setTimeout>;
  private announced = false;

  /** The screen is about to draw its state with this message as its heading. */
  shown(message: string): void {
    this.cancel();
    afterNextRender(
      () => {
        if (this.hasEntered) this.heedSoon(message);
        else this.waiting = message;
      },
      { injector: this.injector },
    );
  }

  /** The screen has come into view, after the focus was given to its heading if it has one. */
  entered(): void {
    this.hasEntered = true;
    const message = this.waiting;
    this.waiting = undefined;
    if (message) this.heedSoon(message);
  }

  /**
   * The record is asked for again, and the state with its pressed button goes: the heading that
   * comes next (the record's, or the state's again) takes the focus.
   */
  retrying(): void {
    this.forget();
    afterNextRender(() => this.screenFocus.awaitHeading(this.screen), { injector: this.injector });
  }

  /** The state goes (the screen is being left, another record is asked for): none of it is heard later. */
  gone(): void {
    this.forget();
  }

  private heedSoon(message: string): void {
    // After the focus has moved to a heading that has just been drawn (on a mutation, which
    // comes before any timer).
    this.timer = setTimeout(() => {
      const heading = this.screen.querySelector<HTMLElement>('h1');
      if (!heading || heading.textContent?.trim() !== message) return;
      if (this.document.activeElement === heading) return;
      this.announcer.announce(message);
      this.announced = true;
    });
  }

  private forget(): void {
    this.cancel();
    if (this.announced) this.announcer.clear();
    this.announced = false;
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.waiting = undefined;
  }
}
