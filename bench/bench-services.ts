// The app's services as the benchmark pages run them: a fresh testing module over a real store,
// the platform's fakes and the settings of the demo project pointed at the bench's own site.
import { provideHttpClient } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../src/services/key-value-store/key-value-store';
import { PROJECT_SETTINGS_TOKEN } from '../src/services/project-config/project-config.service';
import { PROJECT_SETTINGS } from '../src/services/project-config/project-settings.generated';
import { FILE_FETCH } from '../src/services/saved-tours/saved-tours.service';
import { createPlatformFakes } from '../src/testing/platform-fakes';

/** A new testing module whose services keep `store` and ask the site at `siteRoot`. */
export function startServices(store: KeyValueStore, siteRoot: string, providers: Provider[] = []): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...createPlatformFakes().providers,
      { provide: KeyValueStore, useValue: store },
      { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, site_root: siteRoot } },
      ...providers,
    ],
  });
}

/**
 * The file fetch of a saved tour, sent to `siteRoot`: the records name the address the build was
 * made for, the files come from the bench's site.
 */
export function fileFetchFrom(siteRoot: string): Provider {
  const builtSite = new URL(PROJECT_SETTINGS.site_root).origin;
  const siteFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    fetch(String(input).replace(builtSite, new URL(siteRoot).origin), init)) as typeof fetch;
  return { provide: FILE_FETCH, useValue: siteFetch };
}
