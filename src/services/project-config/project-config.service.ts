import { Injectable, InjectionToken, inject } from '@angular/core';
import { PROJECT_SETTINGS } from './project-settings.generated';
import {
  ColorSettings,
  LabelGender,
  WalkSettings,
  ContactSettings,
  LabelSettings,
  MapSettings,
  OfflineSettings,
  ProjectSettings,
} from './project-settings';

/** The settings fixed into this build; tests provide others. */
export const PROJECT_SETTINGS_TOKEN = new InjectionToken<ProjectSettings>('project settings', {
  providedIn: 'root',
  factory: () => PROJECT_SETTINGS,
});

export type LabelKind = 'stories' | 'tours';

/** Every setting that differs from one project to the next. Fixed for the whole run. */
@Injectable({ providedIn: 'root' })
export class ProjectConfigService {
  private readonly settings = inject(PROJECT_SETTINGS_TOKEN);

  readonly project_title: string = this.settings.project_title;
  readonly site_root: string = this.settings.site_root;
  readonly ga_property_id: string = this.settings.ga_property_id;
  readonly map_settings: MapSettings = this.settings.map_settings;
  readonly label_settings: LabelSettings = this.settings.label_settings;
  readonly contact_settings: ContactSettings = this.settings.contact_settings;
  readonly statusbarLightText: boolean = this.settings.statusbarLightText;
  readonly color_settings: ColorSettings = this.settings.color_settings;
  readonly walk_settings: WalkSettings = this.settings.walk_settings;
  readonly offline_settings: OfflineSettings = this.settings.offline_settings;
  /** The interface's language and formats ("en", "fr", "de-CH"). */
  readonly locale: string = this.settings.locale ?? 'en';
  private readonly pluralRules = new Intl.PluralRules(this.locale);
  readonly androidHeaderColor: string = this.color_settings.primary;
  readonly androidStatusBarColor: string = this.color_settings.tint;

  /** The plural story label when `form` is exactly "plural", otherwise the singular one. */
  getStoryLabel(form = 'singular'): string {
    const { singular, plural } = this.label_settings.stories;
    return form === 'plural' ? plural : singular;
  }

  getTourLabel(form = 'singular'): string {
    const { singular, plural } = this.label_settings.tours;
    return form === 'plural' ? plural : singular;
  }

  /** The story label that goes with a number of stories: the singular one for 1, the plural one otherwise. */
  getStoryLabelFor(count: number | undefined): string {
    return this.countedLabel('stories', count ?? 0);
  }

  /**
   * A label inside a sentence ("story", "tours"): the project's `in_text` form when it has one,
   * else the label in lower case. German keeps the capitals of its nouns.
   */
  labelInText(kind: LabelKind, form: 'singular' | 'plural' = 'singular'): string {
    const label = this.label_settings[kind];
    if (label.in_text) return label.in_text[form];
    return /^de\b/i.test(this.locale) ? label[form] : label[form].toLocaleLowerCase(this.locale);
  }

  /** The label's grammatical gender, for messages that agree with it: "other" when the project sets none. */
  labelGender(kind: LabelKind): LabelGender | 'other' {
    return this.label_settings[kind].gender ?? 'other';
  }

  /**
   * The label after the number `count`, in the form the language counts with: singular for "one"
   * ("1 Story"), plural for "other", and the project's `counted` form for the extra ones that
   * Arabic uses ("two", "few", "many"), the plural when it gives none.
   */
  countedLabel(kind: LabelKind, count: number, inText = false): string {
    const category = this.pluralRules.select(count);
    const { counted } = this.label_settings[kind];
    const extra = category === 'one' || category === 'other' ? undefined : counted?.[category];
    if (extra) return extra;
    const form = category === 'one' ? 'singular' : 'plural';
    return inText ? this.labelInText(kind, form) : this.label_settings[kind][form];
  }

  getSiteRoot(): string {
    return this.site_root;
  }

  getMapSettings(): MapSettings {
    return this.map_settings;
  }

  getWalkSettings(): WalkSettings {
    return this.walk_settings;
  }

  // The rest of the configuration's accessors. The screens and start-up read these fields
  // directly, so nothing calls them today; they stay so that every setting has its accessor.

  getContactSocial(): ContactSettings {
    return this.contact_settings;
  }

  getColorSettings(): ColorSettings {
    return this.color_settings;
  }

  getAndroidStatusBarColor(): string {
    return this.androidStatusBarColor;
  }

  getAndroidHeaderColor(): string {
    return this.androidHeaderColor;
  }

  getGAPropertyId(): string {
    return this.ga_property_id;
  }
}
