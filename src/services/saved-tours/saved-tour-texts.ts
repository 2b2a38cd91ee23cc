import { Injectable, inject } from '@angular/core';
import { icu } from '../locale/icu';
import { ProjectConfigService } from '../project-config/project-config.service';
import { countedWords } from './counted-words';
import { aboutSize, countsText, sizeText } from './tour-files';

/** The counts of what a tour holds, as the offer to save it tells them. */
export interface HeldCounts {
  stories: number;
  pictures: number;
  recordings: number;
}

/** What saving tours tells the visitor, in the project's language and with its tour label. */
@Injectable({ providedIn: 'root' })
export class SavedTourTexts {
  private readonly config = inject(ProjectConfigService);

  /** The tour label inside a sentence, with its gender for the messages that agree with it. */
  private readonly tourWord = {
    label: this.config.labelInText('tours'),
    gender: this.config.labelGender('tours'),
  };

  prepareFailed(): string {
    return icu(
      $localize`:A tour could not be prepared for saving; label is the project's word for a tour@@saved-tours.prepare-failed:{gender, select, other {This {label} could not be prepared for saving. Check your connection and try again.}}`,
      this.tourWord,
    );
  }

  /** "Saving for offline: 12 of 31 files (3.2 MB of 48 MB)" */
  progressLine(progress: { done: number; total: number; bytesDone: number; bytesTotal: number }): string {
    return icu(
      $localize`:Progress of a tour being saved, with the files and the sizes done so far and in all@@saved-tours.saving-progress:{total, plural, other {Saving for offline: {done} of # files ({doneSize} of {totalSize})}}`,
      {
        done: progress.done,
        total: progress.total,
        doneSize: sizeText(progress.bytesDone),
        totalSize: sizeText(progress.bytesTotal),
      },
    );
  }

  /** A save stopped for want of space, with `missing` files not saved. */
  outOfSpace(missing: number): string {
    return icu(
      $localize`:A tour's save stopped for want of space on the device@@saved-tours.out-of-space:{count, plural, one {The device ran out of space. # file could not be saved.} other {The device ran out of space. # files could not be saved.}}`,
      { count: missing },
    );
  }

  /** A save that ended with `missing` files not fetched. */
  filesFailed(missing: number): string {
    return icu(
      $localize`:Files of a tour that could not be fetched while it was saved@@saved-tours.files-failed:{count, plural, one {# file could not be saved. Check your connection and try again.} other {# files could not be saved. Check your connection and try again.}}`,
      { count: missing },
    );
  }

  /** A tour that needs `need` bytes more than the device has; `free`, where the device tells it. */
  noRoom(need: number, free?: number): string {
    const values = { ...this.tourWord, need: sizeText(need) };
    return free !== undefined
      ? icu(
          $localize`:A tour that does not fit on the device, and the free space there; label is the project's word for a tour@@saved-tours.no-room-free:{gender, select, other {There is not enough space on this device to save this {label}: it needs about {need}, and {free} is free.}}`,
          { ...values, free: sizeText(free) },
        )
      : icu(
          $localize`:A tour that does not fit on the device; label is the project's word for a tour@@saved-tours.no-room:{gender, select, other {There is not enough space on this device to save this {label}: it needs about {need}.}}`,
          values,
        );
  }

  /** "About 48 MB: 6 stories, 23 pictures, 4 recordings" */
  offerSummary(bytes: number, counts: HeldCounts): string {
    return $localize`:What saving a tour takes, its size and then its counts, as "About 48 MB" and "6 stories, 23 pictures, 4 recordings"@@saved-tours.offer-summary:${aboutSize(bytes)}:size:: ${this.countsLine(counts)}:counts:`;
  }

  /** Files a tour shows that can never be saved (an address with a user name or password). */
  leftOut(count: number): string {
    return icu(
      $localize`:Files a tour shows that can never be saved (an address with a user name or password)@@saved-tours.left-out:{count, plural, one {# file is left out: its address cannot be saved.} other {# files are left out: their addresses cannot be saved.}}`,
      { count },
    );
  }

  /** "6 stories, 23 pictures, 4 recordings": the stories always, the files where there are any. */
  private countsLine(counts: HeldCounts): string {
    return countsText([
      { text: countedWords(this.config, 'stories', counts.stories, true), count: counts.stories },
      {
        text: icu(
          $localize`:A count of pictures in the list of what a tour holds@@saved-tours.picture-count:{count, plural, one {# picture} other {# pictures}}`,
          { count: counts.pictures },
        ),
        count: counts.pictures,
      },
      {
        text: icu(
          $localize`:A count of sound recordings in the list of what a tour holds@@saved-tours.recording-count:{count, plural, one {# recording} other {# recordings}}`,
          { count: counts.recordings },
        ),
        count: counts.recordings,
      },
    ]);
  }
}
