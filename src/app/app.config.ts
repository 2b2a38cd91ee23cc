import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  NavigationError,
  RouteReuseStrategy,
  Router,
  TitleStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ionicMotionConfig } from '../platform/reduced-motion';
import { provideInstallableWebApp } from '../services/app-update/app-update.service';
import { CodeLoadRecovery, isCodeLoadFailure } from '../services/app-update/code-load-recovery';
import { provideSiteLinks } from '../services/site-links/site-links';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic-providers';
import { ScreenTitleStrategy } from './screen-title';

/**
 * There is no catch-all route: an address that matches nothing is refused and the current screen
 * stays. Only when the very first address is unknown is there nothing to stay on; then the app
 * opens at its start screen. A screen whose code cannot be fetched (a new version replaced it on
 * the site) reloads the app at that screen once, or says that it cannot be opened.
 */
function refuseUnknownAddress(error: NavigationError): void {
  if (isCodeLoadFailure(error.error)) {
    console.error(`The code of ${error.url} could not be loaded`, error.error);
    inject(CodeLoadRecovery).recover(inject(DOCUMENT).baseURI.replace(/\/$/, '') + error.url);
    return;
  }
  const router = inject(Router);
  console.warn(`No screen at ${error.url}`);
  if (!router.navigated) void router.navigateByUrl('/');
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(
      ionicMotionConfig(),
      $localize`:The word next to the back arrow in the iOS look@@app.back-button:Back`,
    ),
    provideRouter(routes, withPreloading(IdlePreloading), withNavigationErrorHandler(refuseUnknownAddress)),
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    provideHttpClient(),
    provideInstallableWebApp(),
    provideSiteLinks(),
  ],
};
