import { TestBed } from '@angular/core/testing';
import { StorySummary } from '../records/content-records';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { DistanceUnit } from '../project-config/project-settings';
import { PlatformFakes, createPlatformFakes } from '../../testing/platform-fakes';
import { LocationService } from './location.service';

const USER = { latitude: 38.900172, longitude: -77.036527 };
/** Degrees of latitude per metre on geolib's sphere (radius 6378137 m). */
const DEG_PER_METER = 180 / Math.PI / 6378137;

function story(id: number, metersNorth: number | null, extra: Partial<StorySummary> = {}): StorySummary {
  const latitude = metersNorth === null ? '' : USER.latitude + metersNorth * DEG_PER_METER;
  return { id, title: `Story ${id}`, latitude, longitude: USER.longitude, ...extra };
}

function setUp(unit: DistanceUnit | string = 'miles'): { location: LocationService; fakes: PlatformFakes } {
  const fakes = createPlatformFakes();
  fakes.position.position = { ...USER };
  const map_settings = { ...PROJECT_SETTINGS.map_settings, distance_unit: unit as DistanceUnit };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, map_settings } },
    ],
  });
  return { location: TestBed.inject(LocationService), fakes };
}

describe('LocationService', () => {
  it.each([
    ['miles', 0, '0.00 mi'],
    ['kilos', 0, '0.00 km'],
    ['meters', 0, '0'],
    ['miles', 1230, '0.76 mi'],
    ['kilos', 1230, '1.23 km'],
    ['meters', 1230, '1230'],
    ['yards', 1230, ''],
    // 125,730 m is exactly 78.125 mi: the half rounds up
    ['miles', 125730, '78.13 mi'],
  ])('with the unit %s a story %i m away displays %j', async (unit, meters, display) => {
    const { location } = setUp(unit);
    const [nearest] = (await location.sortByProximity([story(1, meters)], 6))!;
    expect(nearest.distance?.meters).toBe(meters);
    expect(nearest.distance?.display).toBe(display);
    if (meters === 1230) expect(nearest.distance).toMatchObject({ kilos: '1.23 km', miles: '0.76 mi' });
  });

  it('sorts nearest first, stable on ties, with unplaced stories last; the input keeps its order', async () => {
    const { location, fakes } = setUp();
    const far = story(1, 1230);
    const here = story(2, 0);
    const noPlace = story(3, null);
    const alsoHere = story(4, 2); // rounds to 0 m, like `here`
    const asText = story(5, 500, { latitude: String(USER.latitude + 500 * DEG_PER_METER) });
    const notANumber = story(6, 0, { latitude: 'north' });
    const missing = { id: 7, title: 'x' } as StorySummary;
    const input = [far, here, noPlace, alsoHere, asText, notANumber, missing];
    const before = [...input];
    noPlace.distance = { meters: 9, kilos: '', miles: '', display: 'stale' };

    const nearby = await location.sortStoriesListNearby(input);
    expect(nearby.map((s) => s.id)).toEqual([2, 4, 5, 1, 3, 6, 7]);
    expect(nearby).not.toBe(input);
    expect(nearby[0]).toBe(here);
    expect(input).toEqual(before);
    expect(input.every((s, i) => s === before[i])).toBe(true);
    expect(asText.distance?.meters).toBe(500);
    expect(noPlace.distance).toBeUndefined();

    const nearest = await location.sortByProximity(input, 3);
    expect(nearest!.map((s) => s.id)).toEqual([2, 4, 5]);
    expect(far.distance?.display).toBe('0.76 mi'); // every story gets its distance, not only the kept
    expect((await location.sortByProximity([far, here], 6))!.map((s) => s.id)).toEqual([2, 1]);
    expect(await location.sortByProximity([], 6)).toEqual([]);
    expect(fakes.position.reads).toBe(4);
  });

  it('tracks the last read, and without a position gives none or the list as it was', async () => {
    const { location, fakes } = setUp();
    expect([location.locationAware, location.userLocation]).toEqual([undefined, undefined]);
    const input = [story(1, 1230), story(2, 0)];
    await location.sortStoriesListNearby(input);
    expect(location.locationAware).toBe(true);
    expect(location.userLocation).toEqual({ lat: USER.latitude, lon: USER.longitude });

    fakes.position.position = null;
    const unsorted = await location.sortStoriesListNearby(input);
    expect(unsorted).toBe(input);
    expect(input.map((s) => s.id)).toEqual([1, 2]);
    expect(input[0].distance?.display).toBe('0.76 mi'); // a failed read removes nothing
    expect([location.locationAware, location.userLocation]).toEqual([false, null]);
    expect(await location.sortByProximity(input, 6)).toBeNull();
    expect(await location.sortByProximity([], 6)).toBeNull();

    fakes.position.position = { ...USER };
    expect(await location.getUserLocation()).toEqual({ lat: USER.latitude, lon: USER.longitude });
    expect(location.locationAware).toBe(true);
  });

  it('sorts northernmost first without reading the position', async () => {
    const { location, fakes } = setUp();
    const south = story(1, -5000);
    const northA = story(2, 9000);
    const middle = story(3, 0, { latitude: String(USER.latitude) });
    const noPlace = story(4, null);
    const northB = story(5, 9000);
    const input = [south, northA, middle, noPlace, northB];

    const sorted = await location.sortNortherly(input);
    expect(sorted.map((s) => s.id)).toEqual([2, 5, 3, 1, 4]);
    expect(input.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(northA.northerly! % 10).toBe(0);
    expect(northA.northerly).toBeLessThan(middle.northerly!);
    expect(noPlace.northerly).toBeUndefined();
    expect(fakes.position.reads).toBe(0);
  });
});
