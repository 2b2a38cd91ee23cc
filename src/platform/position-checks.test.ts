import { NOW, badReadings, goodReading } from '../testing/bad-readings';
import { PositionChecks, readingFault } from './position-checks';

describe('position checks', () => {
  const GOOD_READING = goodReading();
  const make = () => {
    const lines: string[] = [];
    let now = NOW;
    const checks = new PositionChecks(
      (line) => lines.push(line),
      () => now,
    );
    return { checks, lines, later: (ms: number) => (now += ms) };
  };

  it.each(badReadings())('drops a reading with %s', (_, reading) => {
    const { checks } = make();
    expect(checks.admit(reading)).toBe(false);
  });

  it.each([
    ['the poles and the date line', { ...GOOD_READING, latitude: -90, longitude: 180 }],
    ['two minutes old exactly', { ...GOOD_READING, time: NOW - 120_000 }],
    ['a little ahead of the clock', { ...GOOD_READING, time: NOW + 5000 }],
    ['an accuracy of a kilometre', { ...GOOD_READING, accuracy: 1000 }],
  ])('keeps a reading at %s', (_, reading) => {
    expect(readingFault(reading, NOW)).toBeNull();
  });

  it('drops a late reading older than one already used, and keeps the next newer one', () => {
    const { checks } = make();
    expect(checks.admit({ ...GOOD_READING, time: NOW - 1000 })).toBe(true);
    expect(checks.admit({ ...GOOD_READING, latitude: 38.95, time: NOW - 60_000 })).toBe(false);
    expect(checks.admit({ ...GOOD_READING, time: NOW - 1000 })).toBe(true);
    expect(checks.admit({ ...GOOD_READING, time: NOW })).toBe(true);
  });

  it('a dropped reading is not the newest: it does not hold back the good ones after it', () => {
    const { checks } = make();
    checks.admit({ ...GOOD_READING, latitude: NaN, time: NOW + 30_000 });
    expect(checks.admit({ ...GOOD_READING, time: NOW })).toBe(true);
  });

  it('counts drops in the log, one line per reason, at most once a minute', () => {
    const { checks, lines, later } = make();
    checks.admit({ ...GOOD_READING, latitude: NaN });
    expect(lines).toEqual(['Position readings dropped (not a number): 1']);
    for (let i = 0; i < 50; i++) {
      later(1000);
      checks.admit({ ...GOOD_READING, latitude: 200, time: NOW });
      checks.admit({ ...GOOD_READING, accuracy: 0, time: NOW });
    }
    expect(lines).toHaveLength(1);
    later(10_000);
    checks.admit({ ...GOOD_READING, accuracy: 0, time: NOW });
    expect(lines.slice(1)).toEqual([
      'Position readings dropped (out of range): 50',
      'Position readings dropped (no accuracy): 51',
    ]);
    checks.admit({ ...GOOD_READING, time: NOW - 10 * 60_000 });
    checks.flush();
    expect(lines.at(-1)).toBe('Position readings dropped (too old): 1');
  });
});
