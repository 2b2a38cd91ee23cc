import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { DatabaseService } from '../../services/database/database.service';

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
  protected readonly database = inject(DatabaseService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  protected readonly onOfflineScreen = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => isOffline(event.urlAfterRedirects)),
    ),
    { initialValue: isOffline(this.router.url) },
  );

  protected open(): void {
    void this.nav.navigateRoot(OFFLINE_URL);
  }
}

function isOffline(url: string): boolean {
  return url.split(/[?#;]/)[0] === OFFLINE_URL;
}
