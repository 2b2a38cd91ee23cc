import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import { badReadings } from '../testing/bad-readings';
import { BackgroundPlugin, BackgroundPositions } from './background-positions';
import type { WatchedPosition } from './watched-position';

/** The plugin as the app sees it: one watch at a time, which refuses a second start. */
class FakePlugin implements BackgroundPlugin {
  readonly calls: string[] = [];
  callback?: (location?: Location, error?: CallbackError) => void;
  async start(options: StartOptions, callback: (location?: Location, error?: CallbackError) => void) {
    if (this.callback) throw Object.assign(new Error('Service already started'), { code: 'ALREADY_STARTED' });
    this.calls.push(`start:${options.distanceFilter}`);
    this.callback = callback;
  }
  async stop() {
    this.calls.push('stop');
    this.callback = undefined;
  }
  send(reading: Partial<Location> & { time: number }) {
    this.callback?.({
      latitude: 38.9,
      longitude: -77.03,
      accuracy: 6,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      ...reading,
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('background positions', () => {
  let plugin: FakePlugin;
  let inFront: boolean;
  let positions: BackgroundPositions;
  const listen = () => {
    const got: WatchedPosition[] = [];
    const problems: string[] = [];
    const stop = positions.watch({ position: (r) => got.push(r), problem: (p) => problems.push(p) });
    return { got, problems, stop };
  };

  beforeEach(() => {
    plugin = new FakePlugin();
    inFront = true;
    positions = new BackgroundPositions(
      plugin,
      () => inFront,
      () => undefined,
    );
  });

  it('shares one plugin watch between listeners, stopped with the last', async () => {
    const walk = listen();
    const map = listen();
    await settle();
    plugin.send({ time: Date.now() });
    expect(walk.got).toHaveLength(1);
    expect(map.got).toHaveLength(1);
    walk.stop();
    await settle();
    expect(plugin.calls).toEqual(['start:5']);
    map.stop();
    await settle();
    expect(plugin.calls).toEqual(['start:5', 'stop']);
  });

  it('hands no listener a bad reading, nor one older than a reading it had', async () => {
    const { got } = listen();
    await settle();
    for (const [, reading] of badReadings(Date.now())) plugin.send(reading);
    expect(got).toEqual([]);
    const now = Date.now();
    plugin.send({ time: now });
    plugin.send({ latitude: 39, time: now - 60_000 });
    expect(got.map((r) => r.latitude)).toEqual([38.9]);
  });

  it('takes up a new distance filter at once in front, and only back in front from a pocket', async () => {
    listen();
    await settle();
    positions.setWalkingHint(800);
    await settle();
    expect(plugin.calls).toEqual(['start:5', 'stop', 'start:20']);
    inFront = false;
    positions.setWalkingHint(60);
    await settle();
    expect(plugin.calls).toHaveLength(3);
    inFront = true;
    positions.takeUpFilter();
    await settle();
    expect(plugin.calls.slice(3)).toEqual(['stop', 'start:5']);
    positions.setWalkingHint(70);
    await settle();
    expect(plugin.calls).toHaveLength(5);
  });

  it('ignores what a stopped run still sends', async () => {
    const { got } = listen();
    await settle();
    const stale = plugin.callback!;
    positions.setWalkingHint(800);
    await settle();
    stale({ latitude: 10, longitude: 10, accuracy: 5, time: Date.now() } as Location);
    expect(got).toEqual([]);
  });

  it.each([
    ['NOT_AUTHORIZED', 'refused'],
    ['UNKNOWN', 'unavailable'],
  ])('tells a %s error as %s', async (code, problem) => {
    const { problems } = listen();
    await settle();
    plugin.callback?.(undefined, Object.assign(new Error('no'), { code }));
    expect(problems).toEqual([problem]);
  });
});
