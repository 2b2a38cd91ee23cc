import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { fullsizeToThumbnail } from '../../services/helpers/media-files';
import { RecordId, TourSummary } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { ListPage } from '../lists/list-page';
import { ListRowComponent } from '../lists/list-row.component';
import { SkeletonRowsComponent } from '../lists/skeleton-rows.component';
import { StopCountPipe } from '../lists/stop-count.pipe';
import { ContentNoticeComponent } from '../lists/content-notice.component';

/** Every tour, newest first, live from the content lists; a pull reloads the tours from the site. */
@Component({
  selector: 'app-tours',
  templateUrl: 'tours.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    ListRowComponent,
    SkeletonRowsComponent,
    StopCountPipe,
    ContentNoticeComponent,
  ],
})
export class ToursPage extends ListPage {
  protected readonly content = inject(ContentService);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavController);

  protected readonly viewName = 'Tours';
  readonly tourlabel_p = inject(ProjectConfigService).getTourLabel('plural');

  protected thumbnail(tour: TourSummary): string | undefined {
    return tour.tour_img ? fullsizeToThumbnail(tour.tour_img) : undefined;
  }

  openTour(id: RecordId): void {
    void this.analytics.gaTrackEvent('Tours', 'Tour click');
    void this.nav.navigateForward(['/tour-detail', { id: String(id) }]);
  }

  /** Reloads the tours; the first outcome stops the indicator, and the pull stops listening. */
  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): void {
    const refresher = event.target;
    this.pulls.firstOf({
      toursDBUpdated: () => void refresher.complete(),
      updateFailedTours: () => {
        void refresher.complete();
        void this.toasts.presentToastHelper(
          $localize`:Message when a pull could not refresh the tours@@tours.refresh-failed:Unable to refresh tours.`,
        );
      },
    });
    this.database.updateToursDB();
  }
}
