import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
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
  refresh,
} from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { StoryReadyTopic, storyReadyTopic, Topics } from '../../services/events/topics';
import { HelpersService } from '../../services/helpers/helpers.service';
import { labelInTitle } from '../../services/helpers/label-in-title';
import { MediaGroups } from '../../services/helpers/media-files';
import { smarten } from '../../services/helpers/text-format';
import { StoryDetail } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { icu } from '../../services/locale/icu';
import { ShareService } from '../../services/share/share.service';
import {
  RecordUnavailable,
  UnavailableNotice,
  unavailableKind,
  unavailableMessage,
  unavailableTitle,
} from '../record-unavailable';
import { ScreenTitleStrategy } from '../screen-title';
import { SHARE_ICON, addShareIcons } from '../share-icon';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { MediaModalComponent } from '../media-modal/media-modal.component';
import { StoryMapModalComponent } from '../story-map-modal/story-map-modal.component';
import { storyLocationTitle } from '../story-map-modal/story-location-title';
import { TapGuard } from '../tap-guard';
import { StoryAudioPlayer } from './story-audio-player';
import { StoryHeroComponent } from './story-hero.component';
import { StoryMediaComponent } from './story-media.component';
import { StoryTextComponent } from './story-text.component';
import { TourDirection, TourNavigation } from './tour-navigation';
import { stepKeepingFocus } from './tour-step-focus';

export type MediaSegment = 'text' | 'images' | 'audio' | 'video' | 'docs';

/** How long the video players stay hidden after their segment is chosen. */
export const VIDEO_REVEAL_MS = 500;

/** The story on screen and its files grouped by kind, replaced whole on every arrival. */
interface ShownStory {
  record: StoryDetail;
  media: MediaGroups;
}

/** Each segment's name under its icon and its accessible name. */
const SEGMENT_NAMES: Record<MediaSegment, Pick<SegmentChoice, 'name' | 'label'>> = {
  text: {
    name: $localize`:Name under the icon of the story's text segment@@story-detail.segment-text:Text`,
    label: $localize`:Accessible name of the story's text segment@@story-detail.segment-text-label:text`,
  },
  images: {
    name: $localize`:Name under the icon of the story's images segment@@story-detail.segment-images:Images`,
    label: $localize`:Accessible name of the story's images segment@@story-detail.segment-images-label:images`,
  },
  audio: {
    name: $localize`:Name under the icon of the story's recordings segment@@story-detail.segment-audio:Audio`,
    label: $localize`:Accessible name of the story's recordings segment@@story-detail.segment-audio-label:audio`,
  },
  video: {
    name: $localize`:Name under the icon of the story's videos segment@@story-detail.segment-video:Video`,
    label: $localize`:Accessible name of the story's videos segment@@story-detail.segment-video-label:video`,
  },
  docs: {
    name: $localize`:Name under the icon of the story's documents segment@@story-detail.segment-documents:Documents`,
    label: $localize`:Accessible name of the story's documents segment@@story-detail.segment-documents-label:documents`,
  },
};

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
 * topic, the stored copy first and a fresher one from the site when it has changed. The screen
 * listens, chooses the segment and opens dialogs; its pieces draw the story.
 */
@Component({
  selector: 'app-story-detail',
  templateUrl: 'story-detail.page.html',
  styleUrl: 'story-detail.page.scss',
  // The dialogs' controller is the screen's own: the app provides none, to keep the modal's code
  // out of its start.
  providers: [StoryAudioPlayer, ModalController],
  imports: [
    StoryHeroComponent,
    StoryTextComponent,
    StoryMediaComponent,
    SiteTextDirective,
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
    IonLabel,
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
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly sharing = inject(ShareService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly params = this.route.paramMap;
  private readonly titles = inject(ScreenTitleStrategy);
  /** A story that cannot be had is heard once, with its message as the screen's heading. */
  private readonly notice = new UnavailableNotice();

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

  protected readonly shown = signal<ShownStory | undefined>(undefined);
  /** Why the story could be had neither from the store nor from the site; only a failure is retried. */
  protected readonly unavailable = signal<RecordUnavailable | undefined>(undefined);
  readonly media_segment = signal<MediaSegment>('text');
  protected readonly videosRevealed = signal(false);
  private readonly storyGender = this.config.labelGender('stories');
  protected readonly unavailableMessage = computed(() => {
    const kind = this.unavailable();
    return kind ? unavailableMessage(kind, this.config.labelInText('stories'), this.storyGender) : '';
  });
  /** The progress bar's name while the story loads ("Loading Story"). */
  protected readonly loadingLabel = icu(
    $localize`:Name of the progress bar while a story loads; label is the project's word for a story@@story-detail.loading:{gender, select, other {Loading {label}}}`,
    { gender: this.storyGender, label: labelInTitle(this.config, 'stories') },
  );

  readonly story = computed(() => this.shown()?.record);
  readonly media = computed(() => this.shown()?.media);

  protected readonly segments = computed<SegmentChoice[]>(() => {
    const media = this.media();
    if (!media) return [];
    const { images, audio, video, documents } = media;
    const all: [SegmentChoice, boolean][] = [
      [{ value: 'text', icon: 'document-text-outline', ...SEGMENT_NAMES.text }, true],
      [{ value: 'images', icon: 'image-outline', ...SEGMENT_NAMES.images }, images.length > 0],
      [{ value: 'audio', icon: 'headset-outline', ...SEGMENT_NAMES.audio }, audio.length > 0],
      [{ value: 'video', icon: 'film-outline', ...SEGMENT_NAMES.video }, video.length > 0],
      [{ value: 'docs', icon: 'document-outline', ...SEGMENT_NAMES.docs }, documents.length > 0],
    ];
    return all.filter(([, present]) => present).map(([choice]) => choice);
  });

  private readonly ionContent = viewChild(IonContent);
  private storyListener?: TopicSubscription;
  private failureListener?: TopicSubscription;
  private videoTimer?: ReturnType<typeof setTimeout>;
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
    clearTimeout(this.videoTimer);
  }

  ionViewDidEnter(): void {
    this.notice.entered();
  }

  ionViewWillLeave(): void {
    this.stopListening();
    this.notice.gone();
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
      const kind = unavailableKind(failure);
      this.unavailable.set(kind);
      this.titles.showRecord(this.route, unavailableTitle(kind, this.storylabel_s, this.storyGender));
      this.notice.shown(this.unavailableMessage());
    });
  }

  /** Back to the loading state, in the text segment, until the next story arrives. */
  clearStory(): void {
    this.shown.set(undefined);
    this.titles.showRecord(this.route, undefined);
    this.unavailable.set(undefined);
    this.notice.gone();
    this.media_segment.set('text');
    this.segmentChange();
  }

  /** Asks once more for a story that could not be had. */
  protected retry(): void {
    this.titles.showRecord(this.route, undefined);
    this.notice.retrying();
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

  /** Opens another story of the site, from a link in this one's text, outside tour mode. */
  pushStoryPage(id: string): void {
    void this.opening.run(() => {
      void this.analytics.gaTrackEvent('Story', 'Story click');
      return this.nav.navigateForward(['/story-detail', { id }]);
    });
  }

  async share(): Promise<void> {
    const story = this.story();
    if (!story) return;
    void this.analytics.gaTrackEvent('Story', 'Share');
    await this.sharing.sharePage(
      story.title,
      'items/show/' + this.id,
      labelInTitle(this.config, 'stories'),
      this.storyGender,
    );
  }

  async openSlideshow(index = 0): Promise<void> {
    const media = this.media();
    if (!media) return;
    await this.opening.run(async () => {
      void this.analytics.gaTrackEvent('Story', 'Images slider');
      const modal = await this.modals.create({
        component: MediaModalComponent,
        componentProps: { files: media.images, index },
        cssClass: 'fullscreen-modal',
        htmlAttributes: {
          'aria-label': $localize`:Name of the full-screen viewer of a story's images@@story-detail.image-viewer:Images`,
        },
      });
      await modal.present();
    });
  }

  protected stepTour(direction: TourDirection): void {
    stepKeepingFocus(this.host.nativeElement, this.tourMode, direction);
  }

  /** Opens the story's place in the map dialog; nothing before the story has arrived. */
  async openStoryMap(): Promise<void> {
    const story = this.story();
    if (!story) return;
    await this.opening.run(async () => {
      void this.analytics.gaTrackEvent('Story', 'Map modal');
      const modal = await this.modals.create({
        component: StoryMapModalComponent,
        componentProps: { story, storylabel_s: this.storylabel_s },
        cssClass: 'fullscreen-modal',
        htmlAttributes: { 'aria-label': storyLocationTitle(this.storylabel_s, this.storyGender) },
      });
      await modal.present();
    });
  }

  /** Every arrival of the story replaces what is shown; the chosen segment stays. */
  private showStory(id: string, record: StoryDetail): void {
    this.id = id;
    const media = this.helpers.sortMediaFilesByType(record.files);
    this.shown.set({ record, media });
    this.unavailable.set(undefined);
    this.titles.showRecord(this.route, smarten(record.title));
    this.audio.setTracks(media.audio, record.title);
    void this.analytics.gaTrackView(record.title);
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
