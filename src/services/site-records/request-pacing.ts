import { InjectionToken, inject } from '@angular/core';
import { ProjectConfigService } from '../project-config/project-config.service';

/**
 * Time between the starts of two record requests of one long run (the offline download, a tour
 * saved for offline use): the site's small servers never get them all at once. The project's
 * `offline_settings.request_spacing_ms`, one second unless the site allows more.
 */
export const OFFLINE_REQUEST_SPACING_MS = new InjectionToken<number>('record request spacing', {
  providedIn: 'root',
  factory: () => inject(ProjectConfigService).offline_settings.request_spacing_ms,
});

/**
 * The spacing of one run of requests: each request starts a spacing after the one before. The run
 * can be ended; its waits that are still pending then end at once.
 */
export class RequestPacing {
  private readonly waits = new Map<ReturnType<typeof setTimeout>, (going: boolean) => void>();
  private lastStart = Number.NEGATIVE_INFINITY;
  private over = false;

  constructor(private readonly spacingMs: number) {}

  get ended(): boolean {
    return this.over;
  }

  /** Waits until a request may start and marks its start; false when the run ended meanwhile. */
  async next(): Promise<boolean> {
    const wait = this.lastStart + this.spacingMs - Date.now();
    if (wait > 0 && !(await this.pause(wait))) return false;
    if (this.over) return false;
    this.lastStart = Date.now();
    return true;
  }

  end(): void {
    this.over = true;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waits.clear();
  }

  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve(!this.over);
      }, ms);
      this.waits.set(timer, resolve);
    });
  }
}
