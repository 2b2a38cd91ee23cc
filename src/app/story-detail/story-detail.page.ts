import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  arrowBackCircleOutline,
  arrowForwardCircleOutline,
  documentOutline,
  documentTextOutline,
  filmOutline,
  headsetOutline,
  imageOutline,
  pause,
  play,
  refresh,
} from 'ionicons/icons';
import { ExternalOpener } from '../../platform/external-opener';
import { ShareSheet } from '../../platform/share-sheet';
import { AppearanceService } from '../../services/appearance/appearance.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { StoryReadyTopic, storyReadyTopic, Topics } from '../../services/events/topics';
import { HelpersService } from '../../services/helpers/helpers.service';
import { MediaGroups } from '../../services/helpers/media-files';
import { MediaFile, StoryDetail, textOf } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { InlineTitlePipe } from '../lists/inline-title.pipe';
import { RangeValueTextDirective } from '../range-value-text.directive';
import { ScreenTitleStrategy } from '../screen-title';
import { SHARE_ICON, addShareIcons } from '../share-icon';
import { SiteLinksDirective } from '../site-links.directive';
import { SavedSrcDirective } from '../saved-src.directive';
import { MediaModalComponent } from '../media-modal/media-modal.component';
import { StoryMapModalComponent } from '../story-map-modal/story-map-modal.component';
import { TapGuard } from '../tap-guard';
import { StoryAudioPlayer } from './story-audio-player';
import { clickedStoryId, prepareStoryLinks } from './story-links';
import { TourDirection, TourNavigation } from './tour-navigation';

export type MediaSegment = 'text' | 'images' | 'audio' | 'video' | 'docs';

/** How long the video players stay hidden after their segment is chosen. */
export const VIDEO_REVEAL_MS = 500;
/** When, after the screen has been entered, its story links become in-app links. */
export const IN_APP_LINKS_MS = 600;

export const STORY_UNAVAILABLE_MESSAGE =
  'This story could not be loaded. Check your connection and try again.';
export const STORY_NOT_FOUND_MESSAGE = 'This story could not be found.';

/** A story's content, cleaned up for the screen, replaced whole on every arrival. */
interface ShownStory {
  record: StoryDetail;
  title: string;
  subtitle?: string;
  lede?: string;
  byline: string;
  maintext?: string;
  media: MediaGroups;
  resources: string[];
  heroimg: string;
  mapimgsrc: string;
}

interface SegmentChoice {
  value: MediaSegment;
  icon: string;
  /** The name shown under the icon (text and documents have alike icons). */
  name: string;
  /** The accessible name. */
  label: string;
}

/**
 * The reading screen of one story: hero picture with a small static map, the story's text and its
 * images, audio, video and documents, and sharing. The story comes from the local store on its
 * topic, the stored copy first and a fresher one from the site when it has changed.
 */
@Component({
  selector: 'app-story-detail',
  templateUrl: 'story-detail.page.html',
  styleUrl: 'story-detail.page.scss',
  // The dialogs' controller is the screen's own: the app provides none, to keep the modal's code
  // out of its start.
  providers: [StoryAudioPlayer, ModalController],
  imports: [
    NgTemplateOutlet,
    InlineTitlePipe,
    SiteLinksDirective,
    RangeValueTextDirective,
    SavedSrcDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonRange,
    IonFooter,
    IonProgressBar,
    IonSkeletonText,
  ],
})
export class StoryDetailPage implements OnInit, OnDestroy {
  private readonly config = inject(ProjectConfigService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly helpers = inject(HelpersService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly opener = inject(ExternalOpener);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly params = this.route.paramMap;
  private readonly titles = inject(ScreenTitleStrategy);

  protected readonly shareIcon = SHARE_ICON;

  /** The player of the audio rows; also stopped when the screen moves to another story. */
  readonly audio = inject(StoryAudioPlayer);

  /** The id of the story on screen, as text: the route's, then the one asked for last. */
  id = this.params.get('id') ?? '';
  /** The tour the story was opened from; its presence means tour mode. */
  readonly tour = this.params.get('tour');
  /** The topic on which the story asked for last arrives. */
  eventName: StoryReadyTopic = storyReadyTopic(this.id);
  /** The id asked for last (a tour stop stepped to, before it arrives): what a retry asks for. */
  private askedId = this.id;
  /** Stepping through the stops of the tour that the story was opened from. */
  protected readonly tourMode = new TourNavigation(
    {
      destroyAudio: () => this.audio.destroyAudio(),
      clearStory: () => this.clearStory(),
      loadStoryContent: (id) => this.loadStoryContent(id),
    },
    this.tour,
    this.id,
  );

  readonly storylabel_s = this.config.getStoryLabel('singular');
  readonly tourlabel_s = this.config.getTourLabel('singular');
  private readonly appearance = inject(AppearanceService);
  /** The static map's style, that of the device's appearance; the picture follows a change. */
  get static_map_style(): string {
    return this.appearance.mapStyle();
  }
  private readonly stopFollowingAppearance = this.appearance.onChange(() =>
    this.shown.update((shown) => shown && { ...shown, mapimgsrc: this.staticMapURL(shown.record) }),
  );

  protected readonly shown = signal<ShownStory | undefined>(undefined);
  /**
   * The story could be had neither from the store nor from the site: "missing" when the site says
   * it does not exist, "failed" otherwise.
   */
  protected readonly unavailable = signal<'missing' | 'failed' | undefined>(undefined);
  readonly media_segment = signal<MediaSegment>('text');
  protected readonly videosRevealed = signal(false);
  protected readonly unavailableMessage = computed(() =>
    this.unavailable() === 'missing' ? STORY_NOT_FOUND_MESSAGE : STORY_UNAVAILABLE_MESSAGE,
  );

  readonly story = computed(() => this.shown()?.record);

  protected readonly segments = computed<SegmentChoice[]>(() => {
    const shown = this.shown();
    if (!shown) return [];
    const { images, audio, video, documents } = shown.media;
    const all: [SegmentChoice, boolean][] = [
      [{ value: 'text', icon: 'document-text-outline', name: 'Text', label: 'text' }, true],
      [{ value: 'images', icon: 'image-outline', name: 'Images', label: 'images' }, images.length > 0],
      [{ value: 'audio', icon: 'headset-outline', name: 'Audio', label: 'audio' }, audio.length > 0],
      [{ value: 'video', icon: 'film-outline', name: 'Video', label: 'video' }, video.length > 0],
      [
        { value: 'docs', icon: 'document-outline', name: 'Documents', label: 'documents' },
        documents.length > 0,
      ],
    ];
    return all.filter(([, present]) => present).map(([choice]) => choice);
  });

  private readonly ionContent = viewChild(IonContent);
  private storyListener?: TopicSubscription;
  private failureListener?: TopicSubscription;
  private videoTimer?: ReturnType<typeof setTimeout>;
  private linkTimer?: ReturnType<typeof setTimeout>;
  /** A second tap while a dialog or story is being opened (a double tap) opens nothing more. */
  private readonly opening = new TapGuard();

  constructor() {
    addIcons({
      'arrow-back-circle-outline': arrowBackCircleOutline,
      'arrow-forward-circle-outline': arrowForwardCircleOutline,
      'document-outline': documentOutline,
      'document-text-outline': documentTextOutline,
      'film-outline': filmOutline,
      'headset-outline': headsetOutline,
      'image-outline': imageOutline,
      play,
      pause,
      refresh,
    });
    addShareIcons();
  }

  ngOnInit(): void {
    this.loadStoryContent(this.id);
    if (this.tour !== null) void this.tourMode.getTourDetails(this.tour);
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.stopFollowingAppearance();
    clearTimeout(this.videoTimer);
    clearTimeout(this.linkTimer);
  }

  ionViewDidEnter(): void {
    this.helpers.normalizeLinksOnLoad();
    this.getInAppLinks();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ionViewDidLeave(): void {
    this.audio.destroyAudio();
  }

  /**
   * Asks the store for a story and listens on its topic; returns once the listener is in place,
   * before the story arrives. This screen's listener for the story asked for before goes first;
   * other screens listening for that story keep theirs.
   */
  loadStoryContent(id: string): void {
    const topic = storyReadyTopic(id);
    this.eventName = topic;
    this.storyListener?.cancel();
    this.failureListener?.cancel();
    this.unavailable.set(undefined);
    this.askedId = id;
    this.database.storyDetailDB(id);
    this.storyListener = this.events.subscribe(topic, (record) => this.showStory(id, record));
    this.failureListener = this.events.subscribe(Topics.failedToGetStoryDetail, (failure) => {
      // A failure for another story (a retry of an earlier tour stop still under way) is not ours.
      if (failure.id !== this.askedId || this.story()) return;
      console.log('failedToGetStoryDetail', failure);
      this.unavailable.set(failure.notFound ? 'missing' : 'failed');
    });
  }

  /** Back to the loading state, in the text segment, until the next story arrives. */
  clearStory(): void {
    this.shown.set(undefined);
    this.titles.showRecord(this.route, undefined);
    this.unavailable.set(undefined);
    this.media_segment.set('text');
    this.segmentChange();
  }

  /** Asks once more for a story that could not be had. */
  protected retry(): void {
    this.loadStoryContent(this.askedId);
  }

  protected chooseSegment(value: unknown): void {
    if (typeof value !== 'string' || value === this.media_segment()) return;
    this.media_segment.set(value as MediaSegment);
    this.segmentChange();
  }

  /** Back to the top on every change of segment; video players appear 500 ms after their segment. */
  segmentChange(): void {
    this.scrollTop();
    clearTimeout(this.videoTimer);
    this.videosRevealed.set(false);
    if (this.media_segment() !== 'video') return;
    this.videoTimer = setTimeout(() => {
      if (this.media_segment() === 'video') this.videosRevealed.set(true);
    }, VIDEO_REVEAL_MS);
  }

  scrollTop(): void {
    void this.ionContent()?.scrollToTop(0);
  }

  /** 600 ms from now, links to the site's stories in the story's text open inside the app. */
  getInAppLinks(): void {
    clearTimeout(this.linkTimer);
    this.linkTimer = setTimeout(() => this.prepareLinks(), IN_APP_LINKS_MS);
  }

  pushStoryPage(id: string): void {
    void this.opening.run(() => {
      void this.helpers.gaTrackEvent('Story', 'Story click');
      return this.nav.navigateForward(['/story-detail', { id }]);
    });
  }

  /** A tap in the story's text: a link to another story opens it here, every other link outside. */
  protected onTextClick(event: Event): void {
    const id = clickedStoryId(event);
    if (id === undefined) return;
    event.preventDefault();
    this.pushStoryPage(id);
  }

  async share(): Promise<void> {
    const story = this.story();
    if (!story) return;
    void this.helpers.gaTrackEvent('Story', 'Share');
    const url = this.config.getSiteRoot() + 'items/show/' + this.id;
    const outcome = await this.shareSheet.share({
      title: textOf(story.title) ?? '',
      text: textOf(story.title) ?? '',
      url,
      dialogTitle: 'Share ' + this.storylabel_s,
    });
    if (outcome === 'copied') {
      await this.helpers.presentToastHelper('Link copied to the clipboard.', 3000, 'success');
    } else if (outcome === 'unavailable') {
      await this.helpers.presentToastHelper(url, 0, 'medium', true);
    }
  }

  async openSlideshow(index = 0): Promise<void> {
    const shown = this.shown();
    if (!shown) return;
    await this.opening.run(async () => {
      void this.helpers.gaTrackEvent('Story', 'Images slider');
      const modal = await this.modals.create({
        component: MediaModalComponent,
        componentProps: { files: shown.media.images, index },
        cssClass: 'fullscreen-modal',
        htmlAttributes: { 'aria-label': 'Images' },
      });
      await modal.present();
    });
  }

  /**
   * A step to another stop. When it reaches the first or the last stop, the button just pressed
   * is disabled; the focus goes to the other one, which still works, rather than to the page.
   */
  protected stepTour(direction: TourDirection): void {
    const { disablePrevButton, disableNextButton } = this.tourMode;
    const [pressed, other] =
      direction === 'next' ? ['.tour-next', '.tour-previous'] : ['.tour-previous', '.tour-next'];
    const root = this.host.nativeElement;
    const focused = !!root.querySelector(pressed)?.matches(':focus-within');
    this.tourMode.tourNavigation(direction);
    const atEnd = direction === 'next' ? disableNextButton() : disablePrevButton();
    if (!focused || !atEnd) return;
    // Both end at once only when a story off a one-stop tour steps onto it: then the share button.
    const otherWorks = !(direction === 'next' ? disablePrevButton() : disableNextButton());
    const target = root.querySelector<HTMLElement>(otherWorks ? other : '.share-button');
    // An ion-button takes the focus on the native button inside it.
    (target?.shadowRoot?.querySelector('button') ?? target)?.focus();
  }

  /** Opens the story's place in the map dialog; nothing before the story has arrived. */
  async openStoryMap(): Promise<void> {
    const story = this.story();
    if (!story) return;
    await this.opening.run(async () => {
      void this.helpers.gaTrackEvent('Story', 'Map modal');
      const modal = await this.modals.create({
        component: StoryMapModalComponent,
        componentProps: { story, storylabel_s: this.storylabel_s },
        cssClass: 'fullscreen-modal',
        htmlAttributes: { 'aria-label': `${this.storylabel_s} Location` },
      });
      await modal.present();
    });
  }

  protected openDocument(file: MediaFile): void {
    if (file.url) void this.opener.open(file.url);
  }

  protected smarten(text: string | undefined): string {
    return this.helpers.smarten(text) ?? '';
  }

  protected audioTime(index: number): string {
    return this.audio.isCurrent(index) ? this.audio.progressText() : '00:00';
  }

  /** Every arrival of the story replaces what is shown; the chosen segment stays. */
  private showStory(id: string, record: StoryDetail): void {
    this.id = id;
    const media = this.helpers.sortMediaFilesByType(record.files);
    this.shown.set({
      record,
      title: this.helpers.widowKiller(this.helpers.smarten(record.title)) ?? '',
      subtitle: this.helpers.widowKiller(this.helpers.smarten(record.subtitle)) || undefined,
      lede: this.helpers.widowKiller(this.helpers.smarten(record.lede)) || undefined,
      byline: this.helpers.widowKiller(
        this.helpers.createStoryByline(record.title, record.creator, record.sponsor),
      ),
      maintext: this.helpers.normalizeParagraphs(record.description),
      media,
      resources: this.helpers.parseRelatedResources(record.related_resources).filter((r): r is string => !!r),
      heroimg: this.helpers.getHeroImageURL(media),
      mapimgsrc: this.staticMapURL(record),
    });
    this.unavailable.set(undefined);
    this.titles.showRecord(this.route, this.helpers.smarten(record.title));
    this.audio.setTracks(media.audio, record.title);
    void this.helpers.gaTrackView(record.title);
    afterNextRender(() => this.prepareLinks(), { injector: this.injector });
  }

  /** The static map picture of the story's place, 200 by 200 at double density, zoom 14. */
  private staticMapURL(record: StoryDetail): string {
    const settings = this.config.map_settings;
    const host = (settings.mapbox_api_url || 'https://api.mapbox.com').replace(/\/+$/, '');
    return (
      `${host}/styles/v1/${settings.mapbox_accountname}/${this.static_map_style}/static/` +
      `${record.longitude},${record.latitude},14,0,0/200x200@2x` +
      `?access_token=${encodeURIComponent(settings.mapbox_api_key)}`
    );
  }

  private prepareLinks(): void {
    const areas = this.host.nativeElement.querySelectorAll('.story-text, .related-resources');
    prepareStoryLinks(areas, this.config.getSiteRoot());
  }

  /**
   * Only this screen's own listener goes: another screen may already be listening for the same
   * story (one opened from a link in this story's text).
   */
  private stopListening(): void {
    this.storyListener?.cancel();
    this.storyListener = undefined;
    this.failureListener?.cancel();
    this.failureListener = undefined;
  }
}
