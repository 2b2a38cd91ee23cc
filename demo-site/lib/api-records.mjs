// Turns a collection (lib/quillmoor-collection.mjs or the generated large one) into the
// records of the mobile JSON interface, and searches them. Media paths become absolute
// addresses under the site root given at request time, so the same collection can be
// served from any host and port.

const RECORD_TYPES = ['Item', 'Tour', 'File'];

/** Drops markup (and the content of script and style elements) from an HTML fragment. */
export function stripTags(html) {
  return String(html ?? '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—' };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The plain, lower-case text that the search compares against. */
const searchable = (...parts) => decodeEntities(parts.map(stripTags).join(' \n ')).toLowerCase();

const fillRoot = (html, root) => String(html).replaceAll('{root}', root);

function fileSubtype(mime) {
  if (mime === 'application/pdf' || mime === 'application/x-pdf') return 'document';
  return String(mime || '').split('/')[0] || 'file';
}

/**
 * Wraps a collection ({ stories, tours, about }) and answers the record
 * requests for it. Lookups are indexed once; records are built per request.
 */
export function createApiRecords(collection) {
  const stories = collection.stories;
  const tours = collection.tours;
  // Test control: stamps that stand in for a story's `modified`, as if an editor had changed it.
  const modifiedStamps = new Map();
  const byId = new Map(stories.map((s) => [s.id, s]));
  const toursById = new Map(tours.map((t) => [t.id, t]));

  // Files get ids of their own (the search reports them); they follow the
  // story id so that they stay stable when the collection grows.
  const files = [];
  for (const story of stories) {
    (story.files ?? []).forEach((file, index) => {
      files.push({
        id: story.id * 100 + index + 1,
        story,
        file,
        text: searchable(file.title, file.description),
      });
    });
  }
  const storyText = new Map(
    stories.map((s) => [s.id, searchable(s.title, s.subtitle, s.lede, s.description)]),
  );
  const tourText = new Map(tours.map((t) => [t.id, searchable(t.title, t.description, t.postscript_text)]));

  const pictureUrls = (root, name) => ({
    fullsize: `${root}files/fullsize/${name}.jpg`,
    thumbnail: `${root}files/square_thumbnails/${name}.jpg`,
  });
  const fileUrl = (root, file) =>
    file.picture ? pictureUrls(root, file.picture).fullsize : `${root}files/${file.path}`;

  /** The story's own picture: its first image file, unless it names its own (possibly empty) fields. */
  function storyImages(story, root) {
    if ('thumbnail' in story || 'fullsize' in story) {
      return { thumbnail: story.thumbnail, fullsize: story.fullsize };
    }
    const first = (story.files ?? []).find((f) => f.picture);
    return first ? pictureUrls(root, first.picture) : {};
  }

  const storyStamp = (story) =>
    modifiedStamps.has(story.id) ? modifiedStamps.get(story.id) : story.modified;

  function summary(story, root) {
    const record = { id: story.id, title: story.title };
    Object.assign(record, storyImages(story, root));
    record.latitude = story.latitude;
    record.longitude = story.longitude;
    if ('featured' in story) record.featured = story.featured;
    record.modified = storyStamp(story);
    return record;
  }

  function stop(story, root) {
    const record = { id: story.id, title: story.title };
    Object.assign(record, storyImages(story, root));
    record.latitude = story.latitude;
    record.longitude = story.longitude;
    return record;
  }

  function detail(story, root) {
    const record = { id: story.id, title: story.title };
    if (story.subtitle) record.subtitle = story.subtitle;
    if (story.lede) record.lede = story.lede;
    record.description = story.description;
    if (story.creator) record.creator = story.creator;
    if (story.sponsor) record.sponsor = story.sponsor;
    Object.assign(record, storyImages(story, root));
    if (story.files) {
      record.files = {};
      for (const file of story.files) {
        const entry = { 'mime-type': file.mime };
        if (file.title !== undefined) entry.title = file.title;
        if (file.description !== undefined) entry.description = file.description;
        if (file.picture) entry.thumbnail = pictureUrls(root, file.picture).thumbnail;
        record.files[fileUrl(root, file)] = entry;
      }
    }
    if (story.related) record.related_resources = story.related.map((html) => fillRoot(html, root));
    record.latitude = story.latitude;
    record.longitude = story.longitude;
    if (story.accessinfo) record.accessinfo = story.accessinfo;
    record.modified = storyStamp(story);
    return record;
  }

  const tourStops = (tour) => tour.stops.map((id) => byId.get(id)).filter(Boolean);

  /**
   * A tour's stamp: the latest of its own and its stops' (a tour record carries its stops' titles
   * and pictures, so it changes with them). The stamps are "YYYY-MM-DD hh:mm:ss" texts.
   */
  function tourStamp(tour) {
    const stamps = [tour.modified, ...tourStops(tour).map(storyStamp)].filter((s) => typeof s === 'string');
    return stamps.reduce((latest, s) => (s > latest ? s : latest), '');
  }

  function tourSummary(tour, root) {
    const record = { id: tour.id, title: tour.title, items: tourStops(tour).map((s) => stop(s, root)) };
    if (tour.tour_img) record.tour_img = pictureUrls(root, tour.tour_img).fullsize;
    if (tourStamp(tour)) record.modified = tourStamp(tour);
    return record;
  }

  function tourDetail(tour, root) {
    const record = { id: tour.id, title: tour.title, description: tour.description };
    if (tour.creator) record.creator = tour.creator;
    if (tour.postscript_text) record.postscript_text = tour.postscript_text;
    if (tour.tour_img) record.tour_img = pictureUrls(root, tour.tour_img).fullsize;
    record.items = tourStops(tour).map((s) => stop(s, root));
    if (tourStamp(tour)) record.modified = tourStamp(tour);
    return record;
  }

  /**
   * Case-insensitive search over titles and texts. An empty query finds
   * nothing. `types` lists the wanted record types; none means all three.
   */
  function search(query, types, root) {
    const needle = String(query ?? '')
      .trim()
      .toLowerCase();
    const wanted = new Set(types && types.length ? types : RECORD_TYPES);
    const items = [];
    if (needle) {
      if (wanted.has('Item')) {
        for (const story of [...stories].sort((a, b) => b.id - a.id)) {
          if (!storyText.get(story.id).includes(needle)) continue;
          items.push({
            result_type: 'Item',
            result_id: story.id,
            result_title: stripTags(story.title),
            result_thumbnail: storyImages(story, root).thumbnail || '',
          });
        }
      }
      if (wanted.has('Tour')) {
        for (const tour of tours) {
          if (!tourText.get(tour.id).includes(needle)) continue;
          items.push({
            result_type: 'Tour',
            result_id: tour.id,
            result_title: stripTags(tour.title),
            result_thumbnail: tour.tour_img ? pictureUrls(root, tour.tour_img).thumbnail : '',
            result_tour_items: tourStops(tour).length,
          });
        }
      }
      if (wanted.has('File')) {
        for (const { id, story, file, text } of files) {
          if (!text.includes(needle)) continue;
          items.push({
            result_type: 'File',
            result_id: id,
            result_title: stripTags(file.title) || (file.picture ?? file.path.split('/').pop()),
            result_thumbnail: file.picture ? pictureUrls(root, file.picture).thumbnail : '',
            result_subtype: fileSubtype(file.mime),
            result_parent_id: story.id,
            result_parent_title: story.title,
          });
        }
      }
    }
    return { total_items: items.length, query: String(query ?? ''), items };
  }

  return {
    storyCount: stories.length,
    storyList: (root) => ({ items: stories.map((s) => summary(s, root)) }),
    story: (id, root) => (byId.has(id) ? detail(byId.get(id), root) : undefined),
    storyTitle: (id) => byId.get(id)?.title,
    tourList: (root) => ({ tours: tours.map((t) => tourSummary(t, root)) }),
    tour: (id, root) => (toursById.has(id) ? tourDetail(toursById.get(id), root) : undefined),
    tourTitle: (id) => toursById.get(id)?.title,
    about: () => ({ ...collection.about }),
    search,
    /** Gives a story another `modified` stamp (test control); false for an unknown story. */
    setModified(id, stamp) {
      if (!byId.has(id)) return false;
      modifiedStamps.set(id, stamp);
      return true;
    },
    resetModified: () => modifiedStamps.clear(),
  };
}
