/*
 * Fills the translated heading patterns of three languages with a project label and compares the
 * finished text. A row names the catalogue, the message, the label's gender and the label, so a
 * changed translation shows up here without any screen being built.
 */
import { icu } from '../../services/locale/icu';
import en from '../../locale/messages.json';
import es from '../../locale/messages.es.json';
import fr from '../../locale/messages.fr.json';

const catalogues: Record<string, { translations: Record<string, string> }> = { en, fr, es };

describe('list headings agree with the gender of the project label', () => {
  it.each([
    ['en', 'discover.recent-stories-heading', 'feminine', 'Stories', 'Recent Stories'],
    ['en', 'discover.featured-heading', 'other', 'Places', 'Featured\u00a0Places'],
    ['fr', 'discover.recent-stories-heading', 'feminine', 'Histoires', 'Histoires récentes'],
    ['fr', 'discover.recent-stories-heading', 'masculine', 'Récits', 'Récits récents'],
    ['fr', 'discover.recent-stories-heading', 'other', 'Lieux', 'Lieux récents'],
    ['es', 'discover.nearby-heading', 'feminine', 'Historias', 'Historias cercanas'],
    ['es', 'discover.nearby-heading', 'masculine', 'Lugares', 'Lugares cercanos'],
    ['es', 'discover.featured-heading', 'feminine', 'Historias', 'Historias\u00a0destacadas'],
  ])('%s %s with a %s label %s reads %j', (locale, id, gender, label, text) => {
    // The gender picks the branch of the pattern and the label fills it: `masculine` with `Récits`
    // gives `Récits récents`, `feminine` with `Histoires` gives `Histoires récentes`.
    expect(icu(catalogues[locale].translations[id], { gender, label }, locale)).toBe(text);
  });
});
