// The page's own guard against a release of the app that cannot start (its main script cannot
// even be parsed, say). The installed web app's service worker would go on serving such a release
// from its caches, load after load, whatever the site serves by then. So when the app has not
// started within a few seconds of the page's scripts having loaded, this unregisters the worker,
// drops its caches and loads the page once more, from the site. Once in a browser session: should
// the app still not start, the page says so instead of reloading again. It is built into the page
// by scripts/web-shell.mjs, ahead of the app's scripts, with its texts in the project's language
// (the second argument below); the app calls window.__appStarted() once its root component is up
// (src/app/app-started.ts).
//
// The installed phone app carries its files itself: nothing is done there.
(function (page, texts) {
  /** How long after the page's load the app has to start, counted while the page is in view. */
  var START_LIMIT_MS = 8000;
  /** Set for the rest of the session when this has reloaded the page. */
  var RELOADED_KEY = 'app-start-watchdog-reloaded';
  /** The caches of Angular's service worker; the app's saved files live in caches of their own. */
  var WORKER_CACHES = /^ngsw:/;

  var doc = page.document;
  var started = false;
  var timer = null;

  page.__appStarted = function () {
    started = true;
    if (timer !== null) page.clearTimeout(timer);
    timer = null;
    try {
      page.sessionStorage.removeItem(RELOADED_KEY);
    } catch (e) {
      // a session that keeps nothing
    }
  };

  var native = page.Capacitor && page.Capacitor.isNativePlatform && page.Capacitor.isNativePlatform();
  if (native) return;

  function watch() {
    if (started || timer !== null) return;
    timer = page.setTimeout(function () {
      timer = null;
      if (started) return;
      // Out of view the browser holds the app's start back: the time counts again once it is shown.
      if (doc.visibilityState === 'hidden') return doc.addEventListener('visibilitychange', shown);
      notStarted();
    }, START_LIMIT_MS);
  }

  function shown() {
    if (doc.visibilityState === 'hidden') return;
    doc.removeEventListener('visibilitychange', shown);
    watch();
  }

  function notStarted() {
    // Off the network the site cannot serve a fresh copy: the worker is kept until it is back.
    if (page.navigator.onLine === false) {
      page.addEventListener('online', notStarted, { once: true });
      return tell();
    }
    var session;
    try {
      session = page.sessionStorage;
      if (session.getItem(RELOADED_KEY)) return tell();
      session.setItem(RELOADED_KEY, String(Date.now()));
    } catch (e) {
      return tell();
    }
    console.error('The app did not start: loading it afresh from the site');
    dropWorker().then(
      function () {
        page.location.reload();
      },
      function () {
        page.location.reload();
      },
    );
  }

  function dropWorker() {
    var worker = page.navigator.serviceWorker;
    var unregistered = worker
      ? worker.getRegistrations().then(function (registrations) {
          return Promise.all(
            registrations.map(function (registration) {
              return registration.unregister();
            }),
          );
        })
      : Promise.resolve();
    var dropped = page.caches
      ? page.caches.keys().then(function (names) {
          return Promise.all(
            names
              .filter(function (name) {
                return WORKER_CACHES.test(name);
              })
              .map(function (name) {
                return page.caches.delete(name);
              }),
          );
        })
      : Promise.resolve();
    return Promise.all([unregistered, dropped]);
  }

  /** In place of a blank page: what happened, and a way to try again. */
  function tell() {
    if (!doc.body || doc.getElementById('app-start-failed')) return;
    console.error('The app did not start');
    var box = doc.createElement('div');
    box.id = 'app-start-failed';
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:24px;text-align:center;font:16px/1.4 sans-serif;' +
      'background:Canvas;color:CanvasText';
    var text = doc.createElement('p');
    text.textContent = texts.startFailed;
    var again = doc.createElement('button');
    again.type = 'button';
    again.textContent = texts.tryAgain;
    again.style.cssText = 'font:inherit;padding:8px 20px';
    again.addEventListener('click', function () {
      page.location.reload();
    });
    box.appendChild(text);
    box.appendChild(again);
    doc.body.appendChild(box);
  }

  if (doc.readyState === 'complete') watch();
  else page.addEventListener('load', watch);
})(window, SHELL_TEXTS);
