import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ScreenFocus } from './screen-focus';

describe('ScreenFocus', () => {
  const events = new Subject<Event>();
  let outlet: HTMLElement;

  /** A screen as the outlet holds it: a back button in its header, its title below. */
  function screen(): { page: HTMLElement; back: HTMLButtonElement; heading: HTMLElement } {
    const page = document.createElement('div');
    page.className = 'ion-page';
    const back = document.createElement('button');
    const heading = document.createElement('h1');
    heading.textContent = 'The Market Cross';
    page.append(back, heading);
    outlet.append(page);
    return { page, back, heading };
  }

  /** The app's first screen, then a move to another one. */
  function navigate(): void {
    events.next(new NavigationStart(1, '/tabs/discover'));
    events.next(new NavigationEnd(1, '/tabs/discover', '/tabs/discover'));
    events.next(new NavigationStart(2, '/story-detail;id=3'));
    events.next(new NavigationEnd(2, '/story-detail;id=3', '/story-detail;id=3'));
  }

  const entered = (page: HTMLElement) =>
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: true }));

  beforeEach(() => {
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    TestBed.inject(ScreenFocus).start();
  });

  afterEach(() => outlet.remove());

  it('gives a new screen the focus on its title once it has slid in', () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const { page, heading } = screen();
    navigate();
    entered(page);
    expect(document.activeElement).toBe(heading);
    before.remove();
  });

  it('leaves the focus where a keyboard user put it inside the screen while it slid in', () => {
    const { page, back } = screen();
    navigate();
    back.focus();
    entered(page);
    expect(document.activeElement).toBe(back);
  });
});
