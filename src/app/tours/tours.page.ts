import { Component, OnDestroy, inject, viewChild } from '@angular/core';
import {
  IonAvatar,
  IonButtons,
  IonContent,
  IonHeader,
  IonImg,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { ContentService } from '../../services/content/content.service';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService, TopicSubscription } from '../../services/events/events.service';
import { Topics } from '../../services/events/topics';
import { HelpersService } from '../../services/helpers/helpers.service';
import { RecordId, TourSummary } from '../../services/records/content-records';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { ListScroll } from '../list-scroll';
import { PullListeners } from '../pull-listeners';

const NBSP = '\u00a0';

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
    IonItem,
    IonLabel,
    IonAvatar,
    IonImg,
    IonSkeletonText,
  ],
})
export class ToursPage implements OnDestroy {
  protected readonly content = inject(ContentService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly helpers = inject(HelpersService);
  private readonly nav = inject(NavController);
  private readonly config = inject(ProjectConfigService);

  readonly tourlabel_p = this.config.getTourLabel('plural');
  readonly storylabel_p = this.config.getStoryLabel('plural');
  readonly placeholderRows = this.helpers.placeholderRepeat(30);

  private readonly ionContent = viewChild(IonContent);
  private readonly scrollToTop: TopicSubscription;
  private readonly scroll = new ListScroll(() => this.ionContent());
  private readonly pulls = new PullListeners(this.events);

  constructor() {
    // Whatever the payload: a tab name, or the stories screen's note that it has re-sorted.
    this.scrollToTop = this.events.subscribe(Topics.scrollToTopEvent, () => this.scroll.toTop());
  }

  ionViewWillEnter(): void {
    this.scroll.willEnter();
  }

  ionViewDidEnter(): void {
    this.scroll.didEnter();
    void this.helpers.gaTrackView('Tours');
  }

  ionViewWillLeave(): void {
    this.scroll.willLeave();
  }

  ngOnDestroy(): void {
    this.scrollToTop.cancel();
    this.pulls.cancelAll();
  }

  stopCount(tour: TourSummary): string {
    const stops = Array.isArray(tour.items) ? tour.items.length : 0;
    return `${stops}${NBSP}${this.storylabel_p}`;
  }

  thumbnail(tour: TourSummary): string | undefined {
    return tour.tour_img ? this.helpers.fullsizeToThumbnail(tour.tour_img) : undefined;
  }

  openTour(id: RecordId): void {
    void this.helpers.gaTrackEvent('Tours', 'Tour click');
    void this.nav.navigateForward(['/tour-detail', { id: String(id) }]);
  }

  /** Reloads the tours; the first outcome stops the indicator, and the pull stops listening. */
  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): void {
    const refresher = event.target;
    this.pulls.firstOf({
      toursDBUpdated: () => void refresher.complete(),
      updateFailedTours: () => {
        void refresher.complete();
        void this.helpers.presentToastHelper('Unable to refresh tours.');
      },
    });
    this.database.updateToursDB();
  }
}
