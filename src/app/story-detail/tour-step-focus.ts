import { TourDirection, TourNavigation } from './tour-navigation';

/**
 * A step to another stop from the header's buttons. When it reaches the first or the last stop,
 * the button just pressed is disabled; the focus goes to the other one, which still works, rather
 * than to the page.
 */
export function stepKeepingFocus(header: HTMLElement, tour: TourNavigation, direction: TourDirection): void {
  const { disablePrevButton, disableNextButton } = tour;
  const [pressed, other] =
    direction === 'next' ? ['.tour-next', '.tour-previous'] : ['.tour-previous', '.tour-next'];
  const focused = !!header.querySelector(pressed)?.matches(':focus-within');
  tour.tourNavigation(direction);
  const atEnd = direction === 'next' ? disableNextButton() : disablePrevButton();
  if (!focused || !atEnd) return;
  // Both end at once only when a story off a one-stop tour steps onto it: then the share button.
  const otherWorks = !(direction === 'next' ? disablePrevButton() : disableNextButton());
  const target = header.querySelector<HTMLElement>(otherWorks ? other : '.share-button');
  // An ion-button takes the focus on the native button inside it.
  (target?.shadowRoot?.querySelector('button') ?? target)?.focus();
}
