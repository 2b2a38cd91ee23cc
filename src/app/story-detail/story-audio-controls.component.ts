import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { RangeValueTextDirective } from '../range-value-text.directive';
import { SeekKeysDirective } from './seek-keys.directive';
import { StoryAudioPlayer } from './story-audio-player';

/**
 * The player controls of one audio row: play or pause, the seek bar and the elapsed time. The
 * story screen's one player drives every row; only its current row shows a track's state.
 */
@Component({
  selector: 'app-story-audio-controls',
  templateUrl: 'story-audio-controls.component.html',
  styleUrl: 'story-audio-controls.component.scss',
  imports: [IonButton, IonIcon, IonLabel, IonRange, RangeValueTextDirective, SeekKeysDirective],
  host: { class: 'audio-controls' },
})
export class StoryAudioControlsComponent {
  protected readonly audio = inject(StoryAudioPlayer);

  /** The row's position in the story's audio list. */
  readonly index = input.required<number>();
  /** The row's file address. */
  readonly url = input.required<string>();

  protected readonly current = computed(() => this.audio.isCurrent(this.index()));

  constructor() {
    addIcons({ play, pause });
  }

  protected time(): string {
    return this.current() ? this.audio.progressText() : '00:00';
  }
}
