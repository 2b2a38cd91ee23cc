import {
  Component,
  DOCUMENT,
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
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronForward, close, flagOutline, locate, playSkipForward } from 'ionicons/icons';
import { ScreenAwake } from '../../platform/screen-awake';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { AnnouncerService } from '../../services/announcer/announcer.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics, tourReadyTopic } from '../../services/events/topics';
import { labelInTitle } from '../../services/helpers/label-in-title';
import { plainText } from '../../services/helpers/plain-text';
import { smarten } from '../../services/helpers/text-format';
import { LonLat } from '../../services/map/controls';
import { MAP_BACKGROUND_NOTE } from '../../services/map/fallback-style';
import { MapService, StoryMap } from '../../services/map/map.service';
import { WalkLayers } from '../../services/map/walk-layers';
import { isEnglish } from '../../services/locale/app-locale';
import { icu } from '../../services/locale/icu';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { TourDetail } from '../../services/records/content-records';
import { WalkStop, nextStop, walkStops } from '../../services/walk/arrival';
import { WalkService } from '../../services/walk/walk.service';
import { RecordUnavailable, unavailableKind, unavailableMessage } from '../record-unavailable';
import { ScreenTitleStrategy } from '../screen-title';
import { walkStopRow } from './walk-stop-row';
import { UnplacedStop, unplacedLine, unplacedStops } from './unplaced-stops';
import { walkUnavailableTitle } from './walk-unavailable';

/** Why no position shows, in one line. */
const POSITION_PROBLEM_TEXT = {
  refused: $localize`:The walk without the visitor's position, which the app may not use@@tour-walk.position-refused:No position: the app has not been allowed to use your location. The route and the stops still show.`,
  unavailable: $localize`:The walk without the visitor's position, which the device cannot find@@tour-walk.position-unavailable:No position: your device cannot find where you are just now. The route and the stops still show.`,
} as const;

/** A tap on a row within this time of making that stop the next one is the second tap of a double tap. */
const SECOND_TAP_MS = 600;

/**
 * Whether the visitor moved the map (a drag, the arrow keys, the wheel, a pinch), as opposed to a
 * move made by the app or by the map's own buttons, whose zoom and turn keep the middle in place.
 */
function movedByVisitor(event: { originalEvent?: Event }): boolean {
  const origin = event.originalEvent;
  if (!origin) return false;
  return !(origin.target instanceof Element && origin.target.closest('.mapboxgl-ctrl'));
}

/**
 * Walking a tour: the route and its numbered stops on a map, the visitor's position following
 * it, how far the next stop is, and an announcement at each stop reached. Everything comes from
 * the store, so the walk goes on without a network (the map's tiles aside).
 */
@Component({
  selector: 'app-tour-walk',
  templateUrl: 'tour-walk.page.html',
  styleUrl: 'tour-walk.page.scss',
  providers: [AlertController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
  ],
})
export class TourWalkPage implements OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly mapService = inject(MapService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly awake = inject(ScreenAwake);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(ProjectConfigService);
  private readonly titles = inject(ScreenTitleStrategy);
  private readonly announcer = inject(AnnouncerService);
  private readonly injector = inject(Injector);
  private readonly route = inject(ActivatedRoute).snapshot;
  protected readonly walk = inject(WalkService);

  readonly id: string = this.route.paramMap.get('id') ?? '';
  readonly tourlabel_s = this.config.getTourLabel('singular');
  readonly storylabel_s = this.config.getStoryLabel('singular');
  private readonly tourGender = this.config.labelGender('tours');
  /** The heading while the tour's title is not known. */
  protected readonly walkTitle = $localize`:Heading of the walking screen before the tour's title is known@@tour-walk.title:Walk`;
  /** "Open the Story": a stop's story, from the arrival note and the rows of the list. */
  protected readonly openStoryText = icu(
    $localize`:Button that opens a stop's story; label is the project's word for a story, as in a sentence@@tour-walk.open-story:{gender, select, other {Open the {label}}}`,
    {
      gender: this.config.labelGender('stories'),
      label: this.labelInMessage('stories'),
    },
  );
  protected readonly noStopsText = icu(
    $localize`:A tour without any stop; label is the project's word for a tour, as in a sentence@@tour-walk.no-stops:{gender, select, other {This {label} has no stops yet.}}`,
    { gender: this.tourGender, label: this.labelInMessage('tours') },
  );
  protected readonly noPlacedStopsText = icu(
    $localize`:A tour none of whose stops has a place; label is the project's word for a tour, as in a sentence@@tour-walk.no-placed-stops:{gender, select, other {This {label} has no stops with a place on the map.}}`,
    { gender: this.tourGender, label: this.labelInMessage('tours') },
  );
  protected readonly backTo = `/tour-detail;id=${this.id}`;
  protected readonly problemText = POSITION_PROBLEM_TEXT;
  protected readonly backgroundNote = MAP_BACKGROUND_NOTE;
  /** The pins' colour, given to the numbers of the list too. */
  protected readonly markerColor = this.config.getMapSettings().marker_color;

  readonly title = signal('');
  readonly stops = signal<WalkStop[] | undefined>(undefined);
  /** The tour's stops that have no place, which the walk cannot lead to, and where each is listed. */
  readonly unplaced = signal<(UnplacedStop & { after: number })[]>([]);
  /** Whether the tour has no stop at all. */
  readonly noStops = signal(false);
  /** "2 stops have no place on the map: open them from the list"; "" when every stop has one. */
  protected readonly unplacedText = computed(() => unplacedLine(this.unplaced().length));
  /** Whether it is known that there is no walk: the tour cannot be had, or has no stop with a place. */
  protected readonly noWalk = computed(() => !!this.unavailable() || this.stops()?.length === 0);
  /** Why the tour could be had neither from the store nor from the site. */
  readonly unavailable = signal<RecordUnavailable | undefined>(undefined);
  protected readonly unavailableTitle = computed(() => {
    const kind = this.unavailable();
    return kind ? walkUnavailableTitle(kind, this.tourlabel_s, this.tourGender) : '';
  });
  protected readonly unavailableMessage = computed(() => {
    const kind = this.unavailable();
    return kind ? unavailableMessage(kind, labelInTitle(this.config, 'tours'), this.tourGender) : '';
  });
  /** "Next: 3 · The Old Mill", as shown and as announced. */
  protected readonly nextLine = computed(() => {
    const next = this.walk.next();
    return next
      ? $localize`:The stop the walk leads to, with its number and title@@tour-walk.next:Next: ${next.number}:number: · ${next.title}:title:`
      : '';
  });
  /**
   * Each stop's row of the list, in the tour's order: its state and what a tap on it does. A stop
   * without a place has no pin and no number, and its row opens its story.
   */
  protected readonly rows = computed(() => {
    const [reached, next] = [this.walk.reached(), this.walk.next()?.id];
    const unplaced = this.unplaced();
    const rowsOfUnplaced = (after: number) =>
      unplaced.filter((stop) => stop.after === after).map((stop) => ({ kind: 'unplaced' as const, stop }));
    return [
      ...rowsOfUnplaced(-1),
      ...(this.stops() ?? []).flatMap((stop, index) => [
        { kind: 'placed' as const, stop, ...walkStopRow(stop, reached, next, this.openStoryText) },
        ...rowsOfUnplaced(index),
      ]),
    ];
  });
  /** Whether the map keeps the position in its middle; any move of the map by the visitor stops it. */
  readonly following = signal(true);
  /** Whether every stop with a place is reached; those without one count as not reached. */
  protected readonly placedReached = computed(() => {
    const stops = this.stops();
    return !!stops?.length && stops.every((stop) => this.walk.reached().has(stop.id));
  });
  protected readonly allReached = computed(() => this.placedReached() && !this.unplaced().length);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private storyMap?: StoryMap;
  /** The map once built: the panel says when it draws without its background. */
  protected readonly builtMap = signal<StoryMap | undefined>(undefined);
  private readonly layers = signal<WalkLayers | undefined>(undefined);
  private arrivals?: TopicSubscription;
  private failures?: TopicSubscription;
  /** The stop last made the next one by a tap on its row, and when. */
  private chosenByTap?: { id: number; at: number };
  private destroyed = false;
  /** Whether the map has been moved to the first position yet. */
  private centred = false;
  private listening = false;

  constructor() {
    addIcons({
      'checkmark-circle': checkmarkCircle,
      'chevron-forward': chevronForward,
      close,
      'flag-outline': flagOutline,
      locate,
      'play-skip-forward': playSkipForward,
    });
    // The live region is in place, and silent, before the first change that it tells of.
    this.announcer.clear();
    this.loadTour();
    afterNextRender(() => this.buildMap());
    // A map hidden while the tour could not be had takes its size when it is shown again.
    effect(() => {
      if (!this.noWalk()) untracked(() => this.afterRender(() => this.storyMap?.map?.resize()));
    });
    effect(() => {
      const [layers, stops] = [this.layers(), this.stops()];
      if (layers && stops) layers.setStops(stops);
    });
    effect(() => {
      const [layers, reached, next] = [this.layers(), this.walk.reached(), this.walk.next()];
      layers?.setProgress(reached, next?.id ?? null);
    });
    effect(() => {
      const [layers, position] = [this.layers(), this.walk.position()];
      layers?.setPosition(position);
      if (position)
        this.storyMap?.customCtrl?.followLocation({ lat: position.latitude, lon: position.longitude });
      if (position && untracked(this.following)) this.follow(position);
    });
  }

  ionViewDidEnter(): void {
    void this.awake.keepAwake().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    void this.awake.allowSleep().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.arrivals?.cancel();
    this.failures?.cancel();
    this.announcer.clear();
    this.walk.leave();
    void this.awake.allowSleep().catch(() => undefined);
    this.storyMap?.remove();
  }

  /** Opens a stop's story in tour mode: the previous and next buttons step through the tour. */
  openStop(stop: WalkStop | UnplacedStop): void {
    void this.analytics.gaTrackEvent('Walk', 'Open stop');
    void this.nav.navigateForward(['/story-detail', { id: String(stop.id), tour: this.id }]);
  }

  /** Tries again after the tour could not be loaded. */
  retry(): void {
    this.loadTour();
  }

  /**
   * The project's word for `kind` inside a sentence of this screen. English has always written it
   * here as the label stands ("Open the Story"); other languages take its in-text form.
   */
  private labelInMessage(kind: 'stories' | 'tours'): string {
    if (isEnglish()) return kind === 'stories' ? this.config.getStoryLabel() : this.config.getTourLabel();
    return this.config.labelInText(kind);
  }

  /** Walks to the stop after the next one instead. */
  skip(): void {
    const stops = this.stops() ?? [];
    const next = this.walk.next();
    if (!next) return;
    const after = nextStop(stops, this.walk.reached(), stops.indexOf(next));
    if (after && after !== next) this.walkTo(after);
  }

  /** A tap on a stop's row: a stop ahead becomes the next one; any other opens its story. */
  tapStop(stop: WalkStop): void {
    const row = walkStopRow(stop, this.walk.reached(), this.walk.next()?.id, this.openStoryText);
    if (row.action === 'choose') {
      this.walkTo(stop);
      this.chosenByTap = { id: stop.id, at: Date.now() };
    } else if (this.chosenByTap?.id !== stop.id || Date.now() - this.chosenByTap.at > SECOND_TAP_MS) {
      this.openStop(stop);
    }
  }

  /** Puts the arrival note away; the focus, if it was there, goes to what now leads the panel. */
  dismissArrival(): void {
    const focusInNote = !!this.document.activeElement?.closest('.walk-arrival');
    this.walk.dismissArrival();
    if (focusInNote) this.afterRender(() => this.focusPanelLead());
  }

  followAgain(): void {
    const focusOnButton = !!this.document.activeElement?.closest('.walk-follow');
    this.following.set(true);
    const position = this.walk.position();
    if (position) this.follow(position);
    // The button goes; the focus goes back to the map, where the keyboard moved it from.
    if (focusOnButton) this.afterRender(() => this.storyMap?.map?.getCanvas().focus({ preventScroll: true }));
  }

  toggleAudio(on: boolean): void {
    this.walk.setAudioOnArrival(on);
  }

  async confirmRestart(): Promise<void> {
    await this.confirm(
      $localize`:Heading of the question before a walk starts again@@tour-walk.restart-header:Restart the walk?`,
      $localize`:@@tour-walk.restart-message:Every stop is marked as not reached again.`,
      $localize`:Button that starts the walk again@@tour-walk.restart:Restart`,
      () => this.walk.restart(),
    );
  }

  async confirmEnd(): Promise<void> {
    await this.confirm(
      $localize`:Heading of the question before a walk ends@@tour-walk.end-header:End the walk?`,
      $localize`:@@tour-walk.end-message:The stops reached are forgotten.`,
      $localize`:@@tour-walk.end-walk:End walk`,
      () => {
        this.walk.end();
        void this.nav.navigateBack(this.backTo);
      },
    );
  }

  private async confirm(header: string, message: string, action: string, run: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: $localize`:@@tour-walk.cancel:Cancel`, role: 'cancel' },
        { text: action, role: 'destructive', handler: run },
      ],
    });
    await alert.present();
  }

  private loadTour(): void {
    this.arrivals?.cancel();
    this.failures?.cancel();
    this.unavailable.set(undefined);
    // The store answers only after its own read, so both listeners are in place in time.
    this.database.tourDetailDB(this.id);
    this.arrivals = this.events.subscribe(tourReadyTopic(this.id), (tour) => this.showTour(tour));
    this.failures = this.events.subscribe(Topics.failedToGetTourDetail, (failure) => {
      if (failure.id !== this.id || this.stops()) return;
      const kind = unavailableKind(failure);
      this.unavailable.set(kind);
      this.titles.showRecord(this.route, walkUnavailableTitle(kind, this.tourlabel_s, this.tourGender));
    });
  }

  /** Makes a stop the next one, and says so to those who cannot see the line change. */
  private walkTo(stop: WalkStop): void {
    this.walk.skipTo(stop.id);
    const to = this.walk.toNext();
    this.announcer.announce(
      to
        ? $localize`:Read out when the visitor chooses the next stop, as in Next 3 · The Old Mill, 250 m away@@tour-walk.next-announced:${this.nextLine()}:next:, ${to.distance}:distance: away`
        : this.nextLine(),
    );
  }

  /** How far the next stop is and how long the walk there takes: "250 m away · about 4 min walk". */
  protected distanceLine(distance: string, minutes: number): string {
    return icu(
      $localize`:How far the next stop is in a straight line and the minutes it takes to walk there@@tour-walk.next-distance:{distance} away · about {minutes, plural, other {# min}} walk`,
      { distance, minutes },
    );
  }

  private focusPanelLead(): void {
    const lead = this.panel().nativeElement.querySelector<HTMLElement>(
      '.walk-next-title, .walk-done, .walk-stop',
    );
    (lead?.shadowRoot?.querySelector<HTMLElement>('button') ?? lead)?.focus();
  }

  private afterRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  private showTour(tour: TourDetail): void {
    this.failures?.cancel();
    this.unavailable.set(undefined);
    this.title.set(plainText(smarten(tour.title)));
    this.titles.showRecord(this.route, smarten(tour.title));
    const items = Array.isArray(tour.items) ? tour.items : [];
    const stops = walkStops(items, (title) => plainText(smarten(title)));
    this.unplaced.set(unplacedStops(items, (title) => plainText(smarten(title))));
    this.noStops.set(!items.length);
    this.stops.set(stops);
    // A tour with no stop on the map has nothing to walk: no walk is begun, nor stored.
    if (stops.length) void this.walk.begin(this.id, stops);
    if (this.storyMap && !this.layers()) this.addLayers(stops);
  }

  private buildMap(): void {
    if (this.destroyed) return;
    this.storyMap = this.mapService.doMap(this.mapArea().nativeElement, [], false, false, true);
    this.builtMap.set(this.storyMap);
    const stops = this.stops();
    if (stops) this.addLayers(stops);
  }

  private addLayers(stops: WalkStop[]): void {
    const built = this.storyMap!;
    const layers = new WalkLayers(this.markerColor, this.document);
    layers.setStops(stops);
    this.layers.set(layers);
    const places: LonLat[] = stops.map((stop) => [stop.place.longitude, stop.place.latitude]);
    this.mapService.addLayers(
      built,
      (map) => {
        layers.draw(map);
        if (this.walk.position() && this.following()) this.follow(this.walk.position()!);
        else if (!this.centred) this.fitRoute(places);
        if (!this.listening) {
          this.listening = true;
          // Any move of the map by the visitor stops the following; moves made here do not.
          for (const type of ['movestart', 'dragstart', 'zoomstart', 'rotatestart', 'pitchstart'] as const) {
            map.on(type, (event) => {
              if (movedByVisitor(event)) this.following.set(false);
            });
          }
          // The wheel's zoom starts its move without the wheel's event: the wheel itself tells.
          map.on('wheel', () => this.following.set(false));
        }
      },
      places,
    );
  }

  private fitRoute(places: LonLat[]): void {
    const map = this.storyMap?.map;
    if (!map || !places.length || !this.storyMap?.bounds || this.storyMap.bounds.isEmpty()) return;
    map.fitBounds(this.storyMap.bounds, {
      padding: 50,
      pitch: map.getPitch(),
      maxZoom: this.mapService.default_zoom + 2,
      duration: 0,
    });
  }

  private follow(position: { latitude: number; longitude: number }): void {
    const map = this.storyMap?.map;
    if (!map || !this.storyMap?.loaded) return;
    const center: LonLat = [position.longitude, position.latitude];
    if (!this.centred) {
      this.centred = true;
      map.jumpTo({ center, zoom: Math.max(map.getZoom(), this.mapService.user_zoom - 1) });
    } else {
      map.easeTo({ center, duration: 400 });
    }
  }
}
