import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { SavedToursService } from '../../services/saved-tours/saved-tours.service';
import { aboutSize, sizeText } from '../../services/saved-tours/tour-files';

/** "25 December 2026", in the device's language. */
export function savedDate(iso: string): string {
  return new Date(iso).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * The tour screen's offline control: save the tour with its pictures and recordings (its size
 * told first, the videos on request), the progress while it saves, and once saved the date and
 * "Remove". A saved tour shown while the site answers is brought up to date.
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
              Save for offline
            </ion-button>
          </div>
        }
        @case ('preparing') {
          <p class="save-status" role="status">Working out the size…</p>
          <div class="save-actions">
            <ion-button class="cancel-button" fill="clear" size="small" (click)="cancel()">Cancel</ion-button>
          </div>
        }
        @case ('offer') {
          @if (offer(); as offer) {
            <p class="save-status offer-summary" role="status">{{ offer.summary }}</p>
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
                >Also save {{ offer.videos === 1 ? 'the video' : 'the ' + offer.videos + ' videos' }} ({{
                  videoSize(offer.videoBytes)
                }})</ion-checkbox
              >
            }
            <div class="save-actions">
              <ion-button class="confirm-save" size="small" (click)="save()">Save</ion-button>
              <ion-button class="cancel-button" fill="clear" size="small" (click)="cancel()"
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
            [attr.aria-valuetext]="progressLine()"
            [value]="fraction()"
          ></ion-progress-bar>
          <div class="save-actions">
            <ion-button class="cancel-button" fill="clear" size="small" (click)="cancel()">Cancel</ion-button>
          </div>
        }
        @case ('incomplete') {
          <!-- A failure says itself what is missing. -->
          @if (!notice()) {
            <p class="save-status">{{ missingLine() }}</p>
          }
          <div class="save-actions">
            <ion-button class="resume-button" size="small" (click)="resume()">Resume</ion-button>
            <ion-button class="remove-button" fill="clear" size="small" (click)="remove()">Remove</ion-button>
          </div>
        }
        @case ('saved') {
          <p class="save-status saved" role="status">
            <ion-icon aria-hidden="true" name="checkmark-circle"></ion-icon>{{ savedLine() }}
          </p>
          <div class="save-actions">
            <ion-button class="remove-button" fill="clear" size="small" (click)="remove()">Remove</ion-button>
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
  readonly tourId = input.required<string>();

  protected readonly status = computed(() => this.saved.state(this.tourId())());
  protected readonly notice = computed(() => this.saved.notices()[this.tourId()]);
  protected readonly withVideos = signal(false);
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
    const files = status.missing === 1 ? '1 file is' : `${status.missing} files are`;
    return `Not saved completely: ${files} missing.`;
  });
  protected readonly savedLine = computed(() => {
    const status = this.status();
    return status.state === 'saved'
      ? `Saved for offline on ${savedDate(status.savedAt)} · ${sizeText(status.bytes)}`
      : '';
  });

  constructor() {
    addIcons({ 'cloud-download-outline': cloudDownloadOutline, 'checkmark-circle': checkmarkCircle });
  }

  /** Opened while the site answers: a saved tour whose stories changed is saved again. */
  ngOnInit(): void {
    void this.saved.refresh(this.tourId());
  }

  protected videoSize(bytes: number): string {
    return aboutSize(bytes).replace(/^About/, 'about');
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
