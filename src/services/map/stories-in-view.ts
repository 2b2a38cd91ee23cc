import { getDistance } from 'geolib';
import { GeoPoint, placeOf, stableSortBy } from '../location/distance-texts';
import type { MapStory } from './map-story';

/** Metres to which a distance from the map's centre is measured. */
const ACCURACY_METERS = 1;

/** A story on the map's screen, and how far it lies from the map's centre. */
export interface StoryInView {
  story: MapStory;
  meters: number;
}

/**
 * The stories whose place `inView` accepts, nearest the map's `centre` first; equal distances
 * keep the order of `stories`. A story without a usable place is never in view.
 */
export function storiesInView(
  stories: readonly MapStory[],
  centre: GeoPoint,
  inView: (place: GeoPoint) => boolean,
): StoryInView[] {
  const entries: StoryInView[] = [];
  for (const story of stories) {
    const place = placeOf(story);
    if (place && inView(place)) entries.push({ story, meters: getDistance(centre, place, ACCURACY_METERS) });
  }
  return stableSortBy(entries, (entry) => entry.meters);
}
