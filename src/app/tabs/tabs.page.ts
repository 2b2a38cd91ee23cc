import { Component, DestroyRef, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { EventsService } from '../../services/events/events.service';
import { TabName, Topics } from '../../services/events/topics';
import { DownloadLineComponent } from '../download-line/download-line.component';
import { TAB_BAR_SECTIONS, addSectionIcons } from '../sections';

type ScreenHooks = Partial<ViewWillEnter & ViewDidEnter & ViewWillLeave & ViewDidLeave>;

/**
 * The tab shell. When a story or tour screen opens over the shell and is closed again, Ionic tells
 * only the shell; the shell passes each of these notifications on to the screen on top of the
 * selected tab, so that every tab's screen hears them through its own Ionic hooks.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, DownloadLineComponent],
})
export class TabsPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  private readonly events = inject(EventsService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly tabs = TAB_BAR_SECTIONS;

  /** The tab shown now; none on the offline, about and contact screens. */
  private readonly selectedTab = signal<TabName | undefined>(undefined);

  private readonly ionTabs = viewChild(IonTabs);
  /** The tab's screen that a story or tour screen covers now. */
  private covered: ScreenHooks | undefined;
  /**
   * The screen last shown in the tabs' outlet. The router takes that outlet's screen down before the
   * shell hears that it is being left, so the shell keeps the screen from when it was shown.
   */
  private lastShown: ScreenHooks | undefined;

  constructor() {
    addSectionIcons();
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const outlet = this.ionTabs()?.outlet;
      if (!outlet) return;
      if (outlet.isActivated) this.lastShown = outlet.component as ScreenHooks;
      const shown = outlet.activateEvents.subscribe((screen: ScreenHooks) => (this.lastShown = screen));
      destroyRef.onDestroy(() => shown.unsubscribe());
    });
  }

  /** Called on every tap of a tab button, before the tabs switch. */
  tabClick(tab: TabName): void {
    if (tab === this.selectedTab()) this.events.publish(Topics.scrollToTopEvent, tab);
  }

  protected onTabChange(event: { tab: string }): void {
    this.selectedTab.set(this.tabs.find((section) => section.tab === event.tab)?.tab);
    // A bar that scrolls sideways (large text) shows the selected tab.
    this.host.nativeElement
      .querySelector(`ion-tab-button[tab="${event.tab}"]`)
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  ionViewWillLeave(): void {
    this.covered = this.screenOnTop() ?? this.lastShown;
    this.covered?.ionViewWillLeave?.();
  }

  ionViewDidLeave(): void {
    this.covered?.ionViewDidLeave?.();
  }

  // Coming back shows the screen that was covered, as it was left. A screen that the return itself
  // brings up instead (the side menu leads from a story to another tab) is told by Ionic.
  ionViewWillEnter(): void {
    this.uncovered()?.ionViewWillEnter?.();
  }

  ionViewDidEnter(): void {
    this.uncovered()?.ionViewDidEnter?.();
    this.covered = undefined;
  }

  private uncovered(): ScreenHooks | undefined {
    const screen = this.screenOnTop();
    return screen && screen === this.covered ? screen : undefined;
  }

  private screenOnTop(): ScreenHooks | undefined {
    const outlet = this.ionTabs()?.outlet;
    return outlet?.isActivated ? (outlet.component as ScreenHooks) : undefined;
  }
}
