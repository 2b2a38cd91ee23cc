import { Component, computed, inject } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { OfflineDownloadService } from '../../services/offline-download/offline-download.service';
import { currentPath } from '../current-path';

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

  protected readonly onOfflineScreen = computed(() => this.path() === OFFLINE_URL);

  protected open(): void {
    void this.nav.navigateRoot(OFFLINE_URL);
  }
}
