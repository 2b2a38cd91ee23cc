import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { locateOutline } from 'ionicons/icons';
import { InlineTitleService } from '../../services/helpers/inline-title';
import { plainText } from '../../services/helpers/plain-text';
import { isEnglish } from '../../services/locale/app-locale';
import { icu } from '../../services/locale/icu';
import { walkerDistanceText } from '../../services/location/distance-texts';
import { MapStory } from '../../services/map/map.service';
import { StoryInView } from '../../services/map/stories-in-view';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { SiteTextDirective } from '../site-text/site-text.directive';

/** At most this many rows: zoomed far out, a screen can hold thousands of stories. */
export const MAP_LIST_LIMIT = 50;

/** The name of the list of the stories on the map's screen, as "Stories in view". */
export function storiesInViewText(config: ProjectConfigService): string {
  return icu(
    $localize`:Name of the list of the stories shown on the map's screen; label is the project's plural story label, as "Stories"@@map-panel.stories-in-view:{gender, select, other {{label} in view}}`,
    { gender: config.labelGender('stories'), label: config.getStoryLabel('plural') },
  );
}

interface ListRow {
  story: MapStory;
  /** The spoken name of its pin button. */
  showLabel: string;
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

  protected readonly heading = storiesInViewText(this.config);
  /** Said when no story stands on the map's screen. English keeps the label as the project writes it. */
  protected readonly emptyNote = icu(
    $localize`:Said when no story stands on the part of the map shown; label is the project's plural story label@@map-panel.none-in-view:{gender, select, other {No {label} here. Move the map or zoom out to find some.}}`,
    {
      gender: this.config.labelGender('stories'),
      label: isEnglish() ? this.config.getStoryLabel('plural') : this.config.labelInText('stories', 'plural'),
    },
  );
  private readonly unit = this.config.getMapSettings().distance_unit;

  protected readonly rows = computed<ListRow[]>(() =>
    this.entries()
      .slice(0, MAP_LIST_LIMIT)
      .map(({ story, meters }) => ({
        story,
        showLabel: $localize`:Name of the button that opens a story's pop-up on the map@@map-panel.show-on-map:Show ${plainText(this.titles.inline(story.title))}:title: on the map`,
        distance: walkerDistanceText(meters, this.unit),
      })),
  );
  protected readonly limited = computed(() => this.entries().length > MAP_LIST_LIMIT);
  /** Said over a list cut to its first rows: nearest the visitor, or nearest the map's centre. */
  protected readonly limitNote = computed(() =>
    this.fromVisitor()
      ? icu(
          $localize`:Over a list of the stories on the map cut to the nearest ones; count is 50@@map-panel.limited-from-you:{count, plural, other {The # nearest you. Zoom in to find others.}}`,
          { count: MAP_LIST_LIMIT },
        )
      : icu(
          $localize`:Over a list of the stories on the map cut to the nearest ones; count is 50@@map-panel.limited-from-centre:{count, plural, other {The # nearest the centre of the map. Zoom in to find others.}}`,
          { count: MAP_LIST_LIMIT },
        ),
  );

  constructor() {
    addIcons({ 'locate-outline': locateOutline });
  }

  protected show(story: MapStory, event: Event): void {
    const host = event.currentTarget as HTMLElement;
    // An ion-button takes the focus on the native button inside it.
    this.showOnMap.emit({ story, button: host.shadowRoot?.querySelector('button') ?? host });
  }
}
