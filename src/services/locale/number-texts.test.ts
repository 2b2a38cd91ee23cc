/*
 * Pins the texts that numbers, lengths, durations, dates and plural messages get in several
 * languages. English takes its own plain, ungrouped path, while the other languages go through
 * `Intl`, so their expected texts rest on the runtime's locale data. Each call names its locale,
 * which keeps the project's own language out of the results.
 */
import { countText, dateText, decimalText, durationText, lengthText } from './number-texts';
import { isRightToLeft } from './app-locale';
import { icu } from './icu';

/** French and others put no-break spaces between a number and its unit; the table writes plain ones. */
const spaced = (text: string): string => text.replace(/[\u00a0\u202f]/g, ' ');

describe('texts of numbers in the project language', () => {
  it.each([
    [
      'en',
      '0.35 km',
      '500 ft',
      '0.07',
      '1 h 20 min',
      '25 min',
      new Date('2027-01-02T12:00:00Z').toLocaleDateString(undefined, {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    ],
    ['fr', '0,35 km', '500 pi', '0,07', '1 h et 20 min', '25 min', '2 janvier 2027'],
    ['de', '0,35 km', '500 ft', '0,07', '1 Std., 20 Min.', '25 Min.', '2. Januar 2027'],
  ])('%s writes %s, %s, %s, %s, %s and %s', (locale, km, feet, decimal, hours, minutes, day) => {
    expect(spaced(lengthText(0.35, 'kilometer', 2, locale))).toBe(km);
    expect(spaced(lengthText(500, 'foot', 0, locale))).toBe(feet);
    expect(spaced(decimalText(0.07, 2, locale))).toBe(decimal);
    // 80 minutes split into 1 hour and 20; the French and German forms need a runtime with
    // `Intl.DurationFormat`, else the English form comes back.
    expect(spaced(durationText(80, locale))).toBe(hours);
    expect(spaced(durationText(25, locale))).toBe(minutes);
    // English follows the device's language, so its row computes the expected date instead of
    // spelling it out.
    expect(spaced(dateText('2027-01-02T12:00:00Z', locale))).toBe(day);
  });

  it('keeps English metres and counts ungrouped, as the screens have always written them', () => {
    expect(lengthText(1230, 'meter', 0, 'en')).toBe('1230 m');
    expect(countText(5000, 'en')).toBe('5000');
    expect(spaced(countText(5000, 'fr'))).toBe('5 000');
  });

  it.each([
    ['ar', true],
    ['he', true],
    ['fa-IR', true],
    ['en', false],
    ['fr-CA', false],
    ['not a tag!', false],
  ])('%s is right to left: %s', (locale, rtl) => {
    // 'not a tag!' makes `Intl.Locale` throw, which counts as left to right.
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});

describe('icu', () => {
  // A different text per plural category shows which one the locale picked: 3 is "few" in Arabic,
  // 11 is "many".
  const stops =
    '{count, plural, zero {no stop} one {# stop} two {two stops} few {# stops (few)} many {# stops (many)} other {# stops}}';

  it.each([
    ['en', 1, '1 stop'],
    ['en', 2, '2 stops'],
    ['ar', 0, 'no stop'],
    ['ar', 2, 'two stops'],
    ['ar', 3, '3 stops (few)'],
    ['ar', 11, '11 stops (many)'],
  ])('in %s counts %d as "%s"', (locale, count, text) => {
    expect(icu(stops, { count }, locale)).toBe(text);
  });

  it('writes a value with braces and tags as it stands', () => {
    expect(
      icu(
        '{gender, select, other {This {label} is gone.}}',
        { gender: 'other', label: '<b>{Tour}</b>' },
        'en',
      ),
    ).toBe('This <b>{Tour}</b> is gone.');
  });
});
