import { Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { NAV_ICONS } from '../nav-icons';
import { EventsService } from '../../services/events/events.service';
import { TabName, Topics } from '../../services/events/topics';

interface TabEntry {
  name: TabName;
  label: string;
  icon: string;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  private readonly events = inject(EventsService);

  readonly tabs: TabEntry[] = [
    { name: 'map', label: 'Map', icon: 'map' },
    { name: 'stories', label: 'Stories', icon: 'book' },
    { name: 'discover', label: 'Discover', icon: 'compass' },
    { name: 'tours', label: 'Tours', icon: 'walk' },
    { name: 'search', label: 'Search', icon: 'search' },
  ];

  /** The tab shown now; none on the offline, about and contact screens. */
  selectedTab: TabName | undefined;

  private readonly ionTabs = viewChild(IonTabs);
  private readonly router = inject(Router);
  /** The last address inside the tab shell, and that address when the shell was left. */
  private shownAt: string | undefined;
  private leftAt: string | undefined;

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/tabs/')) {
        this.shownAt = event.urlAfterRedirects;
      }
    });
    addIcons(NAV_ICONS);
  }

  /** Called on every tap of a tab button, before the tabs switch. */
  tabClick(tab: TabName): void {
    if (tab === this.selectedTab) this.events.publish(Topics.scrollToTopEvent, tab);
  }

  // Going back from a story or tour shows the whole tab shell again, and Ionic then tells only the
  // shell: the screen on top of the selected tab, shown again as it was left, hears nothing. Pass
  // the news on to it, so that it counts the visit. A screen that the return itself brings up (the
  // side menu can lead from a story to another tab) is told by Ionic and needs nothing from here.
  ionViewWillLeave(): void {
    this.leftAt = this.shownAt;
  }

  ionViewDidEnter(): void {
    const outlet = this.ionTabs()?.outlet;
    if (this.leftAt !== undefined && this.router.url === this.leftAt && outlet?.isActivated) {
      (outlet.component as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    }
    this.leftAt = undefined;
  }

  onTabChange(event: { tab: string }): void {
    this.selectedTab = this.tabs.find((t) => t.name === event.tab)?.name;
  }
}
