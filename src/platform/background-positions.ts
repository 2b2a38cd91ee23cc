import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capgo/background-geolocation';
import { noteNativeCall } from './native-call';
import { PositionChecks } from './position-checks';
import { NEAREST_FILTER, nextDistanceFilter } from './position-sampling';
import type { PositionListener, PositionProblem, WatchedPosition } from './watched-position';

/** The text of the notice that Android shows while the walk uses the position in the background. */
export const BACKGROUND_NOTICE = {
  title: $localize`:Title of the phone's notice while a walk uses the position in the background@@background-positions.title:Walking a tour`,
  message: $localize`:Text of the phone's notice while a walk uses the position in the background@@background-positions.message:Your position finds the next stop.`,
};

export type BackgroundPlugin = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

/**
 * Positions in the installed app, from the background location plugin, which keeps one watch for
 * the whole app: every listener shares it, it starts with the first and stops with the last.
 * Every reading is checked before any listener has it.
 *
 * The distance between two positions follows the walk (see `nextDistanceFilter`). The plugin
 * takes a new filter only by stopping and starting again, and Android does not let an app start
 * a location service from the background: so a new filter is taken up while the app is in front,
 * and in a pocket the walk goes on with the filter it had.
 */
export class BackgroundPositions {
  private readonly listeners = new Set<PositionListener>();
  private readonly checks: PositionChecks;
  private wanted: number = NEAREST_FILTER;
  /** The filter the plugin runs with; null while it is stopped. */
  private running: number | null = null;
  /** Counts the plugin's runs, so that a stopped run's late callbacks are ignored. */
  private run = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: BackgroundPlugin,
    private readonly inFront: () => boolean,
    log?: (line: string) => void,
  ) {
    this.checks = new PositionChecks(log);
  }

  watch(listener: PositionListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.then(() => this.start());
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size) return;
      this.then(() => this.stop());
    };
  }

  /** The distance to the walk's next stop, in metres; null when no walk leads anywhere. */
  setWalkingHint(metresToNextStop: number | null): void {
    this.wanted = nextDistanceFilter(this.wanted, metresToNextStop);
    this.takeUpFilter();
  }

  /** Restarts the plugin with the filter wanted, when it differs and the app is in front. */
  takeUpFilter(): void {
    if (this.running === null || this.running === this.wanted || !this.inFront()) return;
    this.then(async () => {
      if (this.running === null || this.running === this.wanted || !this.inFront()) return;
      await this.stop();
      await this.start();
    });
  }

  /** One plugin call at a time, in the order asked: it refuses a second start. */
  private then(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  private async start(): Promise<void> {
    if (this.running !== null || !this.listeners.size) return;
    const run = ++this.run;
    this.running = this.wanted;
    noteNativeCall('backgroundGeolocation.start');
    try {
      await this.plugin.start(
        {
          backgroundTitle: BACKGROUND_NOTICE.title,
          backgroundMessage: BACKGROUND_NOTICE.message,
          requestPermissions: true,
          stale: false,
          distanceFilter: this.running,
        },
        (location, error) => {
          if (run !== this.run) return;
          if (error) this.problem(error);
          else if (location) this.reading(location);
        },
      );
    } catch (error) {
      if (run !== this.run) return;
      this.running = null;
      this.problem(error as CallbackError);
    }
  }

  private async stop(): Promise<void> {
    if (this.running === null) return;
    this.run++;
    this.running = null;
    if (!this.listeners.size) this.checks.flush();
    await this.plugin.stop().catch(() => undefined);
  }

  private reading(location: Location): void {
    const reading: WatchedPosition = {
      latitude: location.latitude,
      longitude: location.longitude,
      accuracy: location.accuracy ?? NaN,
      heading: Number.isFinite(location.bearing) ? location.bearing : null,
      // Only a stale reading comes without its time, and stale ones are not asked for.
      time: location.time ?? Date.now(),
    };
    if (!this.checks.admit(reading)) return;
    for (const listener of [...this.listeners]) listener.position(reading);
  }

  private problem(error: CallbackError | undefined): void {
    const problem: PositionProblem = error?.code === 'NOT_AUTHORIZED' ? 'refused' : 'unavailable';
    for (const listener of [...this.listeners]) listener.problem(problem);
  }
}
