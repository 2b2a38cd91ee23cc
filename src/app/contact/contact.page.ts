import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  globe,
  logoFacebook,
  logoInstagram,
  logoPinterest,
  logoTwitter,
  logoYoutube,
  send,
} from 'ionicons/icons';
import { ExternalOpener } from '../../platform/external-opener';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { ContactSettings } from '../../services/project-config/project-settings';

interface ContactButton {
  label: string;
  icon: string;
  color: string;
  url: string;
}

/** The channels in the order they are shown, each with its label, icon and colour role. */
const CHANNELS: { key: keyof ContactSettings; label: string; icon: string }[] = [
  {
    key: 'email',
    label: $localize`:Button that writes an email to the project@@contact.email:Email`,
    icon: 'send',
  },
  { key: 'facebook', label: 'Facebook', icon: 'logo-facebook' },
  { key: 'twitter', label: 'Twitter', icon: 'logo-twitter' },
  { key: 'instagram', label: 'Instagram', icon: 'logo-instagram' },
  { key: 'youtube', label: 'YouTube', icon: 'logo-youtube' },
  { key: 'pinterest', label: 'Pinterest', icon: 'logo-pinterest' },
];

/** One button per contact channel that the project has, then the project's web site. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: 'contact.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon],
})
export class ContactPage {
  private readonly config = inject(ProjectConfigService);
  private readonly analytics = inject(AnalyticsService);
  private readonly opener = inject(ExternalOpener);

  readonly contactLinks: ContactSettings = this.config.contact_settings;
  readonly projectWebsite = this.config.getSiteRoot();

  readonly buttons: ContactButton[] = [
    ...CHANNELS.flatMap(({ key, label, icon }) => {
      const url = this.contactLinks[key];
      return typeof url === 'string' && url ? [{ label, icon, color: key, url }] : [];
    }),
    {
      label: $localize`:Button that opens the project's web site@@contact.project-website:Project website`,
      icon: 'globe',
      color: 'primary',
      url: this.projectWebsite,
    },
  ];

  constructor() {
    addIcons({
      send,
      'logo-facebook': logoFacebook,
      'logo-twitter': logoTwitter,
      'logo-instagram': logoInstagram,
      'logo-youtube': logoYoutube,
      'logo-pinterest': logoPinterest,
      globe,
    });
  }

  ionViewDidEnter(): void {
    void this.analytics.gaTrackView('Contact');
  }

  open(url: string): void {
    void this.opener.open(url);
  }
}
