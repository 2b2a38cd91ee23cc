import { DistanceUnit } from '../project-config/project-settings';
import { Degrees, StoryDistance } from '../records/content-records';
import { isEnglish } from '../locale/app-locale';
import { countText, lengthText } from '../locale/number-texts';

/** Metres in one statute mile, times 1000 so that the arithmetic stays in whole numbers. */
const MILLIMETRES_PER_MILE = 1_609_344;

/** A plain decimal number written as text: what the site sends when it quotes its coordinates. */
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** `hundredths` as a text with exactly two decimals: 7 gives "0.07" ("0,07" in French). */
function hundredthsText(hundredths: number, unit: 'kilometer' | 'mile'): string {
  return lengthText(hundredths / 100, unit, 2);
}

/**
 * The distance record of a story `meters` away (a whole, non-negative number of metres). The
 * rounding is half up on the exact decimal value, done in whole numbers so that no binary
 * fraction can tip a half the wrong way.
 */
export function distanceRecord(meters: number, unit: DistanceUnit | string): StoryDistance {
  const whole = Math.max(0, Math.round(meters));
  const kilos = hundredthsText(Math.floor((whole + 5) / 10), 'kilometer');
  // hundredths of a mile = whole * 100 / 1609.344 = whole * 100000 / 1609344, rounded half up
  const miles = hundredthsText(
    Math.floor((whole * 100_000 + MILLIMETRES_PER_MILE / 2) / MILLIMETRES_PER_MILE),
    'mile',
  );
  let display = '';
  if (unit === 'miles') display = miles;
  else if (unit === 'kilos') display = kilos;
  else if (unit === 'meters') display = isEnglish() ? String(whole) : countText(whole);
  return { meters: whole, kilos, miles, display };
}

/** A coordinate as a number, or null when it is missing, empty or not a decimal number. */
export function coordinate(value: Degrees | null | undefined, limit: number): number | null {
  let degrees: number;
  if (typeof value === 'number') degrees = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) degrees = Number(value);
  else return null;
  return Number.isFinite(degrees) && Math.abs(degrees) <= limit ? degrees : null;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The place of a record, or null when it has no usable latitude and longitude. */
export function placeOf(
  record: { latitude?: Degrees; longitude?: Degrees } | null | undefined,
): GeoPoint | null {
  if (!record || typeof record !== 'object') return null;
  const latitude = coordinate(record.latitude, 90);
  const longitude = coordinate(record.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * A new list of `entries` ordered by `key`, smallest first. Entries without a key (null) go last.
 * Equal keys keep their order from `entries`.
 */
export function stableSortBy<T>(entries: readonly T[], key: (entry: T) => number | null): T[] {
  const keyed = entries.map((entry) => ({ entry, key: key(entry) ?? Infinity }));
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1));
  return keyed.map(({ entry }) => entry);
}

/** Metres in one foot. */
const METRES_PER_FOOT = 0.3048;
/** A tenth of a mile, in feet: below it a walker's distance is told in feet. */
const TENTH_MILE_FEET = 528;

/**
 * A distance of `metres` as a walker reads it: in metres under a kilometre ("250 m") and in feet
 * under a tenth of a mile ("500 ft"), each to the nearest 10; beyond, as every list writes it
 * ("1.23 km", "0.76 mi"). With the unit "meters", metres throughout ("1230 m").
 */
export function walkerDistanceText(metres: number, unit: DistanceUnit | string): string {
  const whole = Math.max(0, Number.isFinite(metres) ? metres : 0);
  if (unit === 'miles') {
    const feet = Math.round(whole / METRES_PER_FOOT / 10) * 10;
    return feet < TENTH_MILE_FEET ? lengthText(feet, 'foot') : distanceRecord(whole, unit).miles;
  }
  const rounded = Math.round(whole / 10) * 10;
  return rounded < 1000 || unit !== 'kilos'
    ? lengthText(rounded, 'meter')
    : distanceRecord(rounded, unit).kilos;
}
