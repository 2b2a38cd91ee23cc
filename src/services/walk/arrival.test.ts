import { ARRIVAL_REPEAT_MS, WalkStop, arrivalAt, nextStop, walkingMinutes } from './arrival';

/** Degrees of latitude per metre on geolib's sphere. */
const DEG_PER_M = 180 / Math.PI / 6378137;
const BASE = { latitude: 38.9, longitude: -77.03 };
const stopAt = (id: number, metresNorth: number): WalkStop => ({
  id,
  number: id,
  title: `Stop ${id}`,
  place: { latitude: BASE.latitude + metresNorth * DEG_PER_M, longitude: BASE.longitude },
});
const reading = (metresNorth: number, accuracy: number, time = 1_000_000) => ({
  latitude: BASE.latitude + metresNorth * DEG_PER_M,
  longitude: BASE.longitude,
  accuracy,
  time,
});

describe('arrival at a stop', () => {
  const stops = [stopAt(1, 0), stopAt(2, 200), stopAt(3, 230)];

  it.each([
    ['within the radius', reading(25, 0), 1],
    ['outside it', reading(40, 0), null],
    ['outside it, but within reach with the accuracy', reading(40, 15), 1],
    ['at the stop with an accuracy of exactly 100 m', reading(0, 100), 1],
    ['at the stop with an accuracy worse than 100 m', reading(0, 101), null],
    ['at the stop with no accuracy given', reading(0, NaN), 1],
    ['between two stops in reach: the nearer one', reading(220, 10), 3],
  ])('%s', (_case, at, expected) => {
    expect(arrivalAt(at, stops, new Set(), 30, new Map())?.id ?? null).toBe(expected);
  });

  it('skips stops reached, and a stop announced less than a minute ago', () => {
    const at = reading(0, 5, 1_000_000);
    expect(arrivalAt(at, stops, new Set([1]), 30, new Map())).toBeNull();
    const announced = new Map([[1, at.time - ARRIVAL_REPEAT_MS + 1]]);
    expect(arrivalAt(at, stops, new Set(), 30, announced)).toBeNull();
    announced.set(1, at.time - ARRIVAL_REPEAT_MS);
    expect(arrivalAt(at, stops, new Set(), 30, announced)?.id).toBe(1);
  });
});

describe('the next stop', () => {
  const stops = [stopAt(1, 0), stopAt(2, 100), stopAt(3, 200), stopAt(4, 300)];
  it.each([
    ['before any: the first', [], -1, 1],
    ['after the second: the third', [1, 2], 1, 3],
    ['after the last, with the second left out: the second', [1, 3, 4], 3, 2],
    ['after a stop reached out of turn: the one after it', [3], 2, 4],
    ['every stop reached: none', [1, 2, 3, 4], 3, null],
  ])('%s', (_case, reached, from, expected) => {
    expect(nextStop(stops, new Set(reached as number[]), from as number)?.id ?? null).toBe(expected);
  });
});

it.each([
  [0, 0],
  [10, 1],
  [750, 10],
  [1125, 15],
])('%i m at 4.5 km/h is a walk of %i min', (metres, minutes) => {
  expect(walkingMinutes(metres, 4.5)).toBe(minutes);
});
