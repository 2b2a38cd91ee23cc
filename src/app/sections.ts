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
import { TabName } from '../services/events/topics';

/** One of the five sections of the app, each a tab of the tab bar and an entry of the side menu. */
export interface Section {
  tab: TabName;
  label: string;
  url: string;
  /** The ionicons name without its -outline (iOS) / -sharp (Android) suffix. */
  icon: string;
}

const SECTIONS: Record<TabName, Section> = {
  map: {
    tab: 'map',
    label: $localize`:Tab and menu entry@@app.section-map:Map`,
    url: '/tabs/map',
    icon: 'map',
  },
  stories: {
    tab: 'stories',
    label: $localize`:Tab and menu entry@@app.section-stories:Stories`,
    url: '/tabs/stories',
    icon: 'book',
  },
  discover: {
    tab: 'discover',
    label: $localize`:Tab and menu entry of the home screen@@app.section-discover:Discover`,
    url: '/tabs/discover',
    icon: 'compass',
  },
  tours: {
    tab: 'tours',
    label: $localize`:Tab and menu entry@@app.section-tours:Tours`,
    url: '/tabs/tours',
    icon: 'walk',
  },
  search: {
    tab: 'search',
    label: $localize`:Tab and menu entry@@app.section-search:Search`,
    url: '/tabs/search',
    icon: 'search',
  },
};

/** The tab bar, from the start edge. */
export const TAB_BAR_SECTIONS: readonly Section[] = (
  ['map', 'stories', 'discover', 'tours', 'search'] as const
).map((tab) => SECTIONS[tab]);

/** The side menu, from the top. */
export const MENU_SECTIONS: readonly Section[] = (
  ['discover', 'stories', 'tours', 'map', 'search'] as const
).map((tab) => SECTIONS[tab]);

/** Registers the sections' icons, outline and sharp. */
export function addSectionIcons(): void {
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
