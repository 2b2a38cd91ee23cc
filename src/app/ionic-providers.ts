import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
// The pieces that Ionic's own `provideIonicAngular()` takes from here; they bring no component.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { getMode, initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** Ionic's settings object once it has started, of which the kit's types name only the reading side. */
type StartedConfig = { set(key: keyof IonicConfig, value: unknown): void };

/**
 * Ionic for the whole app, as `provideIonicAngular()` sets it up, but without its modal and popover
 * controllers: they bring the code of both overlays into the start of every screen. The screens that
 * open dialogs provide a modal controller of their own; nothing uses popovers.
 */
export function provideIonic(config: IonicConfig = {}, iosBackButtonText?: string): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components that are not hydrated; its custom elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ ...config });
      // The iOS look writes a word next to its back arrow, by default the English "Back"; the
      // Android look writes none, and a word in the settings would show in both.
      if (iosBackButtonText && getMode() === 'ios') {
        (window as unknown as { Ionic: { config: StartedConfig } }).Ionic.config.set(
          'backButtonText',
          iosBackButtonText,
        );
      }
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
