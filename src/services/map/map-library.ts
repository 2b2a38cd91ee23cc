import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type mapboxgl from 'mapbox-gl';
import { ProjectConfigService } from '../project-config/project-config.service';

/** The map renderer's namespace: `Map`, `Marker`, `Popup`, the controls. */
export type MapLibrary = typeof mapboxgl;

/**
 * The renderer's drawing worker and stylesheet, copied next to the app's index page by the build.
 * The worker must be its own file: bundled into the app's scripts it loses the names it relies on
 * and draws no features at all.
 */
const WORKER_URL = 'mapbox-gl-csp-worker.js';
const STYLESHEET_URL = 'mapbox-gl.css';

let loading: Promise<MapLibrary> | undefined;

/**
 * Loads the renderer on first use, so that nothing of it is part of the app's first download.
 * Every map asks the project's map service at `apiUrl`. A failed load is tried again next time.
 */
export function loadMapLibrary(apiUrl: string, document: Document): Promise<MapLibrary> {
  loading ??= Promise.all([import('mapbox-gl/dist/mapbox-gl-csp.js'), addStylesheet(document)]).then(
    ([module]) => {
      const library = module.default;
      library.workerUrl = WORKER_URL;
      library.baseApiUrl = apiUrl;
      return library;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** Adds the renderer's stylesheet once, before the app's own; resolves when it has loaded, or failed to (maps still draw). */
function addStylesheet(document: Document): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET_URL}"]`)) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET_URL;
  const settled = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => resolve();
  });
  // First in the head, so that the app's own rules for the renderer's elements come later and win.
  document.head.prepend(link);
  return settled;
}

/** Loads the renderer for the project's map service; tests provide a stand-in. */
export const MAP_LIBRARY = new InjectionToken<() => Promise<MapLibrary>>('map renderer', {
  providedIn: 'root',
  factory: () => {
    const apiUrl = inject(ProjectConfigService).getMapSettings().mapbox_api_url;
    const document = inject(DOCUMENT);
    return () => loadMapLibrary(apiUrl, document);
  },
});
