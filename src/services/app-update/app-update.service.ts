import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { ToastService } from '../toasts/toast.service';
import { CodeLoadRecovery } from './code-load-recovery';
import { PAGE_RELOAD } from './page-reload';

// Tests and callers that know the token from here keep finding it.
export { PAGE_RELOAD };

export const UPDATE_MESSAGE = $localize`:Toast offering to reload the web app into its newer version@@app-update.new-version:A new version is available`;

/**
 * Offers the new version of the web app once the service worker holds it: a toast that stays
 * until closed, and a tap on it or on its "Reload" reloads the page. The worker looks for a new version at each start;
 * an app left open asks again whenever it comes back into view. When the worker can no longer
 * serve this version (its files were evicted), the page reloads at once, once in a session.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastService);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly document = inject(DOCUMENT);
  private readonly recovery = inject(CodeLoadRecovery);
  private offered = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload();
    });
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState !== 'visible') return;
      this.updates.checkForUpdate().catch((error) => console.log('No update check', error));
    });
    this.updates.unrecoverable.subscribe((event) => {
      console.error('The app must reload:', event.reason);
      this.recovery.recover();
    });
  }

  private async offerReload(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    await this.toasts.presentActionToast(UPDATE_MESSAGE, {
      text: $localize`:Button of the new-version toast that reloads the app@@app-update.reload:Reload`,
      handler: () => this.reload(),
    });
  }
}

/**
 * The installable web app: the service worker and the update offer. Only the production web
 * build registers the worker; the installed phone app serves its files from the device.
 */
export function provideInstallableWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Angular's worker, wrapped so that a manifest missing for a moment keeps the offline copy.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
  ]);
}
