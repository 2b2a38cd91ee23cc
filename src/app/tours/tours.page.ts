import { Component, inject } from '@angular/core';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-tours',
  templateUrl: 'tours.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class ToursPage {
  protected readonly config = inject(ProjectConfigService);
}
