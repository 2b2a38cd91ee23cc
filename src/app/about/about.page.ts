import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ContentService } from '../../services/content/content.service';
import { ContentStartupService } from '../../services/content/content-startup';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { SiteTextDirective } from '../site-text/site-text.directive';

/**
 * The site's about page, from the content lists: the stored copy at once, then the site's when its
 * `updated` stamp differs (stored as well). Loaded once, when the screen is created.
 */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, SiteTextDirective],
})
export class AboutPage {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  readonly about = inject(ContentService).about;

  constructor() {
    void inject(ContentStartupService).loadAboutForScreen();
  }

  ionViewDidEnter(): void {
    void this.analytics.gaTrackView('About');
  }

  /** A link in the about text to a story of the site opens that story here. */
  protected openStory(id: string): void {
    void this.analytics.gaTrackEvent('About', 'Story click');
    void this.nav.navigateForward(['/story-detail', { id }]);
  }
}
