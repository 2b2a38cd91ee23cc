/*
 * Sends real keydown events to an `ion-range` and checks which seek key comes out for each layout
 * direction. The host component wraps the range in a `dir` element, where the directive looks up
 * the direction, and collects what is emitted.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRange } from '@ionic/angular/ion-range';
import { SeekKey } from './story-audio-player';
import { SeekKeysDirective } from './seek-keys.directive';

@Component({
  imports: [IonRange, SeekKeysDirective],
  template: `<div [attr.dir]="dir()">
    <ion-range appSeekKey (appSeekKey)="keys.push($event)"></ion-range>
  </div>`,
})
class SeekBarHostComponent {
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  readonly keys: SeekKey[] = [];
}

describe('SeekKeysDirective', () => {
  it.each([
    ['ltr', 'ArrowLeft', 'back'],
    ['ltr', 'ArrowRight', 'forward'],
    ['rtl', 'ArrowLeft', 'forward'],
    ['rtl', 'ArrowRight', 'back'],
    ['rtl', 'ArrowUp', 'forward'],
    ['rtl', 'Home', 'start'],
  ] as const)('on a bar laid out %s, %s seeks %s', (dir, key, seek) => {
    const fixture = TestBed.createComponent(SeekBarHostComponent);
    fixture.componentInstance.dir.set(dir);
    // Writes `dir` to the wrapper, so it has to come before the key press: without it the swapped
    // arrow rows would fail.
    fixture.detectChanges();
    const range = fixture.nativeElement.querySelector('ion-range') as HTMLElement;
    range.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(fixture.componentInstance.keys).toEqual([seek]);
  });
});
