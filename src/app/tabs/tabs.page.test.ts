import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EventsService } from '../../services/events/events.service';
import { TabsPage } from './tabs.page';

/** A tab's screen that records the Ionic notifications it hears. */
function screen(name: string, heard: string[]) {
  const hook = (moment: string) => () => heard.push(`${name}:${moment}`);
  return {
    ionViewWillEnter: hook('willEnter'),
    ionViewDidEnter: hook('didEnter'),
    ionViewWillLeave: hook('willLeave'),
    ionViewDidLeave: hook('didLeave'),
  };
}

describe('TabsPage', () => {
  let page: TabsPage;
  let heard: string[];
  /** The screen on top of the selected tab. */
  let onTop: unknown;
  /** The tabs' own outlet, as far as the shell reads it. */
  let outlet: { isActivated: boolean; component: unknown; activateEvents: EventEmitter<unknown> };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(TabsPage);
    page = fixture.componentInstance;
    outlet = {
      isActivated: true,
      get component() {
        return onTop;
      },
      activateEvents: new EventEmitter(),
    };
    (page as unknown as { ionTabs: () => unknown }).ionTabs = () => ({ outlet });
    heard = [];
    onTop = screen('tours', heard);
    await fixture.whenStable();
    // the first showing: Ionic tells the screen itself
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  });

  /** A story or tour screen opens over the shell and is closed again. */
  function coverAndUncover(whileCovered?: () => void) {
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    whileCovered?.();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  it('passes every moment of being covered and uncovered to the screen on top of its tab', () => {
    expect(heard).toEqual([]);
    coverAndUncover();
    coverAndUncover();
    const once = ['tours:willLeave', 'tours:didLeave', 'tours:willEnter', 'tours:didEnter'];
    expect(heard).toEqual([...once, ...once]);
  });

  it('reaches the covered screen when the router has already taken it out of the outlet', () => {
    coverAndUncover();
    heard.length = 0;
    outlet.isActivated = false;
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    outlet.isActivated = true;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(heard).toEqual(['tours:willLeave', 'tours:didLeave', 'tours:willEnter', 'tours:didEnter']);
  });

  it('leaves a screen that the return itself brings up to Ionic', () => {
    coverAndUncover(() => (onTop = screen('stories', heard)));
    expect(heard).toEqual(['tours:willLeave', 'tours:didLeave']);
  });

  it('asks for scrolling to the top only on a tap of the tab already selected', () => {
    const events = TestBed.inject(EventsService);
    const asked: unknown[] = [];
    events.subscribe('scrollToTopEvent', (tab) => asked.push(tab));
    page['onTabChange']({ tab: 'discover' });
    page.tabClick('stories');
    page['onTabChange']({ tab: 'stories' });
    page.tabClick('stories');
    expect(asked).toEqual(['stories']);
  });
});
