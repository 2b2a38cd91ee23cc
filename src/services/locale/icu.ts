import { IntlMessageFormat } from 'intl-messageformat';
import { APP_LOCALE } from './app-locale';

type Values = Record<string, string | number>;

const compiled = new Map<string, IntlMessageFormat>();

/**
 * A message with plural or select forms, in ICU message syntax, filled in with `values`:
 *
 *   icu($localize`:@@saved.count:{count, plural, one {# tour saved} other {# tours saved}}`, { count })
 *
 * The message comes from `$localize`, so the build puts the project's language in its place; the
 * forms that language needs (Arabic's "two", "few" and "many") are the translation's own. Values
 * are never parsed as markup or syntax: a title with braces is written as it stands.
 */
export function icu(message: string, values: Values, locale: string = APP_LOCALE): string {
  const key = `${locale}\u0000${message}`;
  let format = compiled.get(key);
  if (!format) {
    format = new IntlMessageFormat(message, locale, undefined, { ignoreTag: true });
    compiled.set(key, format);
  }
  return String(format.format(values));
}
