import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';

/**
 * The project's language tag ("en", "fr", "de-CH", "ar"): the interface's language and the
 * formats of its dates, numbers, distances and durations. One build serves one project, so it is
 * fixed for the whole run.
 */
export const APP_LOCALE: string = PROJECT_SETTINGS.locale ?? 'en';

/** The language of a tag, lower case: "de" for "de-CH". */
export function languageOf(locale: string): string {
  return locale.split('-')[0].toLowerCase();
}

/** Whether `locale` is written right to left (Arabic, Hebrew, Persian, Urdu and the like). */
export function isRightToLeft(locale: string = APP_LOCALE): boolean {
  try {
    const tag = new Intl.Locale(locale).maximize();
    return ['Arab', 'Hebr', 'Thaa', 'Syrc', 'Nkoo', 'Adlm', 'Rohg'].includes(tag.script ?? '');
  } catch {
    return false;
  }
}

/** Whether `locale` writes with the Parts' English forms ("0.35 km", "1 h 20 min"). */
export function isEnglish(locale: string = APP_LOCALE): boolean {
  return languageOf(locale) === 'en';
}
