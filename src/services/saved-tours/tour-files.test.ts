/*
 * Checks the wording of sizes and counts against fixed English and French strings, passing the
 * locale each time so that the app's own plays no part.
 */
import { countsText, sizeText } from './tour-files';

/** French puts no-break spaces between a number and its unit; the table writes plain ones. */
const spaced = (text: string): string => text.replace(/[\u00a0\u202f]/g, ' ');

describe('sizes and counts in the project language', () => {
  it.each([
    [0, '0 KB', '0 ko'],
    [400, '1 KB', '1 ko'],
    [350_400, '350 KB', '350 ko'],
    [4_000_000, '4 MB', '4 Mo'],
    [4_849_000, '4.8 MB', '4,8 Mo'],
    [48_400_000, '48 MB', '48 Mo'],
    [1_250_000_000, '1.3 GB', '1,3 Go'],
  ])('%d bytes are "%s", "%s" in French', (bytes, english, french) => {
    // 400 bytes round to 0 KB and are lifted to 1; 1.25 GB gives 1.3, as `toFixed(1)` takes the
    // higher of two equally near tenths.
    expect(sizeText(bytes, 'en')).toBe(english);
    expect(spaced(sizeText(bytes, 'fr'))).toBe(french);
  });

  it('lists the first count always and the others only where there are any', () => {
    const counts = (pictures: number, recordings: number) => [
      { text: '0 stories', count: 0 },
      { text: `${pictures} pictures`, count: pictures },
      { text: `${recordings} recordings`, count: recordings },
    ];
    expect(countsText(counts(23, 4), 'en')).toBe('0 stories, 23 pictures, 4 recordings');
    expect(countsText(counts(0, 4), 'en')).toBe('0 stories, 4 recordings');
    expect(countsText(counts(0, 0), 'en')).toBe('0 stories');
    // The locale changes only how the items are joined; their texts stay as given.
    expect(countsText(counts(23, 4), 'fr')).toBe('0 stories, 23 pictures et 4 recordings');
  });
});
