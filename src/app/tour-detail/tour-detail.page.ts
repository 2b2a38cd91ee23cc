import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ProjectConfigService } from '../../services/project-config/project-config.service';

@Component({
  selector: 'app-tour-detail',
  templateUrl: 'tour-detail.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TourDetailPage {
  protected readonly config = inject(ProjectConfigService);

  /** The tour's id, as text from the address. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');
}
