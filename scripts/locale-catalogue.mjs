// Which catalogue of interface texts a project's language tag builds with. The English source
// texts are src/locale/messages.json; each other language has src/locale/messages.<language>.json
// and a build configuration of the same name in angular.json.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IntlMessageFormat } from 'intl-messageformat';
import { SHELL_MESSAGES } from './shell-messages.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const LOCALE_DIR = resolve(root, 'src/locale');
/** Where the configuration step leaves the language for the build and the dev server. */
const BUILD_LANGUAGE = resolve(root, 'src/generated/build-language.txt');

const hasCatalogue = (language) =>
  language === 'en' || existsSync(resolve(LOCALE_DIR, `messages.${language}.json`));

/**
 * The catalogue for `locale`: the whole tag when it has one of its own ("pt-BR"), else its
 * language ("de" for "de-CH"); null when neither has one.
 */
export function catalogueLanguage(locale, has = hasCatalogue) {
  const tag = String(locale);
  const language = tag.split('-')[0].toLowerCase();
  if (tag !== language && has(tag)) return tag;
  return has(language) ? language : null;
}

export function writeBuildLanguage(language) {
  mkdirSync(dirname(BUILD_LANGUAGE), { recursive: true });
  const current = existsSync(BUILD_LANGUAGE) ? readFileSync(BUILD_LANGUAGE, 'utf8') : '';
  if (current !== language) writeFileSync(BUILD_LANGUAGE, language);
}

/** The language the last configuration step chose ("en" before any). */
export function buildLanguage() {
  return existsSync(BUILD_LANGUAGE) ? readFileSync(BUILD_LANGUAGE, 'utf8').trim() || 'en' : 'en';
}

/** Scripts written right to left (Arabic, Hebrew, Thaana, Syriac, N'Ko, Adlam, Hanifi Rohingya). */
const RIGHT_TO_LEFT_SCRIPTS = ['Arab', 'Hebr', 'Thaa', 'Syrc', 'Nkoo', 'Adlm', 'Rohg'];

/** "rtl" for a language written right to left, else "ltr" (as the app's isRightToLeft decides). */
export function textDirection(locale) {
  try {
    return RIGHT_TO_LEFT_SCRIPTS.includes(new Intl.Locale(locale).maximize().script ?? '') ? 'rtl' : 'ltr';
  } catch {
    return 'ltr';
  }
}

/**
 * The texts of the page and of the phone apps (scripts/shell-messages.mjs) in `language`, a
 * catalogue's language: `text(id, values)` fills in a message's ICU arguments for `locale`.
 * English comes from the source module itself; any other language from its catalogue, which must
 * hold every one of them.
 */
export function shellTexts(locale, language = catalogueLanguage(locale), dir = LOCALE_DIR) {
  const translations =
    language === 'en'
      ? SHELL_MESSAGES
      : JSON.parse(readFileSync(resolve(dir, `messages.${language}.json`), 'utf8')).translations;
  return (id, values = {}) => {
    const message = translations[id];
    if (typeof message !== 'string') {
      const file = language === 'en' ? 'scripts/shell-messages.mjs' : `src/locale/messages.${language}.json`;
      throw new Error(`${file} has no text for ${id}`);
    }
    return String(new IntlMessageFormat(message, locale, undefined, { ignoreTag: true }).format(values));
  };
}
