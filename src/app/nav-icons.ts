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

/** The icons of the five sections, shared by the tab bar and the side menu: outline on iOS, sharp on Android. */
export const NAV_ICONS = {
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
};
