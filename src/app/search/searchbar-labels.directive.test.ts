import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';

/** The kit's bar as it draws itself: its field and clear button come after the bar, named in English. */
@Component({
  imports: [SearchbarLabelsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-searchbar appSearchbarLabels></ion-searchbar>`,
})
class BarHostComponent {}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('search bar names', () => {
  it('names the field and clear button once the kit has drawn them, and again when it renames them', async () => {
    const fixture = TestBed.createComponent(BarHostComponent);
    fixture.detectChanges();
    const bar: HTMLElement = fixture.nativeElement.querySelector('ion-searchbar');
    bar.innerHTML =
      '<input class="searchbar-input" aria-label="kit name"><button class="searchbar-clear-button" aria-label="kit name"></button>';
    await settle();
    const names = () =>
      ['.searchbar-input', '.searchbar-clear-button'].map((s) =>
        bar.querySelector(s)?.getAttribute('aria-label'),
      );
    expect(names()).toEqual(['search text', 'reset']);

    bar.querySelector('.searchbar-input')!.setAttribute('aria-label', 'kit name');
    await settle();
    expect(names()).toEqual(['search text', 'reset']);
  });
});
