import { Injectable, inject, signal } from '@angular/core';
import { getDistance } from 'geolib';
import { PositionReader } from '../../platform/position';
import { Located } from '../records/content-records';
import { ProjectConfigService } from '../project-config/project-config.service';
import { MapSettings } from '../project-config/project-settings';
import { GeoPoint, distanceRecord, placeOf, stableSortBy } from './distance-texts';

/** The user's last known position, in decimal degrees. */
export interface UserLocation {
  lat: number;
  lon: number;
}

/** Distances are measured, and kept, to the nearest 10 m. */
const ACCURACY_METERS = 10;
const NORTH_POLE: GeoPoint = { latitude: 90, longitude: 0 };

/**
 * The device's position and the distances of stories from it. Every operation that needs the
 * position reads it afresh; nothing watches it. No operation fails towards its caller.
 *
 * The sorts give new lists of the same records and write `distance` (nearest first) or
 * `northerly` into those records; the list passed in keeps its order. A story without a usable
 * latitude and longitude goes to the end, in its input order, and is given no distance.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly positionReader = inject(PositionReader);

  readonly mapSettings: MapSettings = inject(ProjectConfigService).getMapSettings();
  // A signal, so that screens showing it redraw after any position read.
  private readonly aware = signal<boolean | undefined>(undefined);

  /** Undefined until the first read has ended; then whether the last read succeeded. */
  get locationAware(): boolean | undefined {
    return this.aware();
  }
  set locationAware(value: boolean | undefined) {
    this.aware.set(value);
  }
  /** Undefined before the first read; null after a failed one. */
  userLocation?: UserLocation | null;

  async getUserLocation(): Promise<UserLocation | null> {
    try {
      const { latitude, longitude } = await this.positionReader.getCurrentPosition();
      this.userLocation = { lat: latitude, lon: longitude };
      this.locationAware = true;
      return this.userLocation;
    } catch {
      // Refused, switched off or no fix: the callers decide what to show instead.
      this.locationAware = false;
      this.userLocation = null;
      return null;
    }
  }

  isLocationAware(aware: boolean): Promise<boolean> {
    this.locationAware = aware;
    return Promise.resolve(aware);
  }

  /** The `count` stories nearest to the user, nearest first; null when there is no position. */
  async sortByProximity<T extends Located>(stories: readonly T[], count: number): Promise<T[] | null> {
    const sorted = await this.sortNearestFirst(stories);
    return sorted && sorted.slice(0, Math.max(0, count));
  }

  /** Every story, nearest first; without a position, the very list that was passed in. */
  async sortStoriesListNearby<T extends Located>(stories: T[]): Promise<T[]> {
    return (await this.sortNearestFirst(stories)) ?? stories;
  }

  /** Every story, northernmost first. Needs no position. */
  async sortNortherly<T extends Located>(stories: readonly T[]): Promise<T[]> {
    return stableSortBy(stories, (story) => {
      const place = placeOf(story);
      if (!place) {
        if (story && typeof story === 'object') delete story.northerly;
        return null;
      }
      story.northerly = getDistance(NORTH_POLE, place, ACCURACY_METERS);
      return story.northerly;
    });
  }

  private async sortNearestFirst<T extends Located>(stories: readonly T[]): Promise<T[] | null> {
    const unit = this.mapSettings.distance_unit;
    const user = await this.getUserLocation();
    if (!user) return null;
    const from: GeoPoint = { latitude: user.lat, longitude: user.lon };
    return stableSortBy(stories ?? [], (story) => {
      const place = placeOf(story);
      if (!place) {
        // No place, no distance text: an old one would be wrong wherever the user now is.
        if (story && typeof story === 'object') delete story.distance;
        return null;
      }
      story.distance = distanceRecord(getDistance(from, place, ACCURACY_METERS), unit);
      return story.distance.meters;
    });
  }
}
