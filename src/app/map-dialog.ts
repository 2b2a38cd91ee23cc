import { Directive, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { EventsService, TopicSubscription } from '../services/events/events.service';
import { Topics } from '../services/events/topics';
import { MAP_BACKGROUND_NOTE } from '../services/map/fallback-style';
import { MapService, StoryMap } from '../services/map/map.service';
import { VisitorOnMap, VisitorPositionService } from '../services/map/visitor-position';

/**
 * What the story and tour map dialogs share: the map is built on the next turn, once the dialog's
 * map area (`#mapArea`) is in place; from the moment the dialog is shown the map fills the dialog
 * again on every "screenRotation"; the visitor's position shows on the map and follows them while
 * the dialog is open; closing publishes the dialog's close topic and dismisses this dialog with
 * `{ dismissed: true }`; once closed, the dialog stops listening and watching and removes its map.
 */
@Directive()
export abstract class MapDialog implements OnInit, OnDestroy {
  protected readonly events = inject(EventsService);
  protected readonly mapService = inject(MapService);
  private readonly modals = inject(ModalController);
  private readonly positions = inject(VisitorPositionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Published when the close button closes the dialog. */
  protected abstract readonly closeTopic: typeof Topics.storyMapClose | typeof Topics.tourMapClose;

  /** Said in one quiet line while the map draws without the map service's background. */
  protected readonly backgroundNote = MAP_BACKGROUND_NOTE;
  /** The dialog's map, once built, for the line that tells of its background. */
  protected readonly shownMap = signal<StoryMap | undefined>(undefined);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private storyMap?: StoryMap;
  private visitor?: VisitorOnMap;
  private rotation?: TopicSubscription;
  private building?: ReturnType<typeof setTimeout>;

  /** Builds the dialog's map in its area; nothing when there is nothing to show. */
  protected abstract buildMap(area: HTMLElement): StoryMap | undefined;

  /** Clears what the opener gave, once the dialog has closed. */
  protected abstract clear(): void;

  ngOnInit(): void {
    this.building = setTimeout(() => {
      this.storyMap = this.buildMap(this.mapArea().nativeElement);
      this.shownMap.set(this.storyMap);
      this.visitor = this.storyMap && this.positions.follow(this.storyMap);
      this.visitor?.show();
    });
  }

  /** Shown: the map, built while the dialog was still coming in, fills the dialog. */
  ionViewDidEnter(): void {
    this.rotation ??= this.events.subscribe(Topics.screenRotation, () => this.storyMap?.resize());
    this.storyMap?.resize();
  }

  ngOnDestroy(): void {
    clearTimeout(this.building);
    this.rotation?.cancel();
    this.visitor?.remove();
    this.storyMap?.remove();
    this.storyMap = undefined;
    this.shownMap.set(undefined);
    this.clear();
  }

  closeModal(): void {
    // Announced for whoever wants it; no screen listens, by design.
    this.events.publish(this.closeTopic);
    // This dialog, not whichever is on top: a quick second tap on the opener may have stacked two.
    const modalId = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    void this.modals.dismiss({ dismissed: true }, undefined, modalId);
  }
}
