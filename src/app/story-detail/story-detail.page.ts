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
  selector: 'app-story-detail',
  templateUrl: 'story-detail.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class StoryDetailPage {
  protected readonly config = inject(ProjectConfigService);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  /** The story's id, as text from the address. */
  readonly id = this.params.get('id');
  /** The tour the story was opened from; its presence means tour mode. */
  readonly tour = this.params.get('tour');
}
