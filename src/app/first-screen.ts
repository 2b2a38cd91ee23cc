import { Route, Routes } from '@angular/router';

/**
 * Starts fetching the code of the screens that the address opens (the tab shell and its tab, for
 * example) while the framework starts, so that the router finds it loaded or on its way instead of
 * fetching one screen after the other once it has started. Only plain paths and the start page's
 * redirect are followed; anything else is left to the router.
 */
export function loadFirstScreens(routes: Routes, pathname: string): void {
  let segments = pathname.split('/').filter(Boolean);
  if (segments.length === 0) {
    const redirect = routes.find((route) => route.path === '' && typeof route.redirectTo === 'string');
    if (!redirect) return;
    segments = String(redirect.redirectTo).split('/').filter(Boolean);
  }
  let level: Routes | undefined = routes;
  for (const segment of segments) {
    const route: Route | undefined = level?.find((r) => r.path === segment);
    if (!route) return;
    // The module system keeps what was fetched; the router asks for the same module later.
    Promise.resolve(route.loadComponent?.()).catch(() => undefined);
    level = route.children;
  }
}
