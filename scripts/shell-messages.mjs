// The English texts of everything that is not the Angular app but that a visitor still sees: the
// page around the app (src/index.html), the first rows that the page draws before the app starts
// (src/pre-paint/), the page's start watchdog (src/start-watchdog/), the web app manifest, and the
// phone apps' own texts (permission prompts, notification channels). `npm run i18n` adds them to
// the source catalogue src/locale/messages.json beside the app's messages, so they are translated
// and checked in the same catalogues; the configuration step writes them into the page and the
// phone projects in the project's language.
//
// Messages with a project label agree with its gender through a select that English leaves with
// `other` only; the label is the ICU argument `{label}` and its gender `{gender}`.

/** id → English text. */
export const SHELL_MESSAGES = {
  // The page.
  'shell.page-title': 'Stories',
  'shell.noscript': 'This app needs JavaScript. Please turn it on in your browser and reload the page.',
  'shell.app-name': '{title} {label}',
  // The first rows drawn before the app starts: the same headings as the screens'.
  'shell.discover-heading': 'Discover',
  'shell.stories-heading': 'Stories',
  'shell.featured-heading': '{gender, select, other {Featured\u00a0{label}}}',
  'shell.recent-heading': '{gender, select, other {Recent {label}}}',
  // The page's guard against a release that cannot start.
  'shell.start-failed': 'The app could not be started. Please try again later.',
  'shell.start-try-again': 'Try again',
  // The phone apps.
  'native.location-when-in-use':
    'Your position lets the app show the stories nearest to you and guide you along a tour.',
  'native.location-always':
    'While you walk a tour with the phone in your pocket, your position tells the app when you reach the next stop.',
  'native.walk-channel': 'Background Tracking',
};
