import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnnouncerService } from '../services/announcer/announcer.service';
import { clearTranslations, loadTranslations } from '@angular/localize';
import french from '../locale/messages.fr.json';
import {
  RecordUnavailable,
  UnavailableNotice,
  unavailableMessage,
  unavailableTitle,
} from './record-unavailable';
import { ScreenFocus } from './screen-focus';

const MESSAGE = 'This story could not be loaded. Check your connection and try again.';

/** A screen with a step button in its header and, once it has failed, its message as heading. */
@Component({
  template: `<button class="step">Next stop</button>
    @if (message(); as text) {
      <h1>{{ text }}</h1>
    }`,
})
class FailingScreenComponent {
  readonly message = signal('');
  readonly notice = new UnavailableNotice();

  fail(): void {
    this.message.set(MESSAGE);
    this.notice.shown(MESSAGE);
  }
}

describe('UnavailableNotice', () => {
  let heard: string[];
  let awaited: HTMLElement[];

  async function setup() {
    vi.useFakeTimers();
    heard = [];
    awaited = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AnnouncerService,
          useValue: { announce: (text: string) => heard.push(text), clear: () => heard.push('') },
        },
        { provide: ScreenFocus, useValue: { awaitHeading: (screen: HTMLElement) => awaited.push(screen) } },
      ],
    });
    const fixture = TestBed.createComponent(FailingScreenComponent);
    document.body.append(fixture.nativeElement);
    const screen = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const drawn = async () => {
      fixture.detectChanges();
      // the screen's focus handling answers the heading's arrival, before any timer
      await Promise.resolve();
    };
    const heading = () => element.querySelector('h1') as HTMLElement;
    const step = element.querySelector<HTMLElement>('.step')!;
    return { fixture, screen, element, drawn, heading, step };
  }

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('is heard by the focus on its heading, or else from the live region, once', async () => {
    const { screen, drawn, heading, step } = await setup();
    screen.notice.entered();

    screen.fail();
    await drawn();
    heading().setAttribute('tabindex', '-1');
    heading().focus();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);

    // a failure after a tour step: the focus stays on the step button
    step.focus();
    screen.message.set('');
    await drawn();
    screen.fail();
    await drawn();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([MESSAGE]);
  });

  it('drawn before the screen has come into view, waits for the focus to have had its turn', async () => {
    const { screen, drawn, heading } = await setup();
    screen.fail();
    await drawn();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);

    heading().setAttribute('tabindex', '-1');
    heading().focus();
    screen.notice.entered();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });

  it('on a retry, clears what it said and hands the focus to the heading to come', async () => {
    const { screen, element, drawn } = await setup();
    // the first screen of the app: the focus is left to the browser, on the page
    screen.notice.entered();
    screen.fail();
    await drawn();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([MESSAGE]);

    screen.message.set('');
    screen.notice.retrying();
    await drawn();
    expect(heard).toEqual([MESSAGE, '']);
    expect(awaited).toEqual([element]);
  });

  it('leaving before the message was due says nothing', async () => {
    const { screen, drawn } = await setup();
    screen.notice.entered();
    screen.fail();
    await drawn();
    screen.notice.gone();
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });
});

describe('unavailable texts in a translated build', () => {
  afterEach(() => clearTranslations());

  it.each<[RecordUnavailable, string, string, string, string]>([
    ['missing', 'histoire', 'feminine', 'Cette histoire n’est plus disponible.', 'Histoire indisponible'],
    ['unshowable', 'récit', 'masculine', 'Ce récit ne peut pas être affiché.', 'Récit impossible à afficher'],
    [
      'failed',
      'visite',
      'feminine',
      'Cette visite n’a pas pu être chargée. Vérifiez votre connexion et réessayez.',
      'Visite non chargée',
    ],
    // A project that sets no gender gets the forms that the language uses by default.
    [
      'failed',
      'parcours',
      'other',
      'Ce parcours n’a pas pu être chargé. Vérifiez votre connexion et réessayez.',
      'Parcours non chargé',
    ],
  ])('%s, a %s of gender %s, agrees with its label in French', (kind, label, gender, message, title) => {
    loadTranslations(french.translations);
    expect(unavailableMessage(kind, label, gender)).toBe(message);
    expect(unavailableTitle(kind, label.charAt(0).toUpperCase() + label.slice(1), gender)).toBe(title);
  });
});
