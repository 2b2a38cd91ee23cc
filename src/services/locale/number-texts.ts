import { APP_LOCALE, isEnglish } from './app-locale';

/** The units a distance is written in. */
export type LengthUnit = 'kilometer' | 'mile' | 'meter' | 'foot';

const ENGLISH_SYMBOL: Record<LengthUnit, string> = { kilometer: 'km', mile: 'mi', meter: 'm', foot: 'ft' };

/** Intl.DurationFormat, which the TypeScript library in use does not declare yet. */
type DurationFormatConstructor = new (
  locale: string,
  options: { style: 'short' },
) => { format(duration: { hours?: number; minutes?: number }): string };

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/**
 * `value` with exactly `digits` decimals: "0.07" in English, with no grouping, as the lists have
 * always written it; "0,07" in French.
 */
export function decimalText(value: number, digits: number, locale: string = APP_LOCALE): string {
  if (isEnglish(locale)) return value.toFixed(digits);
  return numberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
}

/** A length with its unit's short symbol: "0.35 km", "500 ft"; "0,35 km" and "500 pi" in French. */
export function lengthText(value: number, unit: LengthUnit, digits = 0, locale: string = APP_LOCALE): string {
  if (isEnglish(locale)) return `${value.toFixed(digits)} ${ENGLISH_SYMBOL[unit]}`;
  return numberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** Whole minutes as "25 min", "1 h" or "1 h 20 min"; "1 h et 20 min" in French. */
export function durationText(minutes: number, locale: string = APP_LOCALE): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const DurationFormat = (Intl as unknown as { DurationFormat?: DurationFormatConstructor }).DurationFormat;
  if (isEnglish(locale) || !DurationFormat) {
    if (!hours) return `${rest} min`;
    return rest ? `${hours} h ${rest} min` : `${hours} h`;
  }
  const parts = hours ? (rest ? { hours, minutes: rest } : { hours }) : { minutes: rest };
  return new DurationFormat(locale, { style: 'short' }).format(parts);
}

/**
 * A day written out in the project's language ("2 janvier 2027"). An English project writes it as
 * the device's own language does, as it always has ("2 January 2027" on a British phone).
 */
export function dateText(when: Date | string | number, locale: string = APP_LOCALE): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
  return new Date(when).toLocaleDateString(isEnglish(locale) ? undefined : locale, options);
}

/**
 * A whole number as the project's language writes it: "1 234" in French; in English with no
 * grouping ("1234"), as the screens have always written counts.
 */
export function countText(value: number, locale: string = APP_LOCALE): string {
  if (isEnglish(locale)) return String(Math.round(value));
  return numberFormat(locale, { maximumFractionDigits: 0 }).format(value);
}
