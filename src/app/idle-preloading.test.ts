import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { EventsService } from '../services/events/events.service';
import { takeStoredAtStart } from '../services/database/stored-at-start';
import { IdlePreloading } from './idle-preloading';

type StartPage = typeof globalThis & { __storedContent?: Promise<unknown> };

describe('IdlePreloading', () => {
  let loaded: string[];
  const preload = (route: Route) => {
    const load = (): Observable<unknown> => {
      loaded.push(route.path ?? '');
      return of(true);
    };
    TestBed.inject(IdlePreloading).preload(route, load).subscribe();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Frames and idle time as timers, so that the fake clock drives them.
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => setTimeout(step, 16));
    vi.stubGlobal('requestIdleCallback', (step: () => void) => setTimeout(step, 50));
    loaded = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('never fetches the map screen, nor a route marked not to be preloaded', async () => {
    preload({ path: 'map' });
    preload({ path: 'about', data: { preload: false } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loaded).toEqual([]);
  });

  it('with stored stories, fetches the other screens once they are drawn, in idle time', async () => {
    (globalThis as StartPage).__storedContent = Promise.resolve({ stories: [{ id: 1 }] });
    await takeStoredAtStart();
    preload({ path: 'stories' });
    preload({ path: 'tours' });
    await vi.advanceTimersByTimeAsync(16 * 2);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toEqual(['stories', 'tours']);
  });

  it('on a first start, waits for the first stories from the site, or 10 s at most', async () => {
    (globalThis as StartPage).__storedContent = Promise.resolve(undefined);
    await takeStoredAtStart();
    preload({ path: 'stories' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual([]);
    TestBed.inject(EventsService).publish('storiesDBReady');
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toEqual(['stories']);

    TestBed.resetTestingModule();
    loaded = [];
    preload({ path: 'tours' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toEqual(['tours']);
  });
});
