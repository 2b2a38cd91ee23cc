import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TabsPage } from './tabs.page';

@Component({ template: '' })
class BlankComponent {}

describe('TabsPage', () => {
  let page: TabsPage;
  let router: Router;
  const screen = { ionViewDidEnter: vi.fn() };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['tabs/tours', 'tabs/stories', 'tour-detail'].map((path) => ({ path, component: BlankComponent })),
        ),
      ],
    });
    TestBed.overrideComponent(TabsPage, { set: { template: '', imports: [] } });
    page = TestBed.createComponent(TabsPage).componentInstance;
    // the tab outlet, with the tours screen on top
    (page as unknown as { ionTabs: () => unknown }).ionTabs = () => ({
      outlet: { isActivated: true, component: screen },
    });
    router = TestBed.inject(Router);
    screen.ionViewDidEnter.mockClear();
    await router.navigateByUrl('/tabs/tours');
    page.ionViewDidEnter(); // the first showing: the screen hears it itself
  });

  /** Leaves the shell for a tour, then comes back to `url`. */
  async function visitTourThenShow(url: string) {
    await router.navigateByUrl('/tour-detail;id=3');
    page.ionViewWillLeave();
    await router.navigateByUrl(url);
    page.ionViewDidEnter();
  }

  it('tells the screen left on top that it is shown again after a story or tour', async () => {
    expect(screen.ionViewDidEnter).not.toHaveBeenCalled();
    await visitTourThenShow('/tabs/tours');
    expect(screen.ionViewDidEnter).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen that the return itself brings up to Ionic', async () => {
    await visitTourThenShow('/tabs/stories');
    expect(screen.ionViewDidEnter).not.toHaveBeenCalled();
  });
});
