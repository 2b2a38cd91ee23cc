import { Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { RecordId } from '../../services/records/content-records';
import { SavedSrcDirective } from '../saved-src.directive';
import { SiteTextDirective } from '../site-text/site-text.directive';

/**
 * One tappable row of a list screen: a square thumbnail at the start (or a round picture at the
 * end, or none), the title wrapped over several lines, and under it whatever line the screen
 * puts inside (a distance, a count, a parent story). The screen listens to the row's clicks.
 *
 *   <app-list-row rowClass="story-row" titleClass="story-title" [rowId]="story.id"
 *                 [title]="story.title" [image]="story.thumbnail" (click)="open(story)">
 *     <p class="distance">…</p>
 *   </app-list-row>
 *
 * The row itself is the kit's item, so the list around it lays out and styles its rows as usual.
 * A picture that cannot be had is hidden in its empty grey box.
 */
@Component({
  selector: 'app-list-row',
  host: { style: 'display: contents' },
  imports: [IonItem, IonLabel, IonThumbnail, IonAvatar, SiteTextDirective, SavedSrcDirective],
  styles: `
    // A stop's number, like the walk's pin for it, in the corner of its picture. Seen, not read, as
    // on the walk's list: the title names the row.
    ion-thumbnail {
      position: relative;
    }
    .stop-number {
      position: absolute;
      top: 3px;
      left: 3px;
      min-width: 1.9em;
      height: 1.9em;
      padding: 0 0.3em;
      box-sizing: border-box;
      border-radius: 0.95em;
      border: 2px solid #fff;
      background: var(--app-stop-number-color, var(--ion-color-primary));
      color: #fff;
      font-size: 0.75rem;
      font-weight: 700;
      line-height: calc(1.9em - 4px);
      text-align: center;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.4);
    }

    // A story's or a tour's title keeps to a few lines, however long the site made it.
    .story-title,
    .tour-title {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      line-clamp: 3;
      overflow: hidden;
    }
  `,
  template: `
    <ion-item button [detail]="false" [class]="rowClass()" [attr.data-id]="rowId()">
      @if (picture() === 'thumbnail') {
        <ion-thumbnail slot="start">
          @if (shownImage(); as src) {
            <img [appSavedSrc]="src" alt="" loading="lazy" />
          }
          @if (stopNumber(); as number) {
            <span class="stop-number" aria-hidden="true">{{ number }}</span>
          }
        </ion-thumbnail>
      }
      <ion-label class="ion-text-wrap">
        @if (level() === 2) {
          @if (titleAs() === 'markup') {
            <h2 [class]="titleClasses()" [appSiteText]="title()" textForm="inline"></h2>
          } @else {
            <h2 [class]="titleClasses()">{{ title() }}</h2>
          }
        } @else {
          @if (titleAs() === 'markup') {
            <h3 [class]="titleClasses()" [appSiteText]="title()" textForm="inline"></h3>
          } @else {
            <h3 [class]="titleClasses()">{{ title() }}</h3>
          }
        }
        <ng-content />
      </ion-label>
      @if (picture() === 'avatar') {
        <ion-avatar slot="end">
          @if (shownImage(); as src) {
            <img [appSavedSrc]="src" alt="" loading="lazy" />
          }
        </ion-avatar>
      }
    </ion-item>
  `,
})
export class ListRowComponent {
  /** The row's class, which names its kind ("story-row", "stop-row", "tour-result", …). */
  readonly rowClass = input.required<string>();
  /** The title's class beside `row-title` ("story-title", "stop-title", …). */
  readonly titleClass = input.required<string>();
  /** The record's id, as the row's `data-id`; none for rows that open another record. */
  readonly rowId = input<RecordId>();
  /** The site's title: markup shown as inline markup, or text shown as it is. */
  readonly title = input.required<unknown>();
  readonly titleAs = input<'markup' | 'text'>('markup');
  /** The title's heading level: one below the heading of the section that holds the row. */
  readonly level = input<2 | 3>(3);
  readonly picture = input<'thumbnail' | 'avatar' | 'none'>('thumbnail');
  /** The picture's address; none leaves the picture's empty grey box. */
  readonly image = input<string | undefined>();
  /** A tour stop's number on the walk, shown on the thumbnail. */
  readonly stopNumber = input<number | undefined>();

  protected readonly shownImage = computed(() => this.image() || undefined);
  protected readonly titleClasses = computed(() => `row-title ${this.titleClass()}`);
}
