/*
 * Checks the route line and the stops' numbers against stops laid out due north of one point, so
 * that every leg has a round length in metres. The items go through the real `walkStops` first, so
 * the cases also cover which stops count as having a place.
 */
import { TourStop } from '../records/content-records';
import { walkStops } from './arrival';
import { routeLine, walkNumbers } from './route-length';

/** Degrees of latitude per metre on geolib's sphere. */
const DEG_PER_M = 180 / Math.PI / 6378137;
const placed = (id: number, metresNorth: number): TourStop => ({
  id,
  title: `Stop ${id}`,
  latitude: 38.9 + metresNorth * DEG_PER_M,
  longitude: -77.03,
});
const unplaced = (id: number) => ({ id, title: `Stop ${id}` }) as unknown as TourStop;

describe('the length of a walk', () => {
  // There and back again: the legs count, not the span between the ends.
  const outAndBack = [placed(1, 0), placed(2, 1000), placed(3, 0)];

  // At 4.5 km/h a minute covers 75 m: 2000 m gives 26.7, written as 27 min, and 6000 m gives 80,
  // written as 1 h 20 min.
  it.each<[string, TourStop[], string, string | undefined]>([
    ['every stop placed, in miles', outAndBack, 'miles', '1.24 mi · about 27 min walk'],
    ['in kilometres', outAndBack, 'kilos', '2.00 km · about 27 min walk'],
    ['in metres', outAndBack, 'meters', '2000 m · about 27 min walk'],
    ['an hour and more', [placed(1, 0), placed(2, 6000)], 'kilos', '6.00 km · about 1 h 20 min walk'],
    ['a whole number of hours', [placed(1, 0), placed(2, 4500)], 'kilos', '4.50 km · about 1 h walk'],
    [
      'stops without a place: the legs between those with one, and says so',
      [placed(1, 0), unplaced(2), placed(3, 1000), unplaced(4)],
      'kilos',
      '1.00 km · about 13 min walk, covering the 2 stops on the map',
    ],
    ['only one stop with a place', [placed(1, 0), unplaced(2)], 'kilos', undefined],
    ['no stops', [], 'kilos', undefined],
    ['every stop at one spot', [placed(1, 0), placed(2, 0)], 'kilos', undefined],
    ['a unit the app does not write', outAndBack, 'leagues', undefined],
  ])('%s', (_, items, unit, line) => {
    // `items.length` counts the stops without a place too; with 2 of 4 placed, the line adds which
    // stops it covers.
    expect(routeLine(walkStops(items, String), items.length, unit, 4.5)).toBe(line);
  });

  it("numbers the stops as the walk's pins are: only those it can walk to", () => {
    // The stop with id 2.5 has a place but gets no number, since `walkStops` takes whole ids only.
    // The other ids are out of order to show that numbers follow position, not id.
    const items = [placed(3, 0), unplaced(8), placed(44, 10), { ...placed(5, 20), id: 2.5 }, placed(38, 30)];
    expect(walkNumbers(items)).toEqual([1, undefined, 2, undefined, 3]);
    expect(walkStops(items, String).map((stop) => stop.number)).toEqual([1, 2, 3]);
  });
});
