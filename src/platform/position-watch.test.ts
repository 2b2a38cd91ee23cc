import { TestBed } from '@angular/core/testing';
import { badReadings, goodReading } from '../testing/bad-readings';
import { FakeDevice } from '../testing/platform-fakes';
import { DevicePlatform } from './device';
import { PositionWatch, WatchedPosition } from './position-watch';

describe('PositionWatch in a plain page', () => {
  let feed: PositionCallback | undefined;

  beforeEach(() => {
    const geolocation = {
      watchPosition: (success: PositionCallback) => ((feed = success), 1),
      clearWatch: () => (feed = undefined),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: DevicePlatform, useValue: new FakeDevice() }] });
  });

  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  const send = (reading: ReturnType<typeof goodReading>) =>
    feed?.({
      coords: { ...reading, heading: null } as unknown as GeolocationCoordinates,
      timestamp: reading.time,
    } as GeolocationPosition);

  it('hands over none of the bad readings, nor a late one, and the good ones as they come', () => {
    const got: WatchedPosition[] = [];
    const stop = TestBed.inject(PositionWatch).watch({
      position: (r) => got.push(r),
      problem: () => undefined,
    });
    const now = Date.now();
    for (const [, reading] of badReadings(now)) send(reading);
    send(goodReading(now));
    send({ ...goodReading(now), latitude: 38.8, time: now - 90_000 });
    send({ ...goodReading(now), latitude: 38.91, time: now });
    expect(got.map((r) => r.latitude)).toEqual([38.9, 38.91]);
    stop();
    expect(feed).toBeUndefined();
  });
});
