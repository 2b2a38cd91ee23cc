import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';
import { AppearanceService } from '../../services/appearance/appearance.service';
import { MediaGroups, getHeroImageURL } from '../../services/helpers/media-files';
import { icu } from '../../services/locale/icu';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { StoryDetail } from '../../services/records/content-records';
import { ImageFallbackDirective } from '../image-fallback.directive';
import { SavedSrcDirective } from '../saved-src.directive';
import { staticMapURL } from './static-map';

/**
 * The top of the story screen: the story's first picture on black, darkened towards its foot, and
 * at its lower left the small static map of the story's place, which opens the map dialog. Black,
 * without pictures, until the story has arrived. A picture that cannot be had gives up its room,
 * as for a story without pictures; a map that cannot be had (it is never kept for offline use)
 * leaves a quiet map sign in its frame.
 */
@Component({
  selector: 'app-story-hero',
  templateUrl: 'story-hero.component.html',
  styleUrl: 'story-hero.component.scss',
  imports: [SavedSrcDirective, ImageFallbackDirective, IonIcon],
  host: {
    class: 'hero',
    '[class.text-segment]': 'textSegment()',
    '[class.no-picture]': '!!media() && !media()!.images.length',
  },
})
export class StoryHeroComponent {
  private readonly mapSettings = inject(ProjectConfigService).getMapSettings();
  private readonly appearance = inject(AppearanceService);
  private readonly storyGender = inject(ProjectConfigService).labelGender('stories');

  readonly story = input<StoryDetail>();
  readonly media = input<MediaGroups>();
  /** The text segment makes room above the map for a large picture. */
  readonly textSegment = input(false);
  readonly storylabel_s = input.required<string>();
  readonly openMap = output<void>();

  constructor() {
    addIcons({ 'map-outline': mapOutline });
  }

  /** The small map's name: it opens the story's place ("Story location"). */
  protected readonly mapLabel = computed(() =>
    icu(
      $localize`:Name of the small map on a story's picture, which opens the map of the story's place; label is the project's word for a story, as a title starts with it@@story-detail.map-thumbnail:{gender, select, other {{label} location}}`,
      { gender: this.storyGender, label: this.storylabel_s() },
    ),
  );

  readonly heroimg = computed(() => {
    const media = this.media();
    return media && getHeroImageURL(media);
  });
  /** The static map, in the style of the device's appearance; it follows a change. */
  readonly mapimgsrc = computed(() => {
    const story = this.story();
    return story && staticMapURL(story, this.mapSettings, this.appearance.mapStyle());
  });
}
