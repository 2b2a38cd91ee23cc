import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { StoryMap } from '../../services/map/map.service';
import { RecordId, TourStop } from '../../services/records/content-records';
import { MapDialog } from '../map-dialog';

/**
 * Every stop of a tour on one map, fitted around them. Open it full screen:
 *
 *   modals.create({ component: TourMapModalComponent, cssClass: 'fullscreen-modal',
 *                   componentProps: { tour_locations: tour.items } })
 *
 * `tour_locations`: the tour's stops in the tour's order. A tap on a stop's pop-up publishes
 * "passStoryFromTourMapDetail" with the stop's id (the opener opens the stop) and closes the
 * dialog. Closes with `{ dismissed: true }`.
 */
@Component({
  selector: 'app-tour-map-modal',
  templateUrl: 'tour-map-modal.component.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class TourMapModalComponent extends MapDialog {
  @Input() tour_locations?: TourStop[];

  protected readonly closeTopic = Topics.tourMapClose;
  private pushStory?: TopicSubscription;

  constructor() {
    super();
    addIcons({ close });
    // Announced for whoever wants it; no screen listens, by design.
    this.events.publish(Topics.tourMapOpen);
    this.pushStory = this.events.subscribe(Topics.PushStoryPageFromMap, (id) => this.passStory(id));
  }

  protected buildMap(area: HTMLElement): StoryMap {
    return this.mapService.doMap(area, this.tour_locations ?? [], true, false, true);
  }

  protected clear(): void {
    this.pushStory?.cancel();
    this.pushStory = undefined;
    this.tour_locations = undefined;
  }

  private passStory(id: RecordId): void {
    // One stop per dialog: a second tap while it closes opens nothing more.
    this.pushStory?.cancel();
    this.pushStory = undefined;
    this.events.publish(Topics.passStoryFromTourMapDetail, id);
    this.closeModal();
  }
}
