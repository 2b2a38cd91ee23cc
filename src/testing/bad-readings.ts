/** A fixed clock for the checks' own tests. */
export const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);

export interface Reading {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/** A usable reading, a second old at `now`. */
export const goodReading = (now = NOW): Reading => ({
  latitude: 38.9,
  longitude: -77.03,
  accuracy: 8,
  time: now - 1000,
});

/** Readings a phone or a browser has been seen to hand over that must never be used, at `now`. */
export function badReadings(now = NOW): [string, Reading][] {
  const good = goodReading(now);
  return [
    ['latitude NaN', { ...good, latitude: NaN }],
    ['longitude Infinity', { ...good, longitude: Infinity }],
    ['time NaN', { ...good, time: NaN }],
    ['latitude 200', { ...good, latitude: 200 }],
    ['latitude -90.5', { ...good, latitude: -90.5 }],
    ['longitude 181', { ...good, longitude: 181 }],
    ['accuracy zero', { ...good, accuracy: 0 }],
    ['accuracy negative (an iOS fix that is not one)', { ...good, accuracy: -1 }],
    ['accuracy missing', { ...good, accuracy: NaN }],
    ['ten minutes old', { ...good, time: now - 10 * 60_000 }],
    ['just over two minutes old', { ...good, time: now - 120_001 }],
    ['an hour ahead of the clock', { ...good, time: now + 3_600_000 }],
  ];
}
