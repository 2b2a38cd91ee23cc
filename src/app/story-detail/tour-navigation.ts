import { computed, inject, signal } from '@angular/core';
import { DatabaseService } from '../../services/database/database.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { InlineTitleService } from '../../services/helpers/inline-title';
import { getArrayIndex, getIdsFromItemsArray } from '../../services/helpers/list-operations';
import { plainText } from '../../services/helpers/plain-text';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { RecordId } from '../../services/records/content-records';

/** What the story screen does when the walker steps to another stop. */
export interface TourStopHost {
  /** Stops the audio player and resets its state. */
  destroyAudio(): void;
  /** Drops the story on screen: back to the loading state, in the text segment, at the top. */
  clearStory(): void;
  /** Asks for a story and listens for it; returns once the listener is in place. */
  loadStoryContent(id: string): void;
}

export type TourDirection = 'previous' | 'next';

/**
 * Tour mode of the story screen: the stops of the tour that the story was opened from, and the
 * steps to the previous and the next one. The steps swap the screen's content in place, so the
 * back button always returns to the tour however many steps were taken.
 *
 * Create it in the screen's injection context (a field initialiser).
 */
export class TourNavigation {
  private readonly database = inject(DatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly titles = inject(InlineTitleService);
  private readonly tourlabel_s = inject(ProjectConfigService).getTourLabel('singular');
  private readonly storylabel_s = inject(ProjectConfigService).getStoryLabel('singular');

  /** Whether the screen was opened from a tour; fixed for the life of the screen. */
  readonly isTourLocation: boolean;
  /** The tour's id, as text; absent outside tour mode. */
  readonly currentTour?: string;
  /** The ids of the tour's stops in tour order; absent until read. */
  readonly tourLocations = signal<RecordId[] | undefined>(undefined);
  /** Where the story on screen stands among the stops (-1: not among them); absent until read. */
  readonly currentIndex = signal<number | undefined>(undefined);
  readonly disablePrevButton = signal<boolean | undefined>(undefined);
  readonly disableNextButton = signal<boolean | undefined>(undefined);
  /** The tour's title as plain text; empty until read. */
  readonly tourTitle = signal('');
  /** The stops' titles as plain text, in tour order. */
  private readonly stopTitles = signal<string[]>([]);
  /** What the last step announces: the stop stepped to. Empty until a step. */
  readonly announcement = signal('');

  /**
   * Where the walker is, for the header: the stop and the tour's title ("Stop 2 of 6", "Walk
   * name"). A story off the tour shows the tour's title alone; until the stops have been read, the
   * singular story label.
   */
  readonly header = computed<string[]>(() => {
    const stops = this.tourLocations();
    const position = this.currentIndex();
    const tour = this.tourTitle();
    if (!stops || position === undefined) return [this.storylabel_s];
    if (position < 0) return [tour || this.storylabel_s];
    return [this.stopText(position), tour].filter(Boolean);
  });

  /**
   * @param tour the route's tour id; null or absent outside tour mode
   * @param storyId the route's story id
   */
  constructor(
    private readonly host: TourStopHost,
    tour: string | null | undefined,
    private readonly storyId: string,
  ) {
    this.isTourLocation = tour !== null && tour !== undefined;
    if (this.isTourLocation) this.currentTour = tour!;
  }

  /**
   * Reads the tour's stops from the record that the tour screen stored; no request is made. The
   * record comes as every stored tour does, without stops that have no usable id. Without a
   * readable record with `items`, nothing is set and the buttons do nothing.
   */
  async getTourDetails(tourId: string): Promise<void> {
    if (!this.isTourLocation) return;
    let record: unknown;
    try {
      record = await this.database.getStaticContentDB('tour_' + tourId);
    } catch (failure) {
      console.log(`Reading tour_${tourId} failed`, failure);
      return;
    }
    const items: unknown = (record as { items?: unknown } | null | undefined)?.items;
    if (!Array.isArray(items)) return;
    // A stop's id may come as its decimal text ("18"); as a number it matches the story's id.
    const stops = getIdsFromItemsArray(items as { id: RecordId | string }[]).map(Number);
    this.tourTitle.set(this.plain((record as { title?: unknown }).title));
    this.stopTitles.set(items.map((item: { title?: unknown }) => this.plain(item?.title)));
    this.tourLocations.set(stops);
    this.currentIndex.set(getArrayIndex(stops, this.storyId));
    this.manageTourNavButtons(this.currentIndex()!);
  }

  /** Disables "previous" on the first stop and "next" on the last; a story off the tour enables both. */
  manageTourNavButtons(position: number): void {
    const stops = this.tourLocations();
    if (!this.isTourLocation || !stops) return;
    this.disablePrevButton.set(position === 0);
    this.disableNextButton.set(position === stops.length - 1);
  }

  /** Steps to the previous or the next stop, staying on the first or the last one. */
  tourNavigation(direction: string): void {
    const stops = this.tourLocations();
    if (!this.isTourLocation || !stops || stops.length === 0) return;
    if (direction !== 'previous' && direction !== 'next') return;
    // By place in the list, not by id: a tour may visit the same story twice.
    const targetPosition = this.targetPosition(direction)!;
    const target = stops[targetPosition];

    void this.analytics.gaTrackEvent('Story', 'Tour location navigation');
    this.host.destroyAudio();
    this.host.clearStory();
    this.host.loadStoryContent(String(target));
    // Set at once, so that a quick second tap steps on from here.
    this.currentIndex.set(targetPosition);
    this.manageTourNavButtons(targetPosition);
    this.announcement.set(this.stopText(targetPosition, ': '));
  }

  /**
   * The accessibility label of a button, naming the stop that it leads to: "next in Tour: Stop 3
   * of 6, The Guildhall Clock"; "next in Tour disabled" at the end; "next in Tour" until the stops
   * have been read.
   */
  buttonLabel(direction: TourDirection): string {
    const disabled = direction === 'previous' ? this.disablePrevButton() : this.disableNextButton();
    const name = `${direction} in ${this.tourlabel_s}`;
    if (disabled) return `${name} disabled`;
    const target = this.targetPosition(direction);
    return target === undefined ? name : `${name}: ${this.stopText(target, ', ')}`;
  }

  /** Where a step in `direction` leads: one stop on, staying on the first or the last one. */
  private targetPosition(direction: TourDirection): number | undefined {
    const stops = this.tourLocations();
    if (!stops?.length) return undefined;
    const position = this.currentIndex() ?? -1;
    return direction === 'next' ? Math.min(position + 1, stops.length - 1) : Math.max(position - 1, 0);
  }

  /** "Stop 3 of 6", and with `titled` the stop's own title after that separator. */
  private stopText(position: number, titled?: string): string {
    const stop = `Stop ${position + 1} of ${this.tourLocations()?.length ?? 0}`;
    const title = titled === undefined ? '' : this.stopTitles()[position];
    return title ? stop + titled + title : stop;
  }

  private plain(title: unknown): string {
    return plainText(this.titles.inline(title));
  }
}
