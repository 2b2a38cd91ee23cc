import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PositionWatch } from '../../platform/position-watch';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { FakePositionWatch, PlatformFakes, createPlatformFakes } from '../../testing/platform-fakes';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { WalkSettings } from '../project-config/project-settings';
import { WalkStop, walkStops } from './arrival';
import { WalkService } from './walk.service';

const DEG_PER_M = 180 / Math.PI / 6378137;
const BASE = { latitude: 38.9, longitude: -77.03 };
const north = (metres: number) => ({
  latitude: BASE.latitude + metres * DEG_PER_M,
  longitude: BASE.longitude,
});

const STOPS: WalkStop[] = walkStops(
  [
    { id: 3, title: 'The Market Cross', ...north(0) },
    { id: 7, title: 'No place', latitude: '', longitude: '' },
    { id: 8, title: 'The Old Mill', ...north(300) },
    { id: 9, title: 'The Bridge', ...north(600) },
  ],
  (title) => title,
);

const STORY_3 = {
  title: 'The Market Cross',
  description: '',
  latitude: BASE.latitude,
  longitude: BASE.longitude,
  modified: '1',
  files: {
    'http://site/files/a.pdf': { 'mime-type': 'application/pdf' },
    'http://site/files/crier.mp3': { 'mime-type': 'audio/mpeg' },
    'http://site/files/later.mp3': { 'mime-type': 'audio/mpeg' },
  },
};

/** A walk service on `store`, as the app makes it at a (re)start. */
function start(
  store: MemoryStorage,
  walk: Partial<WalkSettings> = {},
): { service: WalkService; fakes: PlatformFakes } {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const settings = { ...PROJECT_SETTINGS, walk_settings: { ...PROJECT_SETTINGS.walk_settings, ...walk } };
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes, store, settings }) });
  return { service: TestBed.inject(WalkService), fakes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WalkService', () => {
  it('numbers the stops with a place 1 to N and leaves the others out', () => {
    expect(STOPS.map((s) => `${s.number}:${s.id}`)).toEqual(['1:3', '2:8', '3:9']);
  });

  it('announces each stop reached, with a tap, and keeps it through a restart of the app', async () => {
    const store = new MemoryStorage({}, true);
    let { service, fakes } = start(store);
    await service.begin('1', STOPS);
    expect(fakes.watch.watching).toBe(true);
    expect(service.next()?.id).toBe(3);

    fakes.watch.move({ ...north(200) });
    expect(service.arrival()).toBeNull();
    expect(service.toNext()).toMatchObject({ distance: '0.12 mi', minutes: 3 });

    fakes.watch.move({ ...north(10) });
    expect(service.arrival()?.message).toBe('You have reached stop 1 · The Market Cross');
    expect(fakes.haptics.taps).toBe(1);
    // In sight, no notice: the screen says it.
    expect(fakes.notices.shown).toEqual([]);
    expect(service.next()?.id).toBe(8);
    await settle();
    expect(store.peek('walk_1')).toMatchObject({ reached: [3] });

    service.leave();
    expect(fakes.watch.watching).toBe(false);
    ({ service, fakes } = start(store));
    await service.begin('1', STOPS);
    expect([...service.reached()]).toEqual([3]);
    expect(service.next()?.id).toBe(8);
    expect(await service.hasWalk('1')).toBe(true);
    expect(await service.hasWalk('2')).toBe(false);
  });

  it('skips to a chosen stop, and a restart of the walk does not announce the stop where the visitor stands again at once', async () => {
    const { service, fakes } = start(new MemoryStorage({}, true));
    await service.begin('1', STOPS);
    service.skipTo(9);
    expect(service.next()?.id).toBe(9);
    fakes.watch.move({ ...north(0), time: 1_000_000 });
    expect(service.arrival()?.stop.id).toBe(3);
    // Reaching another stop keeps the chosen one next.
    expect(service.next()?.id).toBe(9);

    service.restart();
    expect(service.reached().size).toBe(0);
    fakes.watch.move({ ...north(0), time: 1_030_000 });
    expect(service.reached().size).toBe(0);
    fakes.watch.move({ ...north(0), time: 1_060_000 });
    expect([...service.reached()]).toEqual([3]);
  });

  it('leaves a walk with nothing of it shown while another tour is walked', async () => {
    const store = new MemoryStorage({}, true);
    const { service, fakes } = start(store);
    await service.begin('1', STOPS);
    service.skipTo(9);
    fakes.watch.move({ ...north(0) });
    service.leave();
    const other = service.begin('2', STOPS.slice(1));
    expect([service.stops(), service.reached().size, service.next(), service.arrival()]).toEqual([
      [],
      0,
      null,
      null,
    ]);
    await other;
    expect(service.next()?.id).toBe(8);
    await settle();
    expect(store.peek('walk_1')).toMatchObject({ reached: [3], next: 9 });
  });

  it('ends a walk: nothing of it stays stored and the position is no longer watched', async () => {
    const store = new MemoryStorage({ walk_1: { reached: [3], started: 1 } }, true);
    const { service, fakes } = start(store);
    await service.begin('1', STOPS);
    service.end();
    await settle();
    expect(store.peek('walk_1')).toBeUndefined();
    expect(fakes.watch.watching).toBe(false);
    expect(await service.hasWalk('1')).toBe(false);
  });

  it('shows a notice for a stop reached while the app is in the background', async () => {
    const { service, fakes } = start(new MemoryStorage({}, true));
    await service.begin('1', STOPS);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      fakes.watch.move({ ...north(300) });
    } finally {
      hidden.mockRestore();
    }
    await settle();
    expect(fakes.notices.shown).toEqual([
      { id: 8, title: 'You have reached stop 2 · The Old Mill', body: 'Open the app to read its story.' },
    ]);
  });

  it.each([
    ['the project', { audio_on_arrival: true }, undefined, 'http://site/files/crier.mp3'],
    ['the visitor', { audio_on_arrival: false }, true, 'http://site/files/crier.mp3'],
    ['neither', { audio_on_arrival: false }, undefined, null],
    ['the project, but not the visitor', { audio_on_arrival: true }, false, null],
  ])('with audio on arrival turned on by %s, the first recording starts', async (_who, walk, wish, url) => {
    const store = new MemoryStorage({ story_3: STORY_3 }, true);
    const { service, fakes } = start(store, walk);
    await service.begin('1', STOPS);
    if (wish !== undefined) service.setAudioOnArrival(wish);
    fakes.watch.move({ ...north(0) });
    await settle();
    await settle();
    expect(fakes.audio.tracks.map((t) => t.url)[0] ?? null).toBe(url);
    if (url) expect(fakes.audio.tracks[0].playing).toBe(true);
  });

  it('says why there is no position, and clears it when positions come again', async () => {
    const { service, fakes } = start(new MemoryStorage({}, true));
    await service.begin('1', STOPS);
    fakes.watch.fail('refused');
    expect(service.problem()).toBe('refused');
    expect(service.toNext()).toBeNull();
    fakes.watch.move({ ...north(100) });
    expect(service.problem()).toBeNull();
  });
});

describe('two tabs walking one tour', () => {
  /** The walk services of two tabs of the app on one store, each with its own position watch. */
  function twoTabs(store: MemoryStorage) {
    const { service, fakes } = start(store);
    const watch = new FakePositionWatch();
    const other = createEnvironmentInjector(
      [
        { provide: PositionWatch, useValue: watch },
        { provide: WalkService, useClass: WalkService },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    return { first: service, firstWatch: fakes.watch, second: other.get(WalkService), secondWatch: watch };
  }

  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !check(); i++) await settle();
    expect(check()).toBe(true);
  }

  const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

  it('keeps the stops that either tab reached, and each tab shows them', async () => {
    const store = new MemoryStorage({}, true);
    const { first, firstWatch, second, secondWatch } = twoTabs(store);
    await Promise.all([first.begin('1', STOPS), second.begin('1', STOPS)]);
    // At the same moment, each tab at another stop.
    firstWatch.move({ ...north(0) });
    secondWatch.move({ ...north(300) });
    await until(() => first.reached().size === 2 && second.reached().size === 2);
    expect(sorted((store.peek('walk_1') as { reached: number[] }).reached)).toEqual([3, 8]);
    expect(second.next()?.id).toBe(9);

    // One tab goes on alone; the other shows it.
    secondWatch.move({ ...north(600) });
    await until(() => first.reached().size === 3);
    expect(sorted((store.peek('walk_1') as { reached: number[] }).reached)).toEqual([3, 8, 9]);
  });

  it('a restart in one tab holds in the other, and the walk is not begun twice', async () => {
    const store = new MemoryStorage({}, true);
    const { first, firstWatch, second } = twoTabs(store);
    await first.begin('1', STOPS);
    firstWatch.move({ ...north(0) });
    await settle();
    await second.begin('1', STOPS);
    expect([...second.reached()]).toEqual([3]);

    second.restart();
    await until(() => first.reached().size === 0);
    expect(store.peek('walk_1')).toMatchObject({ reached: [] });
  });
});
