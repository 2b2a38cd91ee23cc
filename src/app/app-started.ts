type StartPage = typeof globalThis & { __appStarted?: () => void };

/**
 * Tells the page's start-up watchdog (src/start-watchdog/start-watchdog.js) that the app is up,
 * so that it does not take the app for a release that cannot start.
 */
export function markAppStarted(page: StartPage = globalThis): void {
  page.__appStarted?.();
}
