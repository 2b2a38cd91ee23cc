import { Component, Input, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, informationCircle, logoApple, logoGoogle } from 'ionicons/icons';
import { DevicePlatform } from '../../platform/device';
import { Topics } from '../../services/events/topics';
import { platformMapsAppURL } from '../../services/helpers/maps-link';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { StoryMap } from '../../services/map/map.service';
import { StoryDetail } from '../../services/records/content-records';
import { MapDialog } from '../map-dialog';
import { storyLocationTitle } from './story-location-title';

/** The information button's name and the heading of the alert that it opens. */
const ACCESS_INFORMATION = $localize`:Heading of the notes on how to reach a story's place (opening hours, steps, entry), and the name of the button that shows them@@story-map-modal.access-information:Access Information`;

/**
 * Where one story lies, with directions through the phone's maps app. Open it full screen:
 *
 *   modals.create({ component: StoryMapModalComponent, cssClass: 'fullscreen-modal',
 *                   componentProps: { story, storylabel_s } })
 *
 * `story`: the story's record as the story screen holds it (`latitude`, `longitude`, and
 * `accessinfo` when there is any); `storylabel_s`: the singular story label for the title.
 * Closes with `{ dismissed: true }`.
 */
@Component({
  selector: 'app-story-map-modal',
  templateUrl: 'story-map-modal.component.html',
  styleUrl: 'story-map-modal.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class StoryMapModalComponent extends MapDialog {
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DevicePlatform);
  private readonly config = inject(ProjectConfigService);

  @Input() story?: StoryDetail;
  @Input() storylabel_s = '';

  protected readonly accessInformation = ACCESS_INFORMATION;
  private readonly storyGender = this.config.labelGender('stories');

  readonly accessinfo = signal<string | undefined>(undefined);
  readonly mapurl = signal<string | undefined>(undefined);

  protected readonly closeTopic = Topics.storyMapClose;

  constructor() {
    super();
    addIcons({ close, informationCircle, logoApple, logoGoogle });
    // Announced for whoever wants it; no screen listens, by design.
    this.events.publish(Topics.storyMapOpen);
  }

  protected buildMap(area: HTMLElement): StoryMap | undefined {
    const story = this.story;
    if (!story) return undefined;
    this.accessinfo.set(typeof story.accessinfo === 'string' ? story.accessinfo : undefined);
    this.mapurl.set(platformMapsAppURL(story.latitude, story.longitude, this.device.isIos));
    return this.mapService.doMap(area, [story], false, true, false);
  }

  /** "Story Location": the story label as set by the opener. */
  protected get title(): string {
    return storyLocationTitle(this.storylabel_s, this.storyGender);
  }

  protected clear(): void {
    this.story = undefined;
    this.mapurl.set(undefined);
    this.accessinfo.set(undefined);
  }

  async showInfoAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: ACCESS_INFORMATION,
      message: this.accessinfo(),
      buttons: [
        $localize`:Button that closes the alert of notes on how to reach a story's place@@story-map-modal.ok:OK`,
      ],
    });
    await alert.present();
  }
}
