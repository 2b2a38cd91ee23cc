import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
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
import { focusControl, isShown } from '../screen-focus';
import { MENU_SECTIONS, addSectionIcons } from '../sections';

/** What the side menu holds: the five sections, the offline settings, contact and about. */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  host: { '(document:keydown)': 'keepFocusInDrawer($event)' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    CurrentPageDirective,
  ],
})
export class SideMenuComponent {
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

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

  /** Opens a menu entry as the new root of the history, and closes the drawer. */
  protected openRoot(url: string): void {
    void this.nav.navigateRoot(url);
    void this.closeDrawer();
  }

  /**
   * Only a drawer is closed: asking a menu to close takes the focus off whatever holds it, also when
   * the menu stands open beside the screens, and the new screen's heading has it by then.
   */
  private async closeDrawer(): Promise<void> {
    if (await this.menus.isOpen()) await this.menus.close();
  }

  /**
   * While the drawer is open, Tab and Shift+Tab go round its controls: the screen under it is out of
   * reach until it closes. Beside the screens, Tab goes on from the menu to the screen.
   */
  protected keepFocusInDrawer(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const menu = this.host.closest('ion-menu');
    const target = event.target;
    if (!menu || menu.classList.contains('menu-pane-visible') || !(target instanceof Node)) return;
    if (!menu.contains(target)) return;
    const controls = Array.from(
      this.host.querySelectorAll<HTMLElement>('ion-button, ion-item[button]'),
    ).filter(isShown);
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    // From the menu itself (it has the focus once it has opened) Tab goes to the first control.
    const wrapTo = event.shiftKey
      ? target === first || target === menu
        ? last
        : undefined
      : target === last
        ? first
        : undefined;
    if (!wrapTo) return;
    event.preventDefault();
    focusControl(wrapTo);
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
