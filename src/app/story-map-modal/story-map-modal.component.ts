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
import { icu } from '../../services/locale/icu';
import { StoryMap } from '../../services/map/map.service';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { StoryDetail } from '../../services/records/content-records';
import { MapDialog } from '../map-dialog';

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

  @Input() story?: StoryDetail;
  @Input() storylabel_s = '';

  private readonly config = inject(ProjectConfigService);

  /** The title: the singular story label followed by " Location" ("Story Location"). */
  protected get title(): string {
    return icu(
      $localize`:Title of the dialog that shows where one story lies; label is the project's singular story label, as "Story"@@map-dialog.story-title:{gender, select, other {{label} Location}}`,
      { gender: this.config.labelGender('stories'), label: this.storylabel_s },
    );
  }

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

  protected clear(): void {
    this.story = undefined;
    this.mapurl.set(undefined);
    this.accessinfo.set(undefined);
  }

  async showInfoAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: $localize`:Heading of the alert that shows how to reach the place@@map-dialog.access-heading:Access Information`,
      message: this.accessinfo(),
      buttons: [$localize`:Button that closes an alert@@map-dialog.ok:OK`],
    });
    await alert.present();
  }
}
