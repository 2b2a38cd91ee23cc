import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { ContentService } from '../services/content/content.service';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let loaded: string[];
  const lists = {
    storiesList: signal<unknown[] | undefined>(undefined),
    nearbyStories: signal<unknown[] | undefined>(undefined),
  };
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
    lists.storiesList.set(undefined);
    lists.nearbyStories.set(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: ContentService, useValue: lists }] });
    loaded = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('never fetches the map screen, nor a route marked not to be preloaded', async () => {
    preload({ path: 'map' });
    preload({ path: 'about', data: { preload: false } });
    lists.storiesList.set([]);
    lists.nearbyStories.set([]);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loaded).toEqual([]);
  });

  it('fetches the other screens once the story lists, the nearby one too, are drawn, in idle time', async () => {
    preload({ path: 'stories' });
    preload({ path: 'tours' });
    lists.storiesList.set([{ id: 1 }]);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual([]);
    lists.nearbyStories.set([{ id: 1 }]);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(16 * 2);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(loaded).toEqual(['stories', 'tours']);
  });

  it('without any lists (nothing stored, site down) goes ahead after 10 s', async () => {
    preload({ path: 'tours' });
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toEqual(['tours']);
  });
});
