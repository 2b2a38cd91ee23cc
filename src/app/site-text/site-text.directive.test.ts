import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { SiteTextDirective } from './site-text.directive';
import { SiteTextForm } from './text-forms';
import { IN_APP_STORY_ATTRIBUTE } from './text-links';

const ROOT = PROJECT_SETTINGS.site_root;

@Component({
  imports: [SiteTextDirective],
  template: `
    <p class="count">{{ other() }}</p>
    <div [appSiteText]="text()" [textForm]="form()" (storyLink)="opened.push($event)"></div>
  `,
})
class TextHostComponent {
  readonly text = signal<unknown>(
    '<a href="/items/show/8/">the hall</a> <a href="https://example.org/">away</a>',
  );
  readonly form = signal<SiteTextForm>('as-sent');
  readonly other = signal(0);
  readonly opened: string[] = [];
}

async function render() {
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes() }) });
  const fixture = TestBed.createComponent(TextHostComponent);
  await fixture.whenStable();
  const drawn = () => (fixture.nativeElement as HTMLElement).querySelector('div')!;
  const links = () => Array.from(drawn().querySelectorAll('a'));
  const redraw = async (change: (host: TextHostComponent) => void) => {
    change(fixture.componentInstance);
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, drawn, links, redraw };
}

/** A click that the page would otherwise follow; tells whether something prevented it. */
function tap(link: Element): boolean {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  link.dispatchEvent(click);
  return click.defaultPrevented;
}

describe('SiteTextDirective', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prepares the links once each time the text is drawn, and not when anything else changes', async () => {
    const outside = vi.spyOn(SiteTextDirective.prototype, 'normalizeLinksOnLoad');
    const inApp = vi.spyOn(SiteTextDirective.prototype, 'getInAppLinks');
    const { links, redraw } = await render();
    const [story, away] = links();
    expect(story.getAttribute('href')).toBe(`${ROOT}items/show/8/`);
    expect(story.getAttribute(IN_APP_STORY_ATTRIBUTE)).toBe('8');
    expect(away.getAttribute('target')).toBe('_blank');
    expect(away.hasAttribute(IN_APP_STORY_ATTRIBUTE)).toBe(false);
    expect([outside.mock.calls.length, inApp.mock.calls.length]).toEqual([1, 1]);

    await redraw((host) => host.other.set(1));
    await redraw((host) => host.text.set(host.text()));
    expect([outside.mock.calls.length, inApp.mock.calls.length]).toEqual([1, 1]);

    await redraw((host) => host.text.set('Now <a href="items/show/12?from=tour">the mill</a>'));
    expect([outside.mock.calls.length, inApp.mock.calls.length]).toEqual([2, 2]);
    expect(links()[0].getAttribute(IN_APP_STORY_ATTRIBUTE)).toBe('12');
    expect(links()[0].getAttribute('target')).toBe('_blank');
  });

  it('hands a tap on a story link to the screen instead of following it', async () => {
    const { host, links } = await render();
    const [story, away] = links();
    expect(tap(story.firstChild as Element)).toBe(false); // a text node is no element to start from
    expect(tap(story)).toBe(true);
    expect(tap(away)).toBe(false);
    expect(host.opened).toEqual(['8']);
  });

  it.each<[SiteTextForm, unknown, string]>([
    ['as-sent', 'A "quoted" text<br>on two lines', 'A "quoted" text<br>on two lines'],
    ['smartened', 'A "quoted" text--and more', 'A “quoted” text–and more'],
    ['heading', 'The cat and the mat', 'The cat and the&nbsp;mat'],
    ['paragraphs', 'One<br>Two<br><br />', '<p>One</p><p>Two</p>'],
    ['inline', '<p>The <em>Lamb</em> <a href="/items/show/2">Inn</a></p>', 'The <em>Lamb</em> Inn '],
    ['as-sent', { not: 'text' }, ''],
    ['paragraphs', '', ''],
  ])('draws a text in the form %s', async (form, text, markup) => {
    const { drawn, redraw } = await render();
    await redraw((host) => {
      host.form.set(form);
      host.text.set(text);
    });
    expect(drawn().innerHTML).toBe(markup);
  });

  it('lets the text set its own direction, whatever the interface has', async () => {
    const { drawn, redraw } = await render();
    await redraw((host) => host.text.set('<p>قصة المطحنة</p>'));
    expect(drawn().getAttribute('dir')).toBe('auto');
  });

  it('draws through the sanitiser: nothing in the text runs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { drawn, links, redraw } = await render();
    await redraw((host) =>
      host.text.set(
        '<p onclick="steal()">Hi</p><script>steal()</script><img src="x.jpg" onerror="steal()">' +
          '<a href="javascript:steal()">run</a>',
      ),
    );
    expect(drawn().innerHTML).toBe('<p>Hi</p><img src="x.jpg" alt=""><a>run</a>');
    expect(links()[0].hasAttribute('href')).toBe(false);
  });

  it('gives pictures without a text alternative an empty one and hides those that fail to load', async () => {
    const { drawn, redraw } = await render();
    await redraw((host) =>
      host.text.set('<img src="/files/mill.jpg"><img src="/files/hall.jpg" alt="The hall">'),
    );
    const [mill, hall] = Array.from(drawn().querySelectorAll('img'));
    expect([mill.getAttribute('alt'), hall.getAttribute('alt')]).toEqual(['', 'The hall']);
    expect([mill.hidden, hall.hidden]).toEqual([false, false]);

    mill.dispatchEvent(new Event('error'));
    expect([mill.hidden, hall.hidden]).toEqual([true, false]);
  });
});
