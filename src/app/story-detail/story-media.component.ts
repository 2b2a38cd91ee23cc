import { Component, computed, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ExternalOpener, webAddress } from '../../platform/external-opener';
import { MediaGroups } from '../../services/helpers/media-files';
import { smarten } from '../../services/helpers/text-format';
import { countText } from '../../services/locale/number-texts';
import { MediaFile } from '../../services/records/content-records';
import { SavedSrcDirective } from '../saved-src.directive';
import { SiteTextDirective } from '../site-text/site-text.directive';
import { hasSiteText } from '../site-text/text-forms';
import { StoryAudioControlsComponent } from './story-audio-controls.component';
import { StoryAudioPlayer } from './story-audio-player';
import { videoCaptions } from './story-media-captions';
import { CaptionsSrcDirective } from './story-media-track.directive';

/** The story screen's segments other than its text. */
export type StoryMediaSegment = 'images' | 'audio' | 'video' | 'docs';

/**
 * One media segment of the story screen: the list of its images (a tap opens the viewer), its
 * recordings with their player controls, its videos or its documents, each row with the file's
 * title and description.
 */
@Component({
  selector: 'app-story-media',
  templateUrl: 'story-media.component.html',
  styleUrl: 'story-media.component.scss',
  imports: [
    NgTemplateOutlet,
    SiteTextDirective,
    SavedSrcDirective,
    CaptionsSrcDirective,
    StoryAudioControlsComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
  ],
})
export class StoryMediaComponent {
  private readonly opener = inject(ExternalOpener);
  protected readonly audio = inject(StoryAudioPlayer);

  readonly segment = input.required<StoryMediaSegment>();
  readonly media = input.required<MediaGroups>();
  /** Whether the video players are shown; they are held back a moment after their segment opens. */
  readonly videosRevealed = input(false);
  /** The position of the image row that was tapped. */
  readonly openImage = output<number>();
  /** The id of the story whose link, in a title or a description, was tapped. */
  readonly storyLink = output<string>();

  protected readonly present = hasSiteText;
  /** Each video's captions, from the story's captions files. */
  protected readonly videoCaptions = computed(() => videoCaptions(this.media()));

  /** Whether a document can be opened: only a web address is handed to the browser. */
  protected canOpen(file: MediaFile): boolean {
    return webAddress(file.url) !== undefined;
  }

  protected openDocument(file: MediaFile): void {
    void this.opener.openWebPage(file.url);
  }

  /** The name of an image row without a caption: its place in the list ("Image 2"). */
  protected untitledImage(index: number): string {
    const number = countText(index + 1);
    return $localize`:Name of an image without a caption, by its place in the story's list@@story-detail.untitled-image:Image ${number}:number:`;
  }

  protected smarten(text: unknown): string {
    return smarten(text) ?? '';
  }
}
