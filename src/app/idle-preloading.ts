import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';
import { storedAtStartSettled } from '../services/database/stored-at-start';
import { EventsService } from '../services/events/events.service';
import { Topics } from '../services/events/topics';

/** How long a first start without stored content waits for the site before it preloads anyway. */
const FIRST_CONTENT_WAIT_MS = 10_000;

/** Screens whose code is never fetched ahead: the map brings the map renderer, over 1 MB. */
const NOT_PRELOADED = new Set(['map']);

/**
 * Fetches the code of the other screens ahead of use, but only once the first screen has drawn its
 * content, in idle time, so that it never competes with the start. A route is left out with
 * `data: { preload: false }`, and the map screen always is.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly events = inject(EventsService);
  private firstScreenDrawn?: Promise<void>;
  /** The start-up's first stories, from the site or the store; made when the router starts. */
  private readonly firstStories = new Promise<void>((resolve) => {
    const heard = [Topics.storiesDBReady, Topics.failedToGetDB].map((topic) =>
      this.events.subscribe(topic, () => {
        for (const subscription of heard) subscription.cancel();
        resolve();
      }),
    );
  });

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false || NOT_PRELOADED.has(route.path ?? '')) return of(null);
    // Asked first when the first navigation has ended: the first screen exists by then. Its rows
    // come from the stored copy, or, on a first start, from the site.
    this.firstScreenDrawn ??= storedAtStartSettled()
      .then((stored) =>
        stored ? undefined : Promise.race([this.firstStories, delay(FIRST_CONTENT_WAIT_MS)]),
      )
      .then(afterTwoFrames)
      .then(whenIdle);
    return from(this.firstScreenDrawn).pipe(switchMap(load));
  }
}

/** After the frame that draws what is pending now has been painted. */
function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** When the page has nothing else to do, or after 2 s at most; some browsers cannot tell. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 300);
  });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
