// Checks one project's settings file before it is fixed into a build.
// Every problem is reported with the key it concerns, so a wrong file never yields an app.

const DEFAULT_MAPBOX_API_URL = 'https://api.mapbox.com';
const COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

const isText = (v) => typeof v === 'string' && v.trim() !== '';
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool = (v) => typeof v === 'boolean';
const isColour = (v) => typeof v === 'string' && COLOUR.test(v);

function absoluteHttpUrl(v) {
  if (typeof v !== 'string') return null;
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The canonical spelling of a BCP 47 tag, or null when `v` is not one. */
function canonicalTag(v) {
  if (typeof v !== 'string' || !v) return null;
  try {
    return Intl.getCanonicalLocales(v)[0];
  } catch {
    return null;
  }
}

const text = { test: isText, want: 'a non-empty text' };

/** The plural forms that a project may give a label beyond its singular ("one") and plural ("other"). */
const COUNTED_FORMS = ['zero', 'two', 'few', 'many'];
const GENDERS = ['masculine', 'feminine', 'neuter'];
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A label's words (singular and plural), and what the languages that need them add: its
 * grammatical gender, its forms inside a sentence, the forms after a number beyond the two.
 * The extras may be left out.
 */
const labelPair = {
  singular: text,
  plural: text,
  gender: {
    absent: true,
    test: (v) => GENDERS.includes(v),
    want: '"masculine", "feminine" or "neuter" (leave it out where the language has none)',
  },
  in_text: {
    absent: true,
    test: (v) => isRecord(v) && Object.keys(v).length === 2 && isText(v.singular) && isText(v.plural),
    want: 'a record of the label inside a sentence: { "singular": "…", "plural": "…" }',
  },
  counted: {
    absent: true,
    test: (v) =>
      isRecord(v) && Object.entries(v).every(([form, word]) => COUNTED_FORMS.includes(form) && isText(word)),
    want: 'a record of the label after a number, by plural form: "zero", "two", "few" or "many", each a non-empty text',
    explain: (v) => {
      if (!isRecord(v)) return null;
      const plain = Object.keys(v).filter((form) => form === 'one' || form === 'other');
      return plain.length
        ? `"${plain.join('", "')}" is not a counted form: the singular ("one") and the plural ("other") stand for those`
        : null;
    },
  },
};
const number = { test: isNumber, want: 'a number' };
const bool = { test: isBool, want: 'true or false' };
const colour = { test: isColour, want: 'a colour such as "#445895"' };
const pair = (item) => ({
  test: (v) => Array.isArray(v) && v.length === 2 && v.every(item.test),
  want: `a list of two values, each ${item.want}`,
});
const httpLinkOrFalse = {
  test: (v) => v === false || absoluteHttpUrl(v) !== null,
  want: 'an absolute http(s) address or false',
};

/** The shape of a settings file: key → rule, or a nested record of rules. */
const SCHEMA = {
  project_title: text,
  locale: {
    optional: 'en',
    test: (v) => canonicalTag(v) === v,
    want: 'a language tag such as "en", "fr" or "de-CH"',
    explain: (v) => {
      const canonical = canonicalTag(v);
      return canonical && canonical !== v ? `"${v}" is written "${canonical}"` : null;
    },
  },
  site_root: {
    test: (v) => absoluteHttpUrl(v) !== null && v.endsWith('/'),
    want: 'an absolute http(s) address ending in "/", such as "https://example.org/"',
  },
  ga_property_id: text,
  map_settings: {
    coords: {
      test: (v) => pair(number).test(v) && Math.abs(v[0]) <= 90 && Math.abs(v[1]) <= 180,
      want: 'a [latitude, longitude] pair of numbers',
    },
    items_zoom: number,
    user_zoom: number,
    pitch: number,
    distance_unit: {
      test: (v) => v === 'miles' || v === 'kilos' || v === 'meters',
      want: '"miles", "kilos" or "meters"',
    },
    auto_fit: bool,
    marker_color: colour,
    map_scale_control: bool,
    mapbox_api_key: {
      test: (v) => typeof v === 'string' && /^pk\.[\w-]+\.[\w-]+$/.test(v),
      want: 'a public map token starting with "pk."',
      explain: (v) =>
        typeof v === 'string' && v.startsWith('sk.')
          ? 'is a secret token ("sk."); a secret token must never be built into an app, use a public "pk." token'
          : null,
    },
    mapbox_accountname: text,
    mapbox_style_light: text,
    mapbox_style_dark: text,
    mapbox_api_url: {
      optional: DEFAULT_MAPBOX_API_URL,
      test: (v) => absoluteHttpUrl(v) !== null && !v.endsWith('/'),
      want: 'an absolute http(s) address without a trailing "/"',
    },
    tour_zoom: number,
    map_cluster: bool,
    map_cluster_color_steps: {
      test: (v) => Array.isArray(v) && v.length === 3 && v.every(isColour),
      want: 'a list of three colours',
    },
    map_cluster_halo_color: colour,
    map_cluster_count_steps: pair(number),
    map_cluster_max_zoom: number,
    map_cluster_radius: number,
  },
  label_settings: { stories: labelPair, tours: labelPair },
  contact_settings: {
    twitter: httpLinkOrFalse,
    facebook: httpLinkOrFalse,
    instagram: httpLinkOrFalse,
    youtube: httpLinkOrFalse,
    pinterest: httpLinkOrFalse,
    email: {
      test: (v) => v === false || (typeof v === 'string' && /^mailto:[^\s@]+@[^\s@]+$/.test(v)),
      want: 'a "mailto:" link or false',
    },
  },
  statusbarLightText: bool,
  color_settings: { primary: colour, tint: colour, lighten: colour },
  // The walk of a tour; a project that leaves the record out gets these defaults.
  walk_settings: {
    arrival_radius: {
      optional: 30,
      test: (v) => isNumber(v) && v > 0 && v <= 1000,
      want: 'a number of metres above 0, at most 1000',
    },
    audio_on_arrival: { ...bool, optional: false },
    walking_speed: {
      optional: 4.5,
      test: (v) => isNumber(v) && v >= 1 && v <= 10,
      want: 'a speed in km/h from 1 to 10',
    },
  },
  // The pace of the offline download and of saving a tour: one request a second unless the site
  // allows more. Never all at once: the requests of a run are not waited for one by one.
  offline_settings: {
    request_spacing_ms: {
      optional: 1000,
      test: (v) => isNumber(v) && v >= 50 && v <= 60000,
      want: 'a number of milliseconds from 50 to 60000',
    },
  },
};

const isRule = (node) => typeof node.test === 'function';
/** The defaults of a record whose every key has one; null when some key must be given. */
function defaultsOf(schema) {
  const out = {};
  for (const [key, rule] of Object.entries(schema)) {
    if (isRule(rule)) {
      if (rule.absent) continue;
      if (rule.optional === undefined) return null;
      out[key] = rule.optional;
    } else {
      const inner = defaultsOf(rule);
      if (!inner) return null;
      out[key] = inner;
    }
  }
  return out;
}
function walk(schema, value, path, errors, out) {
  for (const key of Object.keys(value)) {
    if (!(key in schema)) errors.push(`${path}${key}: unknown key (misspelt?)`);
  }
  for (const [key, rule] of Object.entries(schema)) {
    const name = path + key;
    const v = value[key];
    if (isRule(rule)) {
      if (v === undefined) {
        if (rule.optional !== undefined) out[key] = rule.optional;
        else if (!rule.absent) errors.push(`${name}: missing; expected ${rule.want}`);
      } else if (!rule.test(v)) {
        const why = rule.explain?.(v);
        errors.push(`${name}: ${why ?? `${JSON.stringify(v)} is not ${rule.want}`}`);
      } else {
        out[key] = v;
      }
    } else if (v === undefined) {
      const defaults = defaultsOf(rule);
      if (defaults) out[key] = defaults;
      else errors.push(`${name}: missing`);
    } else if (!isRecord(v)) {
      errors.push(`${name}: ${JSON.stringify(v)} is not a record`);
    } else {
      out[key] = {};
      walk(rule, v, `${name}.`, errors, out[key]);
    }
  }
}

/** Counted forms of a label that the project's language never counts with (a likely slip). */
function countedFormProblems(settings) {
  const used = new Intl.PluralRules(settings.locale).resolvedOptions().pluralCategories;
  const problems = [];
  for (const [kind, label] of Object.entries(settings.label_settings)) {
    for (const form of Object.keys(label.counted ?? {})) {
      if (!used.includes(form)) {
        problems.push(
          `label_settings.${kind}.counted.${form}: "${settings.locale}" never counts with the form "${form}" (it uses ${used.join(', ')})`,
        );
      }
    }
  }
  return problems;
}

/**
 * Checks a parsed settings file.
 * @returns {{ errors: string[], settings: object | null }} the settings with defaults filled in,
 *   or null with one message per problem.
 */
export function checkProjectSettings(value) {
  if (!isRecord(value)) return { errors: ['the file must hold one JSON record'], settings: null };
  const errors = [];
  const settings = {};
  walk(SCHEMA, value, '', errors, settings);
  if (!errors.length) errors.push(...countedFormProblems(settings));
  return errors.length ? { errors, settings: null } : { errors, settings };
}
