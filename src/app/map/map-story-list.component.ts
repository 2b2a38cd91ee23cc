import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { locateOutline } from 'ionicons/icons';
import { InlineTitleService } from '../../services/helpers/inline-title';
import { plainText } from '../../services/helpers/plain-text';
import { walkerDistanceText } from '../../services/location/distance-texts';
import { MapStory } from '../../services/map/map.service';
import { StoryInView } from '../../services/map/stories-in-view';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { SiteTextDirective } from '../site-text/site-text.directive';

/** At most this many rows: zoomed far out, a screen can hold thousands of stories. */
export const MAP_LIST_LIMIT = 50;

interface ListRow {
  story: MapStory;
  name: string;
  distance: string;
}

/**
 * The stories on the map's screen as a list, nearest the visitor first (nearest the map's centre
 * while their position is unknown), each with its distance as a walker reads it: the way to the
 * markers without a pointer. A row opens its story; its pin button opens its pop-up on the map.
 */
@Component({
  selector: 'app-map-story-list',
  templateUrl: 'map-story-list.component.html',
  styleUrl: 'map-story-list.component.scss',
  imports: [IonItem, IonLabel, IonButton, IonIcon, SiteTextDirective],
})
export class MapStoryListComponent {
  private readonly config = inject(ProjectConfigService);
  private readonly titles = inject(InlineTitleService);

  /** The stories in view, nearest first. */
  readonly entries = input.required<readonly StoryInView[]>();
  /** Whether `entries` are measured from the visitor, not from the map's centre. */
  readonly fromVisitor = input(false);
  readonly openStory = output<MapStory>();
  readonly showOnMap = output<{ story: MapStory; button: HTMLElement }>();

  protected readonly storylabel_p = this.config.getStoryLabel('plural');
  private readonly unit = this.config.getMapSettings().distance_unit;

  protected readonly rows = computed<ListRow[]>(() =>
    this.entries()
      .slice(0, MAP_LIST_LIMIT)
      .map(({ story, meters }) => ({
        story,
        name: plainText(this.titles.inline(story.title)),
        distance: walkerDistanceText(meters, this.unit),
      })),
  );
  protected readonly limited = computed(() => this.entries().length > MAP_LIST_LIMIT);
  protected readonly limit = MAP_LIST_LIMIT;

  constructor() {
    addIcons({ 'locate-outline': locateOutline });
  }

  protected show(story: MapStory, event: Event): void {
    const host = event.currentTarget as HTMLElement;
    // An ion-button takes the focus on the native button inside it.
    this.showOnMap.emit({ story, button: host.shadowRoot?.querySelector('button') ?? host });
  }
}
