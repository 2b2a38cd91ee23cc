import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { AnnouncerService } from '../../services/announcer/announcer.service';
import { isMilestone } from '../../services/offline-download/milestones';
import { SaveState, SavedToursService } from '../../services/saved-tours/saved-tours.service';
import { sizeText } from '../../services/saved-tours/tour-files';
import { icu } from '../../services/locale/icu';
import { dateText } from '../../services/locale/number-texts';
import { FocusWatch, focusControl } from '../focus-return';

/** "December 25, 2026"; "25 décembre 2026" in French. */
export function savedDate(iso: string): string {
  return dateText(iso);
}

/** Shown, and read out, while the files to save are counted. */
const WORKING_OUT = $localize`:Shown while the app counts what saving a tour for offline use would take@@save-tour.working-out:Working out the size…`;

/**
 * The tour screen's offline control: save the tour with its pictures and recordings (its size
 * told first, the videos on request), the progress while it saves, and once saved the date and
 * "Remove". A saved tour shown while the site answers is brought up to date.
 *
 * Each change of its state is read out to screen reader users through the app's one live region
 * (the saving at each tenth of its files), and when the buttons that held the focus give way to
 * the next state's, the focus goes to the first of those.
 */
@Component({
  selector: 'app-save-tour',
  imports: [IonButton, IonIcon, IonProgressBar, IonCheckbox],
  styles: `
    :host {
      display: block;
      margin-bottom: var(--app-paragraph-space, 1em);
    }
    .save-status,
    .save-notice {
      margin: 0.25em 0;
      font-size: var(--app-type-small);
    }
    .save-notice {
      color: var(--ion-color-danger);
    }
    .save-status.saved ion-icon {
      color: var(--ion-color-success);
      vertical-align: -0.15em;
      margin-right: 0.25em;
    }
    ion-progress-bar {
      margin: 0.5em 0;
    }
    ion-checkbox {
      display: block;
      margin: 0.5em 0;
      font-size: var(--app-type-small);
    }
    .save-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5em;
      justify-content: center;
    }
  `,
  template: `
    <div class="save-tour" [attr.data-save-state]="status().state">
      @switch (status().state) {
        @case ('none') {
          <div class="save-actions">
            <ion-button class="save-button" fill="outline" size="small" (click)="prepare()">
              <ion-icon aria-hidden="true" slot="start" name="cloud-download-outline"></ion-icon>
              <ng-container i18n="@@save-tour.save-for-offline">Save for offline</ng-container>
            </ion-button>
          </div>
        }
        @case ('preparing') {
          <p class="save-status">{{ workingOut }}</p>
          <div class="save-actions">
            <ion-button
              class="cancel-button"
              fill="clear"
              size="small"
              (click)="cancel()"
              i18n="@@save-tour.cancel"
              >Cancel</ion-button
            >
          </div>
        }
        @case ('offer') {
          @if (offer(); as offer) {
            <p class="save-status offer-summary">{{ offer.summary }}</p>
            @if (offer.leftOutLine) {
              <p class="save-status offer-left-out">{{ offer.leftOutLine }}</p>
            }
            @if (offer.videos > 0) {
              <ion-checkbox
                class="videos-choice"
                labelPlacement="end"
                justify="start"
                [checked]="withVideos()"
                (ionChange)="withVideos.set($event.detail.checked)"
                >{{ videosChoice(offer.videos, offer.videoBytes) }}</ion-checkbox
              >
            }
            <div class="save-actions">
              <ion-button
                class="confirm-save"
                size="small"
                (click)="save()"
                i18n="Button that starts saving the tour for offline use@@save-tour.save"
                >Save</ion-button
              >
              <ion-button
                class="cancel-button"
                fill="clear"
                size="small"
                (click)="cancel()"
                i18n="@@save-tour.cancel"
                >Cancel</ion-button
              >
            </div>
          }
        }
        @case ('saving') {
          <p class="save-status progress-line">{{ progressLine() }}</p>
          <ion-progress-bar
            color="primary"
            aria-label="Saving for offline"
            i18n-aria-label="Name of the progress bar of a tour being saved@@save-tour.saving"
            [attr.aria-valuetext]="progressLine()"
            [value]="fraction()"
          ></ion-progress-bar>
          <div class="save-actions">
            <ion-button
              class="cancel-button"
              fill="clear"
              size="small"
              (click)="cancel()"
              i18n="@@save-tour.cancel"
              >Cancel</ion-button
            >
          </div>
        }
        @case ('incomplete') {
          <!-- A failure says itself what is missing. -->
          @if (!notice()) {
            <p class="save-status">{{ missingLine() }}</p>
          }
          <div class="save-actions">
            <ion-button
              class="resume-button"
              size="small"
              (click)="resume()"
              i18n="Button that saves the files still missing@@save-tour.resume"
              >Resume</ion-button
            >
            <ion-button
              class="remove-button"
              fill="clear"
              size="small"
              (click)="remove()"
              i18n="Button that removes the saved tour from the device@@save-tour.remove"
              >Remove</ion-button
            >
          </div>
        }
        @case ('saved') {
          <p class="save-status saved">
            <ion-icon aria-hidden="true" name="checkmark-circle"></ion-icon>{{ savedLine() }}
          </p>
          <div class="save-actions">
            <ion-button
              class="remove-button"
              fill="clear"
              size="small"
              (click)="remove()"
              i18n="Button that removes the saved tour from the device@@save-tour.remove"
              >Remove</ion-button
            >
          </div>
        }
      }
      @if (notice(); as notice) {
        <p class="save-notice" role="alert">{{ notice }}</p>
      }
    </div>
  `,
})
export class SaveTourComponent implements OnInit {
  private readonly saved = inject(SavedToursService);
  private readonly announcer = inject(AnnouncerService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focus = new FocusWatch(this.host);
  readonly tourId = input.required<string>();

  protected readonly status = computed(() => this.saved.state(this.tourId())());
  protected readonly notice = computed(() => this.saved.notices()[this.tourId()]);
  protected readonly withVideos = signal(false);
  protected readonly workingOut = WORKING_OUT;
  protected readonly offer = computed(() => {
    const status = this.status();
    return status.state === 'offer' ? status.offer : undefined;
  });
  protected readonly fraction = computed(() => {
    const status = this.status();
    return status.state === 'saving' && status.total > 0 ? status.done / status.total : 0;
  });
  protected readonly progressLine = computed(() => {
    const status = this.status();
    return status.state === 'saving' ? this.saved.progressLine(status) : '';
  });
  protected readonly missingLine = computed(() => {
    const status = this.status();
    if (status.state !== 'incomplete') return '';
    return icu(
      $localize`:A saved tour some of whose files could not be saved@@save-tour.missing:{count, plural, one {Not saved completely: # file is missing.} other {Not saved completely: # files are missing.}}`,
      { count: status.missing },
    );
  });
  protected readonly savedLine = computed(() => {
    const status = this.status();
    return status.state === 'saved'
      ? $localize`:A tour saved for offline use, the day it was saved and the space it takes@@save-tour.saved-on:Saved for offline on ${savedDate(status.savedAt)}:date: · ${sizeText(status.bytes)}:size:`
      : '';
  });

  constructor() {
    addIcons({ 'cloud-download-outline': cloudDownloadOutline, 'checkmark-circle': checkmarkCircle });
    // The region is there, and empty, before the first change is read out.
    this.announcer.clear();
    inject(DestroyRef).onDestroy(() => this.announcer.clear());
    let before: SaveState | undefined;
    effect(() => {
      const now = this.status();
      const notice = this.notice();
      untracked(() => {
        // The state the screen opens with is shown, not read out.
        if (before) this.changed(before, now, notice);
        before = now;
      });
    });
  }

  private changed(before: SaveState, now: SaveState, notice: string | undefined): void {
    const line = notice ? '' : this.spokenLine(before, now);
    if (line) this.announcer.announce(line);
    if (before.state === now.state) return;
    afterNextRender(
      () => {
        if (this.focus.dropped) focusControl(this.host.querySelector('.save-actions ion-button'));
      },
      { injector: this.injector },
    );
  }

  /** What a change of state says; "" for one that says nothing. A failure's notice speaks for itself. */
  private spokenLine(before: SaveState, now: SaveState): string {
    switch (now.state) {
      case 'preparing':
        return before.state === 'preparing' ? '' : WORKING_OUT;
      case 'offer':
        return before.state === 'offer'
          ? ''
          : [now.offer.summary, now.offer.leftOutLine].filter(Boolean).join('. ');
      case 'saving': {
        const first = before.state !== 'saving';
        return first || (now.done > before.done && isMilestone(now.done, now.total))
          ? this.saved.progressLine(now)
          : '';
      }
      case 'incomplete':
        return before.state === 'incomplete' ? '' : this.missingLine();
      case 'saved':
        return before.state === 'saved' ? '' : this.savedLine();
      case 'none':
        if (before.state === 'preparing' || before.state === 'offer')
          return $localize`:Read out when the visitor gives up saving a tour@@save-tour.not-saved:Not saved for offline.`;
        return before.state === 'none'
          ? ''
          : $localize`:Read out when a saved tour has been removed@@save-tour.removed:Removed from this device.`;
    }
  }

  /** Opened while the site answers: a saved tour whose stories changed is saved again. */
  ngOnInit(): void {
    void this.saved.refresh(this.tourId());
  }

  /** The choice to save the tour's videos too: "Also save the 2 videos (about 12 MB)". */
  protected videosChoice(count: number, bytes: number): string {
    return icu(
      $localize`:Choice to save a tour's videos as well, with the space they take@@save-tour.also-videos:{count, plural, one {Also save the video (about {size})} other {Also save the # videos (about {size})}}`,
      { count, size: sizeText(bytes) },
    );
  }

  prepare(): void {
    this.withVideos.set(false);
    void this.saved.prepare(this.tourId());
  }

  save(): void {
    void this.saved.save(this.tourId(), { videos: this.withVideos() });
  }

  resume(): void {
    void this.saved.save(this.tourId());
  }

  cancel(): void {
    this.saved.cancel(this.tourId());
  }

  remove(): void {
    void this.saved.remove(this.tourId());
  }
}
