import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { FirstFetchService, UNFETCHED_MESSAGE } from '../../services/content/first-fetch';
import { ListKey } from '../../services/site-records/site-records.service';

/**
 * Says that a screen's lists could not be fetched and that the app will try again, for as long as
 * one of them is missing; its button tries at once. Nothing shows otherwise.
 */
@Component({
  selector: 'app-content-notice',
  imports: [IonButton],
  template: `
    @if (shown()) {
      <div class="content-notice" role="status">
        <p>{{ message }}</p>
        <ion-button
          fill="outline"
          size="small"
          [disabled]="firstFetch.trying()"
          (click)="firstFetch.tryNow()"
          i18n="Button that fetches the missing lists at once@@lists.try-again-now"
          >Try again now</ion-button
        >
      </div>
    }
  `,
  styles: `
    .content-notice {
      margin: 16px;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      text-align: center;
    }
    p {
      margin: 0 0 8px;
    }
  `,
})
export class ContentNoticeComponent {
  /** The lists that the screen shows. */
  readonly lists = input.required<readonly ListKey[]>();
  protected readonly firstFetch = inject(FirstFetchService);
  protected readonly message = UNFETCHED_MESSAGE;
  protected readonly shown = computed(() => this.firstFetch.unfetched(this.lists()));
}
