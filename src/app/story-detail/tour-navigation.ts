import { computed, inject, signal } from '@angular/core';
import { DatabaseService } from '../../services/database/database.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { InlineTitleService } from '../../services/helpers/inline-title';
import { getArrayIndex, getIdsFromItemsArray } from '../../services/helpers/list-operations';
import { labelInTitle } from '../../services/helpers/label-in-title';
import { plainText } from '../../services/helpers/plain-text';
import { icu } from '../../services/locale/icu';
import { countText } from '../../services/locale/number-texts';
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
  private readonly config = inject(ProjectConfigService);
  private readonly storylabel_s = this.config.getStoryLabel('singular');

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
    const stop = this.stopText(targetPosition);
    const title = this.stopTitles()[targetPosition];
    this.announcement.set(
      title
        ? $localize`:Read out after a step to another stop of a tour (Stop 2 of 6, then the stop's title)@@story-detail.stepped-to-stop:${stop}:stop:: ${title}:title:`
        : stop,
    );
  }

  /**
   * The accessibility label of a button, naming the stop that it leads to: "next in Tour: Stop 3
   * of 6, The Guildhall Clock"; "next in Tour disabled" at the end; "next in Tour" until the stops
   * have been read.
   */
  buttonLabel(direction: TourDirection): string {
    const disabled = direction === 'previous' ? this.disablePrevButton() : this.disableNextButton();
    const name = this.buttonName(direction);
    if (disabled) {
      return $localize`:Name of a tour step button at the first or last stop; button is its name, as "previous in Tour"@@story-detail.step-disabled:${name}:button: disabled`;
    }
    const target = this.targetPosition(direction);
    if (target === undefined) return name;
    const stop = this.stopText(target);
    const title = this.stopTitles()[target];
    return title
      ? $localize`:Name of a tour step button with the stop it leads to (next in Tour, then Stop 3 of 6 and the stop's title)@@story-detail.step-to-titled-stop:${name}:button:: ${stop}:stop:, ${title}:title:`
      : $localize`:Name of a tour step button with the stop it leads to (next in Tour, then Stop 3 of 6)@@story-detail.step-to-stop:${name}:button:: ${stop}:stop:`;
  }

  /** "previous in Tour", "next in Tour": what the button does, by the tour label. */
  private buttonName(direction: TourDirection): string {
    const values = { gender: this.config.labelGender('tours'), label: labelInTitle(this.config, 'tours') };
    return direction === 'previous'
      ? icu(
          $localize`:Start of the name of the button that steps back to the tour's previous stop; label is the project's word for a tour@@story-detail.previous-stop:{gender, select, other {previous in {label}}}`,
          values,
        )
      : icu(
          $localize`:Start of the name of the button that steps on to the tour's next stop; label is the project's word for a tour@@story-detail.next-stop:{gender, select, other {next in {label}}}`,
          values,
        );
  }

  /** Where a step in `direction` leads: one stop on, staying on the first or the last one. */
  private targetPosition(direction: TourDirection): number | undefined {
    const stops = this.tourLocations();
    if (!stops?.length) return undefined;
    const position = this.currentIndex() ?? -1;
    return direction === 'next' ? Math.min(position + 1, stops.length - 1) : Math.max(position - 1, 0);
  }

  /** "Stop 3 of 6". */
  private stopText(position: number): string {
    const number = countText(position + 1);
    const count = countText(this.tourLocations()?.length ?? 0);
    return $localize`:Where a stop stands in its tour, as "Stop 3 of 6"@@story-detail.stop-of-stops:Stop ${number}:number: of ${count}:count:`;
  }

  private plain(title: unknown): string {
    return plainText(this.titles.inline(title));
  }
}
