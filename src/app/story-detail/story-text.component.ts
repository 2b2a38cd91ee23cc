import { Component, computed, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { BylineService } from '../../services/helpers/byline.service';
import { parseRelatedResources, widowKiller } from '../../services/helpers/text-format';
import { StoryDetail } from '../../services/records/content-records';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { hasSiteText } from '../site-text/text-forms';

/**
 * The text segment of the story screen: a black header band with the title and subtitle, the
 * lede, the story's text, its byline and the related resources. Links to other stories of the site
 * are handed on as `storyLink`.
 */
@Component({
  selector: 'app-story-text',
  templateUrl: 'story-text.component.html',
  styleUrl: 'story-text.component.scss',
  imports: [SiteTextDirective, IonList, IonListHeader, IonItem, IonLabel],
})
export class StoryTextComponent {
  private readonly bylines = inject(BylineService);

  readonly story = input.required<StoryDetail>();
  /** The id of the story whose link was tapped. */
  readonly storyLink = output<string>();

  protected readonly present = hasSiteText;

  readonly byline = computed(() => {
    const { title, creator, sponsor } = this.story();
    return widowKiller(this.bylines.createStoryByline(title, creator, sponsor));
  });
  /** Each entry smartened; empty ones left out. */
  readonly resources = computed(() =>
    parseRelatedResources(this.story().related_resources).filter((resource): resource is string => !!resource),
  );
}
