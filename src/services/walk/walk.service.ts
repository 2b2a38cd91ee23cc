import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { HapticTap } from '../../platform/haptic-tap';
import { LocalNotices } from '../../platform/local-notices';
import { PositionProblem, PositionWatch, WatchedPosition } from '../../platform/position-watch';
import { TabChannels } from '../../platform/tab-channel';
import { TabLocks } from '../../platform/tab-locks';
import { DatabaseService } from '../database/database.service';
import { KEEP, SharedValueStore, TabSharedValue } from '../key-value-store/tab-shared-value';
import { walkerDistanceText } from '../location/distance-texts';
import { ProjectConfigService } from '../project-config/project-config.service';
import { ArrivalAudioService } from './arrival-audio';
import { WalkStop, arrivalAt, metresBetween, nextStop, walkingMinutes } from './arrival';
import { WALK_PREFERENCES_KEY, WalkPreferences, WalkRecord, usableWalkRecord, walkKey } from './walk-record';

/** An arrival at a stop, as the screen announces it. */
export interface Arrival {
  stop: WalkStop;
  /** "You have reached stop 3 · The Old Mill" */
  message: string;
  /** Counts the arrivals, so that two at the same stop are told apart. */
  serial: number;
}

export const arrivalMessage = (stop: WalkStop) =>
  $localize`:Shown, read out and sent as a notice at a stop reached, as "You have reached stop 3 · The Old Mill"@@walk.arrival:You have reached stop ${stop.number}:number: · ${stop.title}:title:`;

/** The second line of the phone's notice of a stop reached while the app is in the background. */
const ARRIVAL_NOTICE_BODY = $localize`:Second line of the phone's notice of a stop reached@@walk.arrival-notice:Open the app to read its story.`;

/**
 * The walk of one tour: where the visitor is, which stops they have reached and which comes next.
 * Each stop reached is stored at once, per tour, so that leaving, a restart or a lost network keeps
 * the walk where it was. Each change is made to the walk as stored at that moment, one at a time
 * across the app's tabs, and a tab walking the same tour takes up the others' stops as they are
 * reached: two tabs walking one tour keep every stop that either reached. Positions come from the
 * device's watch while a walk is on.
 */
@Injectable({ providedIn: 'root' })
export class WalkService {
  private readonly database = inject(DatabaseService);
  private readonly watch = inject(PositionWatch);
  private readonly haptics = inject(HapticTap);
  private readonly notices = inject(LocalNotices);
  private readonly audio = inject(ArrivalAudioService);
  private readonly document = inject(DOCUMENT);
  private readonly locks = inject(TabLocks);
  private readonly channels = inject(TabChannels);
  private readonly walkStore: SharedValueStore = {
    read: (key) => this.database.getStaticContentDB(key),
    write: (key, value) => this.database.setStaticContentDB(key, value),
    remove: async (key) => {
      await this.database.ready();
      await this.database.storage.remove(key);
    },
  };
  readonly settings = inject(ProjectConfigService).getWalkSettings();
  private readonly unit = inject(ProjectConfigService).getMapSettings().distance_unit;

  readonly tourId = signal<string | undefined>(undefined);
  readonly stops = signal<WalkStop[]>([]);
  /** Ids of the stops reached. */
  readonly reached = signal<ReadonlySet<number>>(new Set());
  /** The stop chosen by the visitor to walk to, if any. */
  private readonly chosen = signal<number | undefined>(undefined);
  readonly position = signal<WatchedPosition | null>(null);
  readonly problem = signal<PositionProblem | null>(null);
  readonly arrival = signal<Arrival | null>(null);
  /** The visitor's own wish for audio on arrival; the project's setting until they choose. */
  readonly audioWish = signal<boolean | undefined>(undefined);
  readonly audioOnArrival = computed(() => this.audioWish() ?? this.settings.audio_on_arrival);

  /** The stop to walk to: the one chosen, else the first unreached one after the last reached. */
  readonly next = computed<WalkStop | null>(() => {
    const stops = this.stops();
    const reached = this.reached();
    const chosen = stops.find((stop) => stop.id === this.chosen() && !reached.has(stop.id));
    if (chosen) return chosen;
    const last = [...reached].pop();
    return nextStop(
      stops,
      reached,
      stops.findIndex((stop) => stop.id === last),
    );
  });

  /** Straight-line metres to the next stop, and the text of that distance and of the walk there. */
  readonly toNext = computed(() => {
    const next = this.next();
    const position = this.position();
    if (!next || !position) return null;
    const metres = metresBetween(position, next.place);
    const distance = walkerDistanceText(metres, this.unit);
    return { metres, distance, minutes: walkingMinutes(metres, this.settings.walking_speed) };
  });

  private started = 0;
  private stopWatching?: () => void;
  /** When each stop was last announced: kept across a restart of the walk. */
  private readonly announced = new Map<number, number>();
  private serial = 0;
  private writes: Promise<unknown> = Promise.resolve();
  /** The walk shown, as stored and shared with the other tabs. */
  private shared?: TabSharedValue;
  /** Stops reached in this tab whose arrival is not stored yet. */
  private readonly unwritten = new Set<number>();

  /** Whether a walk of this tour was begun and not ended. */
  async hasWalk(tourId: string): Promise<boolean> {
    return usableWalkRecord(await this.read(walkKey(tourId))) !== null;
  }

  /**
   * Takes up the walk of a tour where it was left (or begins it), and starts watching the
   * position. Stops without a place are not part of the walk.
   */
  async begin(tourId: string, stops: WalkStop[]): Promise<void> {
    if (this.tourId() !== tourId) {
      this.leave();
      this.tourId.set(tourId);
      const shared = new TabSharedValue(walkKey(tourId), this.walkStore, this.locks, this.channels, (value) =>
        this.adopt(usableWalkRecord(value)),
      );
      this.shared = shared;
      this.started = Date.now();
      // Begun here unless another tab (or an earlier run) has begun it already.
      const [, preferences] = await Promise.all([
        this.change((stored) => (stored ? KEEP : this.freshRecord())),
        this.read(WALK_PREFERENCES_KEY),
      ]);
      if (this.tourId() !== tourId) return;
      this.audioWish.set((preferences as WalkPreferences | undefined)?.audio_on_arrival);
    }
    this.stops.set(stops);
    this.watchPosition();
  }

  /**
   * Stops watching the position and any recording, and forgets the walk in memory, so that the next
   * walk shown starts from its own; the walk stays stored.
   */
  leave(): void {
    this.shared?.close();
    this.shared = undefined;
    this.unwritten.clear();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.audio.stop();
    this.tourId.set(undefined);
    this.stops.set([]);
    this.reached.set(new Set());
    this.chosen.set(undefined);
    this.arrival.set(null);
    this.position.set(null);
    this.problem.set(null);
  }

  /** Ends the walk: nothing of it stays stored, in this tab or another. */
  end(): void {
    // Asked for before the walk is left, so that the other tabs are still told.
    void this.change(() => undefined);
    this.leave();
  }

  /** Begins the walk again from the first stop, in every tab that walks it. */
  restart(): void {
    this.unwritten.clear();
    this.reached.set(new Set());
    this.chosen.set(undefined);
    this.arrival.set(null);
    this.started = Date.now();
    this.change(() => this.freshRecord());
  }

  /** Walks to another stop next. */
  skipTo(stopId: number): void {
    this.chosen.set(stopId);
    this.change((stored) => ({ ...(stored ?? this.freshRecord()), next: stopId }));
  }

  setAudioOnArrival(on: boolean): void {
    this.audioWish.set(on);
    if (!on) this.audio.stop();
    this.queue(() => this.database.setStaticContentDB(WALK_PREFERENCES_KEY, { audio_on_arrival: on }));
  }

  dismissArrival(): void {
    this.arrival.set(null);
  }

  /** A new position: the dot moves, and a stop within reach is announced. */
  onPosition(reading: WatchedPosition): void {
    this.position.set(reading);
    this.problem.set(null);
    const stop = arrivalAt(
      reading,
      this.stops(),
      this.reached(),
      this.settings.arrival_radius,
      this.announced,
    );
    if (stop) this.arrive(stop, reading.time);
    this.watch.setWalkingHint(this.toNext()?.metres ?? null);
  }

  private arrive(stop: WalkStop, time: number): void {
    this.announced.set(stop.id, time);
    this.reached.update((reached) => new Set([...reached, stop.id]));
    if (this.chosen() === stop.id) this.chosen.set(undefined);
    this.unwritten.add(stop.id);
    void this.change((stored) => {
      const record = stored ?? this.freshRecord();
      return {
        ...record,
        reached: record.reached.includes(stop.id) ? record.reached : [...record.reached, stop.id],
        next: record.next === stop.id ? undefined : record.next,
      };
    }).then(() => this.unwritten.delete(stop.id));
    const message = arrivalMessage(stop);
    this.arrival.set({ stop, message, serial: ++this.serial });
    void this.haptics.tap().catch(() => undefined);
    if (this.document.visibilityState === 'hidden') {
      void this.notices.show(stop.id, message, ARRIVAL_NOTICE_BODY).catch(() => undefined);
    }
    if (this.audioOnArrival()) void this.audio.play(stop.id);
  }

  private watchPosition(): void {
    if (this.stopWatching) return;
    // Asked as the walk begins, so that the first arrival in a pocket can be shown.
    void this.notices.allow();
    this.stopWatching = this.watch.watch({
      position: (reading) => this.onPosition(reading),
      problem: (problem) => {
        this.problem.set(problem);
        if (problem === 'refused') this.position.set(null);
      },
    });
  }

  private freshRecord(): WalkRecord {
    return { reached: [], started: this.started };
  }

  /**
   * Changes the stored walk of the tour shown, from the walk as stored now (null when there is
   * none); the outcome is then shown here. Completes when it is stored, or has failed (logged).
   */
  private change(
    edit: (stored: WalkRecord | null) => WalkRecord | undefined | typeof KEEP,
  ): Promise<unknown> {
    const shared = this.shared;
    if (!shared) return Promise.resolve();
    const done = shared.change((stored) => edit(usableWalkRecord(stored)));
    this.queue(() => done);
    return done.catch(() => undefined);
  }

  /** The walk as stored, this tab's change or another's: the stops, with those not yet stored. */
  private adopt(record: WalkRecord | null): void {
    this.reached.set(new Set([...(record?.reached ?? []), ...this.unwritten]));
    this.chosen.set(record?.next);
    if (record) this.started = record.started;
  }

  /** Writes one after the other, in the order asked; a failed write is logged and the walk goes on. */
  private queue(write: () => Promise<unknown>): void {
    this.writes = this.writes.then(write).catch((failure) => console.log('Walk not stored', failure));
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await this.database.getStaticContentDB(key);
    } catch (failure) {
      console.log('Walk not read', failure);
      return undefined;
    }
  }
}
