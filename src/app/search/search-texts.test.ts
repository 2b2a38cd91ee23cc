/*
 * Formats the plural message for the result count from the real translation catalogues and
 * compares it with the exact wording expected, so a missing plural branch or wrong digit grouping
 * in a translation shows up here.
 */
import { icu } from '../../services/locale/icu';
import ar from '../../locale/messages.ar.json';
import de from '../../locale/messages.de.json';
import fr from '../../locale/messages.fr.json';
import nl from '../../locale/messages.nl.json';
import es from '../../locale/messages.es.json';
import en from '../../locale/messages.json';

const catalogues: Record<string, { translations: Record<string, string> }> = { en, fr, de, es, nl, ar };
const message = (locale: string, id: string) => catalogues[locale].translations[id];

describe('the result count read out after a search, in each shipped language', () => {
  // The counts are picked to reach different plural branches. Arabic has six categories, met here
  // by 0, 1, 2, 3, 11 and 100; the millions show each language's own thousands separator.
  it.each([
    ['en', [0, 1, 2, 12], ['No results', '1 result', '2 results', '12 results']],
    [
      'fr',
      [0, 1, 2, 1000000],
      ['Aucun résultat', '1 résultat', '2 résultats', '1\u202f000\u202f000 résultats'],
    ],
    ['de', [0, 1, 2], ['Keine Ergebnisse', '1 Ergebnis', '2 Ergebnisse']],
    ['es', [0, 1, 2, 1000000], ['Ningún resultado', '1 resultado', '2 resultados', '1.000.000 resultados']],
    ['nl', [0, 1, 2], ['Geen resultaten', '1 resultaat', '2 resultaten']],
    [
      'ar',
      [0, 1, 2, 3, 11, 100],
      ['لا توجد نتائج', 'نتيجة واحدة', 'نتيجتان', '3 نتائج', '11 نتيجة', '100 نتيجة'],
    ],
  ])('%s', (locale, counts, texts) => {
    expect(counts.map((count) => icu(message(locale, 'search.result-count'), { count }, locale))).toEqual(
      texts,
    );
  });
});
