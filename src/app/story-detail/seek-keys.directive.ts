import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { SeekKey } from './story-audio-player';

const KEYS: Readonly<Record<string, SeekKey>> = {
  ArrowLeft: 'back',
  ArrowDown: 'back',
  ArrowRight: 'forward',
  ArrowUp: 'forward',
  PageDown: 'pageBack',
  PageUp: 'pageForward',
  Home: 'start',
  End: 'end',
};

/** On a bar drawn right to left, its end is on the left: the side arrows swap. */
const MIRRORED: Readonly<Record<string, string>> = { ArrowLeft: 'ArrowRight', ArrowRight: 'ArrowLeft' };

/** Whether `element` is laid out right to left, as the kit itself tells it: by the nearest `dir`. */
function rightToLeft(element: HTMLElement): boolean {
  return element.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
}

/**
 * Takes the keys of a kit range slider used as a seek bar. The kit turns each arrow press into the
 * start and the end of a drag (which pause and resume the track) and steps in its own units; here
 * every seek key becomes one `appSeekKey`, and the kit's knob never sees it. The listener is on
 * the way in (capture), as the knob in the range's shadow tree would otherwise take the arrows first.
 */
@Directive({ selector: 'ion-range[appSeekKey]' })
export class SeekKeysDirective {
  readonly appSeekKey = output<SeekKey>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onKey = (event: KeyboardEvent) => {
      const key = KEYS[(rightToLeft(host) && MIRRORED[event.key]) || event.key];
      if (!key) return;
      event.stopPropagation();
      // With Ctrl, Alt or Meta the keys belong to the browser or the system.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      event.preventDefault();
      this.appSeekKey.emit(key);
    };
    host.addEventListener('keydown', onKey, { capture: true });
    inject(DestroyRef).onDestroy(() => host.removeEventListener('keydown', onKey, { capture: true }));
  }
}
