/** Which distance text the lists show, and the scale bar's unit system. */
export type DistanceUnit = 'miles' | 'kilos' | 'meters';

export interface MapSettings {
  /** Centre of a map of many stories: latitude first. */
  coords: [number, number];
  items_zoom: number;
  user_zoom: number;
  pitch: number;
  distance_unit: DistanceUnit;
  auto_fit: boolean;
  marker_color: string;
  map_scale_control: boolean;
  /** Public (pk.) access token of the map service. */
  mapbox_api_key: string;
  mapbox_accountname: string;
  mapbox_style_light: string;
  mapbox_style_dark: string;
  /** Address of the map service's API; the public Mapbox host unless a project serves its own. */
  mapbox_api_url: string;
  // Carried for completeness; nothing reads `tour_zoom`.
  tour_zoom: number;
  /** Whether the map of all stories groups the pins that crowd (the map service), and how. */
  map_cluster: boolean;
  map_cluster_color_steps: [string, string, string];
  map_cluster_halo_color: string;
  map_cluster_count_steps: [number, number];
  map_cluster_max_zoom: number;
  map_cluster_radius: number;
}

/** Grammatical gender of a label, for languages whose messages agree with it. */
export type LabelGender = 'masculine' | 'feminine' | 'neuter';

/** Plural categories beyond "one" and "other", for languages that count with more forms. */
export type ExtraPluralCategory = 'zero' | 'two' | 'few' | 'many';

interface LabelPair {
  singular: string;
  plural: string;
  /** "Visite" is feminine in French: "Cette visite…". Messages that agree with it use "other" when unset. */
  gender?: LabelGender;
  /**
   * The label inside a sentence, when it is not the title form in lower case ("story" for
   * "Story"). German keeps its capitals unless told otherwise.
   */
  in_text?: { singular: string; plural: string };
  /** The label after a number, for the counts whose form is neither singular nor plural (Arabic). */
  counted?: Partial<Record<ExtraPluralCategory, string>>;
}

export interface LabelSettings {
  stories: LabelPair;
  tours: LabelPair;
}

/** Each channel is the full address of a link, or false when the project has none. */
export interface ContactSettings {
  twitter: string | false;
  facebook: string | false;
  instagram: string | false;
  youtube: string | false;
  pinterest: string | false;
  email: string | false;
}

export interface ColorSettings {
  primary: string;
  tint: string;
  lighten: string;
}

/** The walk of a tour. */
export interface WalkSettings {
  /** Metres from a stop within which the visitor has reached it. */
  arrival_radius: number;
  /** Whether a stop's first recording starts when the visitor reaches it. */
  audio_on_arrival: boolean;
  /** Kilometres an hour, for the walking time to the next stop. */
  walking_speed: number;
}

/** The offline download and the tours saved for offline use. */
export interface OfflineSettings {
  /**
   * Milliseconds between the starts of two record requests of one long run (the download of
   * every tour and story, a tour saved for offline use), so that the site is never asked for all
   * at once.
   */
  request_spacing_ms: number;
}

/** One project's settings, as written in its projects/*.json file. */
export interface ProjectSettings {
  project_title: string;
  /** BCP 47 tag of the interface's language and formats ("en", "fr", "de-CH", "ar"). */
  locale: string;
  site_root: string;
  ga_property_id: string;
  map_settings: MapSettings;
  label_settings: LabelSettings;
  contact_settings: ContactSettings;
  statusbarLightText: boolean;
  color_settings: ColorSettings;
  walk_settings: WalkSettings;
  offline_settings: OfflineSettings;
}

export const DEFAULT_MAPBOX_API_URL = 'https://api.mapbox.com';
