import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, list } from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { ContentService } from '../../services/content/content.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { MAP_BACKGROUND_NOTE } from '../../services/map/fallback-style';
import { MapService, MapStory, StoryMap } from '../../services/map/map.service';
import { VisitorOnMap, VisitorPositionService } from '../../services/map/visitor-position';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { RecordId } from '../../services/records/content-records';
import { MapStoryListComponent, storiesInViewText } from './map-story-list.component';

/**
 * Every story of the content lists on one map, with the visitor's position while the screen is
 * shown. The map is built once, from the list held when the screen is drawn; a tap on a pop-up
 * opens that story. On a first start, while there is no list yet, the markers are placed as soon
 * as the first list arrives.
 */
@Component({
  selector: 'app-map',
  templateUrl: 'map.page.html',
  styleUrl: 'map.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    MapStoryListComponent,
  ],
})
export class MapPage implements OnDestroy {
  private readonly content = inject(ContentService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly mapService = inject(MapService);
  private readonly positions = inject(VisitorPositionService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  private readonly config = inject(ProjectConfigService);
  /** The list toggle's label, as "Stories in view". */
  protected readonly listLabel = storiesInViewText(this.config);
  protected readonly backgroundNote = MAP_BACKGROUND_NOTE;
  /** Whether the list of the stories in view is open. */
  readonly listOpen = signal(false);
  /** The map that this screen built, for the list that follows it. */
  protected readonly shownMap = signal<StoryMap | undefined>(undefined);
  /** The visitor's position on the map, followed while the screen is shown. */
  private readonly visitor = signal<VisitorOnMap | undefined>(undefined);
  /** Whether the list measures from the visitor: from the map's centre while their position is unknown. */
  protected readonly fromVisitor = computed(() => !!this.visitor()?.position());
  /** The stories on the map's screen, nearest first; worked out only while listed. */
  protected readonly inView = computed(() => {
    const built = this.shownMap();
    if (!built || !this.listOpen()) return [];
    built.view();
    return this.mapService.storiesInView(built, this.visitor()?.position());
  });

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly listToggle = viewChild.required('listToggle', { read: ElementRef<HTMLElement> });
  /** The map that this screen built. */
  private storyMap?: StoryMap;
  private pushStory?: TopicSubscription;
  private rotation?: TopicSubscription;
  /** Whether the map was built before there was a list, and waits for the first one. */
  private waiting = false;
  private destroyed = false;
  private shown = false;

  constructor() {
    addIcons({ close, list });
    afterNextRender(() => this.build());
    effect(() => {
      const stories = this.content.stories();
      if (stories) untracked(() => this.fillIn(stories));
    });
  }

  ionViewDidEnter(): void {
    this.pushStory ??= this.events.subscribe(Topics.PushStoryPageFromMap, (id) => this.pushStoryPage(id));
    this.rotation ??= this.events.subscribe(Topics.screenRotation, () => this.storyMap?.resize());
    this.storyMap?.resize();
    this.shown = true;
    this.visitor()?.show();
  }

  ionViewWillLeave(): void {
    this.pushStory?.cancel();
    this.pushStory = undefined;
    this.shown = false;
    this.visitor()?.hide();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.rotation?.cancel();
    this.visitor()?.remove();
    this.storyMap?.remove();
  }

  pushStoryPage(id: RecordId): void {
    void this.analytics.gaTrackEvent('Map', 'Item click');
    void this.nav.navigateForward(['/story-detail', { id: String(id) }]);
  }

  /** Opens or closes the list; the map then fits the room that is left to it. */
  toggleList(): void {
    this.listOpen.update((open) => !open);
    afterNextRender(() => this.storyMap?.resize(), { injector: this.injector });
  }

  protected openFromList(story: MapStory): void {
    if (story.id !== undefined) this.pushStoryPage(story.id);
  }

  protected showOnMap(story: MapStory, button: HTMLElement): void {
    // The pop-up opens clear of the list's toggle, which floats over the map's foot.
    if (this.storyMap)
      this.mapService.showPopup(this.storyMap, story, button, this.listToggle().nativeElement);
  }

  private build(): void {
    if (this.destroyed) return;
    const stories = this.content.stories();
    this.storyMap = this.mapService.doMap(this.mapArea().nativeElement, stories ?? []);
    this.shownMap.set(this.storyMap);
    const visitor = this.positions.follow(this.storyMap);
    this.visitor.set(visitor);
    if (this.shown) visitor.show();
    this.waiting = !stories;
  }

  /** The first list, for a map built while there was none. */
  private fillIn(stories: MapStory[]): void {
    if (!this.storyMap || !this.waiting || this.destroyed) return;
    this.waiting = false;
    this.mapService.addStories(this.storyMap, stories);
  }
}
