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
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { AnnouncerService } from '../../services/announcer/announcer.service';
import { EventsService } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { plainText } from '../../services/helpers/plain-text';
import { icu } from '../../services/locale/icu';
import { dateText } from '../../services/locale/number-texts';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { missingFiles, savedBytes } from '../../services/saved-tours/saved-tour-records';
import { SavedToursService, StoredTexts } from '../../services/saved-tours/saved-tours.service';
import { sizeText } from '../../services/saved-tours/tour-files';
import { FocusWatch, focusControl, focusOnPage } from '../focus-return';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { storedTextsLine } from './stored-texts-line';

/**
 * What is kept on the device for use with no network: each saved tour with its size, how many of
 * the collection's texts are stored, the space used, and "Remove all" for the saved tours.
 */
@Component({
  selector: 'app-saved-list',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonButton, SiteTextDirective],
  styles: `
    /* One band with the list, its space line and "Remove all", whose text keeps to the reading
       column on a wide window. */
    :host {
      display: block;
      margin-top: 1.5em;
      padding-bottom: 0.75em;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      --app-column-inset: 16px;
    }
    .saved-footer {
      padding-block: 0.25em;
    }
    .saved-detail,
    .space-used {
      font-size: var(--app-type-small);
      color: var(--ion-color-medium);
    }
    .space-used {
      margin: 0.5em 0 0.75em;
    }
    .remove-all {
      margin: 0;
    }
    /* Small red text on the dark ground needs a lighter red than the role's. */
    @media (prefers-color-scheme: dark) {
      .remove-all {
        --ion-color-danger: #e46a78;
        --ion-color-danger-rgb: 228, 106, 120;
      }
    }
    .saved-tour {
      position: relative;
    }
    .saved-tour:has(.saved-open:hover) {
      --background: var(--ion-background-color-step-50, #f2f2f2);
    }
    .saved-open {
      appearance: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      letter-spacing: inherit;
      text-align: inherit;
      cursor: pointer;
    }
    .saved-open::after {
      content: '';
      position: absolute;
      inset: 0;
    }
    /* The kit rings the whole row while the button in it has the focus. */
    .saved-open:focus-visible {
      outline: none;
      box-shadow: none;
    }
    .remove-button {
      position: relative;
      z-index: 1;
    }
    .no-saved-text:focus-visible {
      outline-offset: 4px;
    }
  `,
  template: `
    <ion-list class="saved-list text-column" lines="full">
      <ion-list-header role="listitem"
        ><h2 i18n="@@offline.saved-heading">Saved for offline</h2></ion-list-header
      >
      @for (tour of tours(); track tour.id) {
        <!-- Two controls side by side, not one inside the other: the title opens the tour, and
             its button stretches over the row, so that a tap anywhere else in it still does. -->
        <ion-item class="saved-tour" [attr.data-id]="tour.id">
          <ion-label class="ion-text-wrap">
            <h3 class="row-title saved-title">
              <button
                type="button"
                class="saved-open"
                [attr.aria-describedby]="'saved-detail-' + tour.id"
                (click)="openTour(tour.id)"
              >
                <span [appSiteText]="tour.title" textForm="inline"></span>
              </button>
            </h3>
            <p class="saved-detail" [id]="'saved-detail-' + tour.id">{{ tour.detail }}</p>
          </ion-label>
          <ion-button
            slot="end"
            fill="clear"
            size="small"
            class="remove-button"
            [attr.aria-label]="tour.removeLabel"
            (click)="remove(tour.id)"
            i18n="Button that removes a saved tour from the device@@offline.remove"
            >Remove</ion-button
          >
        </ion-item>
      } @empty {
        <ion-item class="no-saved-tours">
          <ion-label class="ion-text-wrap"
            ><p class="no-saved-text" tabindex="-1">{{ noneSaved }}</p></ion-label
          >
        </ion-item>
      }
      @if (texts(); as texts) {
        @if (texts.stories.stored + texts.tours.stored > 0) {
          <ion-item class="saved-texts">
            <ion-label class="ion-text-wrap">
              <h3 class="row-title" i18n="@@offline.texts-heading">Texts on this device</h3>
              <p class="saved-detail">{{ textsLine(texts) }}</p>
            </ion-label>
          </ion-item>
        }
      }
    </ion-list>
    <div class="saved-footer text-column">
      <p class="space-used">{{ spaceLine() }}</p>
      @if (tours().length) {
        <ion-button
          class="remove-all"
          fill="outline"
          color="danger"
          size="small"
          (click)="confirmRemoveAll()"
          i18n="Button that removes every saved tour@@offline.remove-all"
          >Remove all</ion-button
        >
      }
    </div>
  `,
})
export class SavedListComponent implements OnInit {
  private readonly saved = inject(SavedToursService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly config = inject(ProjectConfigService);
  private readonly announcer = inject(AnnouncerService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focus = new FocusWatch(this.host);

  /** The tour label's gender, for the messages that agree with it. */
  private readonly gender = this.config.labelGender('tours');
  protected readonly noneSaved = icu(
    $localize`:The saved tours list when it is empty; label is the project's word for tours, plural@@offline.none-saved:{gender, select, other {No {label} saved yet. Save one from its screen to take its pictures and recordings along.}}`,
    { gender: this.gender, label: this.config.labelInText('tours', 'plural') },
  );

  protected readonly texts = signal<StoredTexts | undefined>(undefined);
  /** Bytes that the app's storage takes on the device in all, where the device tells. */
  private readonly usedInAll = signal<number | undefined>(undefined);

  protected readonly tours = computed(() =>
    Object.values(this.saved.tours()).map((tour) => {
      const size = sizeText(savedBytes(tour));
      const plainTitle = plainText(tour.title);
      return {
        id: tour.id,
        title: tour.title,
        plainTitle,
        removeLabel: $localize`:Name of the button that removes a saved tour; title is the tour's title@@offline.remove-tour:Remove ${plainTitle}:title:`,
        detail: tour.savedAt
          ? $localize`:A saved tour's size and the day it was saved, as "48 MB · saved on January 2, 2027"@@offline.saved-on:${size}:size: · saved on ${dateText(tour.savedAt)}:date:`
          : icu(
              $localize`:A tour whose save has not finished, with its size so far and the files it lacks@@offline.not-saved-completely:{count, plural, one {{size} · not saved completely: # file is missing} other {{size} · not saved completely: # files are missing}}`,
              { size, count: missingFiles(tour).length },
            ),
      };
    }),
  );

  protected readonly spaceLine = computed(() => {
    const all = this.usedInAll();
    const values = {
      gender: this.gender,
      label: this.config.labelInText('tours', 'plural'),
      size: sizeText(this.saved.bytesUsed()),
    };
    return all === undefined
      ? icu(
          $localize`:Space the saved tours take; label is the project's word for tours, plural@@offline.space-used:{gender, select, other {Space used by saved {label}: {size}.}}`,
          values,
        )
      : icu(
          $localize`:Space the saved tours take, and all the app's storage on the device; label is the project's word for tours, plural@@offline.space-used-in-all:{gender, select, other {Space used by saved {label}: {size}; by the app in all: {all}.}}`,
          { ...values, all: sizeText(all) },
        );
  });

  constructor() {
    // A tour saved or removed, here or in another tab, changes the texts and the space used.
    effect(() => {
      this.saved.tours();
      untracked(() => void this.count());
    });
  }

  ngOnInit(): void {
    // The texts grow with each download of the whole collection.
    const done = this.events.subscribe(Topics.storiesFetchComplete, () => void this.count());
    this.destroyRef.onDestroy(() => done.cancel());
  }

  protected textsLine(texts: StoredTexts): string {
    return storedTextsLine(texts, (kind, count) => this.config.countedLabel(kind, count, true));
  }

  protected openTour(id: string): void {
    void this.nav.navigateForward(['/tour-detail', { id }]);
  }

  /**
   * Removes a saved tour. The focus, which its row took with it, goes to the row that takes its
   * place (the next one, or the one before the last), or to the line that says none is left.
   */
  protected async remove(id: string): Promise<void> {
    const rows = this.tours();
    const at = rows.findIndex((row) => row.id === id);
    const removed = rows[at];
    const after = rows[at + 1] ?? rows[at - 1];
    await this.saved.remove(id);
    this.afterRender(() => {
      if (!this.focus.dropped) return;
      focusControl(
        this.host.querySelector(after ? `.saved-tour[data-id="${after.id}"] .saved-open` : '.no-saved-text'),
      );
    });
    if (removed)
      this.announcer.announce(
        icu(
          $localize`:Read out once a saved tour is removed; title is its title, gender the project's word for a tour's@@offline.tour-removed:{gender, select, other {“{title}” removed from this device.}}`,
          { gender: this.gender, title: removed.plainTitle },
        ),
      );
    await this.count();
  }

  protected async confirmRemoveAll(): Promise<void> {
    let removing: Promise<void> | undefined;
    const alert = await this.alerts.create({
      header: $localize`:@@offline.remove-all:Remove all`,
      message: icu(
        $localize`:Question before every saved tour is removed; label is the project's word for a tour@@offline.remove-all-question:{gender, select, other {Remove every saved {label} with its pictures and recordings? The texts stay.}}`,
        { gender: this.gender, label: this.config.labelInText('tours') },
      ),
      buttons: [
        {
          text: $localize`:Button that keeps the saved tours@@offline.cancel-remove-all:Cancel`,
          role: 'cancel',
        },
        {
          text: $localize`:@@offline.remove-all:Remove all`,
          role: 'destructive',
          handler: () => {
            removing = this.saved.removeAll().then(() => this.count());
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (!removing) return;
    // The question hands the focus back to "Remove all", which goes with the last tour: the focus
    // goes on to the line that says none is left.
    await removing;
    this.afterRender(() => {
      if (focusOnPage(this.host.ownerDocument)) focusControl(this.host.querySelector('.no-saved-text'));
    });
  }

  private afterRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  private async count(): Promise<void> {
    const texts = await this.saved.storedTexts();
    if (texts) this.texts.set(texts);
    this.usedInAll.set(await this.saved.bytesUsedInAll());
  }
}
