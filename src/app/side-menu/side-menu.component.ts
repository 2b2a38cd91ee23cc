import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  informationCircleSharp,
  mailOutline,
  mailSharp,
  settingsOutline,
  settingsSharp,
} from 'ionicons/icons';
import { CurrentPageDirective } from '../current-page.directive';
import { currentPath } from '../current-path';
import { MENU_SECTIONS, addSectionIcons } from '../sections';

/** What the side menu holds: the five sections, the offline settings, contact and about. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    CurrentPageDirective,
  ],
})
export class SideMenuComponent {
  private readonly nav = inject(NavController);

  protected readonly menuEntries = MENU_SECTIONS;

  /** The address of the screen on show (the menu may come after the first). */
  private readonly currentPath = currentPath();

  constructor() {
    addSectionIcons();
    addIcons({
      'settings-outline': settingsOutline,
      'settings-sharp': settingsSharp,
      'mail-outline': mailOutline,
      'mail-sharp': mailSharp,
      'information-circle-outline': informationCircleOutline,
      'information-circle-sharp': informationCircleSharp,
    });
  }

  /** Opens a menu entry as the new root of the history; the menu toggle closes the drawer. */
  protected openRoot(url: string): void {
    void this.nav.navigateRoot(url);
  }

  /**
   * Whether a menu entry leads to the screen on show, under the tab shell or at its own top-level
   * address: the entry is marked, for the eye and as the current page.
   */
  protected isCurrent(url: string): boolean {
    const path = this.currentPath();
    return path === url || path === url.replace(/^\/tabs(?=\/)/, '');
  }
}
