import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { OfflineDownloadService } from '../../services/offline-download/offline-download.service';
import { currentPath } from '../current-path';
import { FocusWatch, focusControl } from '../focus-return';

const OFFLINE_URL = '/tabs/offline';

/**
 * One small line above the tab bar while the offline download runs, on every screen but the
 * offline screen itself: where the download has got to, and a tap that opens the offline screen.
 */
@Component({
  selector: 'app-download-line',
  templateUrl: 'download-line.component.html',
  styleUrl: 'download-line.component.scss',
  imports: [IonProgressBar],
})
export class DownloadLineComponent {
  protected readonly download = inject(OfflineDownloadService);
  private readonly nav = inject(NavController);
  private readonly path = currentPath();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focus = new FocusWatch(this.host);

  protected readonly onOfflineScreen = computed(() => this.path() === OFFLINE_URL);

  constructor() {
    // The line goes when the download ends: the focus that was on it goes to the tab bar below,
    // on the tab in view.
    const injector = inject(Injector);
    effect(() => {
      if (this.download.fetchRunning) return;
      untracked(() =>
        afterNextRender(
          () => {
            if (this.focus.dropped)
              focusControl(this.host.parentElement?.querySelector('ion-tab-button.tab-selected'));
          },
          { injector },
        ),
      );
    });
  }

  protected open(): void {
    void this.nav.navigateRoot(OFFLINE_URL);
  }
}
