// The first paint of the discover and stories screens: their stored rows, drawn in plain markup
// from the page's early read of the store (window.__storedContent, index.html) while the app's
// scripts load and start. It is built into the page by scripts/web-shell.mjs, which hands it its
// headings in the project's language and words (the second argument below); its looks are src/pre-paint/pre-paint.scss,
// part of the app's stylesheet. The screen takes it away once it has drawn the same rows itself
// (src/app/first-screen.ts), and opens the story of a row tapped in the meantime.
//
// It draws only what comes out exactly as the app draws it; anything else is left to the app.
(function (page, texts) {
  var doc = page.document;
  var ROUTES = {
    '/': 'discover',
    '/tabs': 'discover',
    '/tabs/discover': 'discover',
    '/tabs/stories': 'stories',
  };
  /** Rows drawn: the home screen's recent stories, the stories screen's first page. */
  var ROW_COUNT = { discover: 6, stories: 31 };
  /** The side menu becomes a fixed pane here, and the screens move aside. */
  var SPLIT_PANE_WIDTH = 992;
  /** Should the app never take over, the page is the app's again after this. */
  var GIVE_UP_MS = 15000;

  // The app starts once this has been drawn and shown, or left undrawn (src/main.ts): its start is
  // one long run of script that would otherwise keep the rows from the screen.
  var done;
  page.__firstPaintShown = new Promise(function (resolve) {
    done = resolve;
  });

  var screen = ROUTES[page.location.pathname.replace(/\/+$/, '') || '/'];
  var native = page.Capacitor && page.Capacitor.isNativePlatform && page.Capacitor.isNativePlatform();
  if (
    !screen ||
    !page.__storedContent ||
    !page.__storedFirstRows ||
    page.innerWidth >= SPLIT_PANE_WIDTH ||
    iosLooks()
  )
    return done();

  var storedContent = page.__storedContent;
  var count = ROW_COUNT[screen];
  /**
   * The early read, once: the app keeps the lists that it holds, and this script's functions
   * outlive the read (the rows' pictures, the tap on a row), so it keeps no copy of its own.
   */
  function takeStoredContent() {
    var read = storedContent;
    storedContent = null;
    return read;
  }
  Promise.all([page.__storedFirstRows, screen === 'discover' ? positionRefused() : true])
    .then(function (results) {
      if (!results[1] || page.__firstScreenTaken) {
        storedContent = null;
        return done();
      }
      // The first rows that the app keeps beside the list are drawn at once; the list, read
      // next, tells whether they are still its first rows. When they are not, or there are none,
      // the rows are drawn from the list.
      var copied = results[0] && Array.isArray(results[0].rows) ? results[0].rows.slice(0, count) : null;
      var rows = copied && rowsOf(copied, count);
      var layer = rows && draw(rows);
      return afterFrame(layer)
        .then(takeStoredContent)
        .then(function (stored) {
          if (layer && stored && firstRowsOfList(copied, stored.stories, count)) return done();
          if (layer) layer.remove();
          if (!stored || page.__firstScreenTaken) return done();
          var fromList = rowsOf(stored.stories, count);
          return afterFrame(fromList && draw(fromList)).then(done);
        });
    })
    .catch(function () {
      // Nothing drawn: the app draws the screen as it always does.
      var layer = doc.getElementById('pre-paint');
      if (layer) layer.remove();
      done();
    });

  /** Resolves once the frame with `layer` has been painted; at once when nothing was drawn. */
  function afterFrame(layer) {
    if (!layer) return Promise.resolve();
    return new Promise(function (resolve) {
      page.requestAnimationFrame(function () {
        page.setTimeout(resolve, 0);
      });
    });
  }

  /** The iOS look (its own sizes and fonts) is not drawn here. */
  function iosLooks() {
    var agent = page.navigator.userAgent;
    return /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && page.navigator.maxTouchPoints > 1);
  }

  /**
   * The home screen's list shows the newest stories only once a position read has failed; with a
   * position it shows the nearest, with a question pending it shows placeholders. Only a refusal
   * that the browser has on record is known in advance; the installed app asks the phone itself.
   */
  function positionRefused() {
    if (native || !page.navigator.permissions) return false;
    return page.navigator.permissions.query({ name: 'geolocation' }).then(
      function (status) {
        return status.state === 'denied';
      },
      function () {
        return false;
      },
    );
  }

  /** A whole number of at least 0, or its decimal text: an id that the app keeps. */
  function usableId(entry) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    var id = entry.id;
    if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
    return typeof id === 'string' && /^\d{1,15}$/.test(id);
  }

  function idValue(id) {
    return Number.isFinite(Number(id)) ? Number(id) : -Infinity;
  }

  function byIdDescending(a, b) {
    return idValue(b.id) - idValue(a.id);
  }

  /** The first `count` stories, newest first, as rows; null when one of them cannot be drawn. */
  function rowsOf(stories, count) {
    if (!Array.isArray(stories)) return null;
    var usable = stories.filter(usableId);
    if (usable.length === 0) return null;
    var rows = [];
    var shown = usable.sort(byIdDescending).slice(0, count);
    for (var i = 0; i < shown.length; i++) {
      var story = shown[i];
      var thumbnail = story.thumbnail;
      if (thumbnail && !(typeof thumbnail === 'string' && /^https?:\/\//i.test(thumbnail))) return null;
      var distance = story.distance;
      if (distance && (typeof distance !== 'object' || typeof distance.display === 'object')) return null;
      rows.push({
        id: String(story.id),
        title: story.title,
        thumbnail: thumbnail || '',
        distance: distance ? (distance.display == null ? '' : String(distance.display)) : null,
      });
    }
    return rows;
  }

  /**
   * Whether `copied` are the first `count` stories of `stories`, newest first, each as the list
   * has it: then rowsOf draws the same rows from either. One pass over the list, without sorting:
   * every usable story from the last copied id up must be one of the copy, with the same fields.
   */
  function firstRowsOfList(copied, stories, count) {
    if (!Array.isArray(stories) || copied.length === 0) return false;
    var byId = Object.create(null);
    var previous = Infinity;
    for (var i = 0; i < copied.length; i++) {
      var value = idValue(copied[i].id);
      // Strictly newest first: two stories of one id leave the order to the list.
      if (!(value < previous)) return false;
      previous = value;
      byId[value] = copied[i];
    }
    var lowest = copied.length < count ? -Infinity : previous;
    var matched = 0;
    for (var j = 0; j < stories.length; j++) {
      var story = stories[j];
      if (!usableId(story)) continue;
      var id = Number(story.id);
      if (id < lowest) continue;
      var copy = byId[id];
      if (!copy || !sameRow(copy, story)) return false;
      byId[id] = null;
      matched++;
    }
    return matched === copied.length;
  }

  function sameRow(copy, story) {
    var a = copy.distance;
    var b = story.distance;
    var sameDistance =
      a && b && typeof a === 'object' && typeof b === 'object' ? a.display === b.display : a === b;
    return copy.title === story.title && copy.thumbnail === story.thumbnail && sameDistance;
  }

  function names(list) {
    var set = Object.create(null);
    list.split(' ').forEach(function (name) {
      set[name] = true;
    });
    return set;
  }
  // A site title is shown as the app's inline-title rules make it (src/services/helpers/
  // inline-title.ts, after Angular's HTML sanitiser): elements that the sanitiser does not know
  // give way to their text, or go whole (SKIPPED); then pictures and media go (DROPPED), inline
  // formatting stays without attributes (INLINE), and links and blocks give way to their text, a
  // block followed by a space.
  var SANITIZER_ELEMENTS = names(
    'area br col hr img wbr colgroup dd dt li p tbody td tfoot th thead tr rp rt address article ' +
      'aside blockquote caption center del details dialog dir div dl figure figcaption footer h1 h2 ' +
      'h3 h4 h5 h6 header hgroup ins main map menu nav ol pre section summary table ul a abbr ' +
      'acronym audio b bdi bdo big cite code dfn em font i kbd label mark picture q ruby s samp ' +
      'small source span strike strong sub sup time track tt u var video',
  );
  var SKIPPED = names('script style template');
  var DROPPED = names(
    'area audio canvas embed figure hr iframe img map object picture source svg track video',
  );
  var INLINE = names(
    'abbr b bdi bdo br cite code del dfn em i ins kbd mark q s samp small span strong sub sup time u var wbr',
  );

  /**
   * The title as the app shows it, built of text nodes and attribute-free inline elements only:
   * the site's markup is read in an inert document of its own and never put into the page.
   */
  function titleNodes(title) {
    var fragment = doc.createDocumentFragment();
    var text =
      typeof title === 'string'
        ? title
        : typeof title === 'number' && Number.isFinite(title)
          ? String(title)
          : '';
    if (!/[<&]/.test(text)) {
      fragment.append(titleMarks(text, ''));
      return fragment;
    }
    var parsed = new page.DOMParser().parseFromString('<body>' + text, 'text/html').body;
    setTitleMarks(parsed, text.charAt(text.length - 1) === '>' ? ' ' : '');
    copyInline(parsed, fragment);
    return fragment;
  }

  // A title's quotes and dashes, by the app's rules for titles (smartenTitle in src/services/
  // helpers/text-format.ts): run by run of text, each seeing the first character of the text after
  // it; commas stay commas.
  var WORD = /\w/;
  function titleMarks(text, next) {
    function opens(after) {
      return after === undefined ? next === '' || WORD.test(next) : WORD.test(after);
    }
    return text
      .replace(/"(?=([\s\S])?)/g, function (_, after) {
        return opens(after) ? '\u201c' : '"';
      })
      .replace(/"/g, '\u201d')
      .replace(/'(?=([\s\S])?)/g, function (_, after) {
        return opens(after) ? '\u2018' : "'";
      })
      .replace(/'/g, '\u2019')
      .replace(/---/g, '\u2014')
      .replace(/--/g, '\u2013')
      .replace(/\u2018(?=([\s\S])?)/g, function (_, after) {
        return /\d/.test(after === undefined ? next.charAt(0) : after) ? "'" : '\u2019';
      });
  }
  var RAW_TEXT = names('script style template textarea');
  function setTitleMarks(root, next) {
    var walker = root.ownerDocument.createTreeWalker(root, 4); // text nodes
    var runs = [];
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!RAW_TEXT[node.parentNode.nodeName.toLowerCase()]) runs.push(node);
    }
    for (var i = runs.length - 1; i >= 0; i--) {
      var original = runs[i].nodeValue;
      runs[i].nodeValue = titleMarks(original, next);
      if (original !== '') next = original.charAt(0);
    }
  }

  function copyInline(from, to) {
    for (var node = from.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) to.append(node.nodeValue);
      if (node.nodeType !== 1) continue;
      var name = node.nodeName.toLowerCase();
      if (!SANITIZER_ELEMENTS[name]) {
        if (!SKIPPED[name]) copyInline(node, to);
      } else if (INLINE[name]) {
        copyInline(node, to.appendChild(doc.createElement(name)));
      } else if (!DROPPED[name]) {
        copyInline(node, to);
        if (name !== 'a') to.append(' ');
      }
    }
  }

  function element(name, className, text) {
    var node = doc.createElement(name);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function draw(rows) {
    var layer = element('div', 'pre-paint pre-paint-' + screen);
    layer.id = 'pre-paint';
    layer.setAttribute('data-screen', screen);
    layer.setAttribute('aria-busy', 'true');

    var header = element('div', 'pre-paint-header');
    var bar = element('div', 'pre-paint-toolbar');
    bar.append(
      element('span', 'pre-paint-menu'),
      element('div', 'pre-paint-heading', screen === 'discover' ? texts.discover : texts.stories),
    );
    header.append(bar);
    if (screen === 'stories') header.append(element('div', 'pre-paint-toolbar pre-paint-segment'));

    var content = element('div', 'pre-paint-content');
    var list = element('div', 'pre-paint-list');
    if (screen === 'discover') {
      content.append(
        element('div', 'pre-paint-list-header', texts.featured),
        element('div', 'pre-paint-slideshow'),
      );
      list.append(element('div', 'pre-paint-list-header', texts.recent));
    }
    rows.forEach(function (row) {
      var item = element('div', 'pre-paint-row');
      item.setAttribute('data-id', row.id);
      var thumbnail = element('div', 'pre-paint-thumbnail');
      if (row.thumbnail) {
        var image = element('img');
        image.alt = '';
        image.loading = 'lazy';
        // A row shows an empty box for a picture that cannot be had. The picture is shown once it
        // has loaded: while the app starts, the browser could otherwise draw its broken-picture
        // sign in the frames before the error is handled.
        image.addEventListener('error', image.remove.bind(image));
        image.addEventListener('load', function () {
          image.className = 'pre-paint-loaded';
        });
        image.src = row.thumbnail;
        thumbnail.append(image);
      }
      var label = element('div', 'pre-paint-label');
      var title = element('h2', 'pre-paint-title');
      title.append(titleNodes(row.title));
      label.append(title);
      if (row.distance !== null) label.append(element('p', 'pre-paint-distance', row.distance));
      var inner = element('div', 'pre-paint-inner');
      inner.append(label);
      item.append(thumbnail, inner);
      list.append(item);
    });
    content.append(list);
    layer.append(header, content, element('div', 'pre-paint-tab-bar'));

    // Taps wait for the app: the first row tapped is opened once the app has taken over.
    layer.addEventListener('click', function (event) {
      var row = event.target.closest && event.target.closest('.pre-paint-row');
      if (row && !layer.hasAttribute('data-tapped'))
        layer.setAttribute('data-tapped', row.getAttribute('data-id'));
    });
    doc.body.append(layer);
    page.setTimeout(function () {
      layer.remove();
    }, GIVE_UP_MS);
    return layer;
  }
})(window, SHELL_TEXTS);
