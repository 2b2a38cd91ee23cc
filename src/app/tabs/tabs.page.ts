import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  bookSharp,
  compassOutline,
  compassSharp,
  mapOutline,
  mapSharp,
  searchOutline,
  searchSharp,
  walkOutline,
  walkSharp,
} from 'ionicons/icons';
import { EventsService } from '../../services/events/events.service';

interface TabEntry {
  name: string;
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
  selectedTab: string | undefined;

  constructor() {
    addIcons({
      'map-outline': mapOutline,
      'map-sharp': mapSharp,
      'book-outline': bookOutline,
      'book-sharp': bookSharp,
      'compass-outline': compassOutline,
      'compass-sharp': compassSharp,
      'walk-outline': walkOutline,
      'walk-sharp': walkSharp,
      'search-outline': searchOutline,
      'search-sharp': searchSharp,
    });
  }

  /** Called on every tap of a tab button, before the tabs switch. */
  tabClick(tab: string): void {
    if (tab === this.selectedTab) this.events.publish('scrollToTopEvent', tab);
  }

  onTabChange(event: { tab: string }): void {
    this.selectedTab = this.tabs.some((t) => t.name === event.tab) ? event.tab : undefined;
  }
}
