import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueProblems, shippedCatalogues, sourceCatalogue } from './catalogue-check.mjs';

describe('shipped catalogues', () => {
  const source = sourceCatalogue();
  it.each(Object.entries(shippedCatalogues()))(
    '%s holds every message of the source, and only those',
    (language, catalogue) => {
      expect(catalogueProblems(catalogue, source, language)).toEqual([]);
    },
  );

  it('include French, German, Spanish, Dutch and Arabic, besides the English source', () => {
    expect(Object.keys(shippedCatalogues())).toEqual(expect.arrayContaining(['ar', 'de', 'es', 'fr', 'nl']));
  });

  it.each(Object.keys(shippedCatalogues()))(
    '%s has its locale and its build configuration in angular.json',
    (language) => {
      const app = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app;
      expect(app.i18n.locales[language]).toEqual({
        translation: `src/locale/messages.${language}.json`,
        subPath: '',
      });
      expect(app.architect.build.configurations[language]).toEqual({ localize: [language] });
    },
  );
});

describe('catalogueProblems', () => {
  const source = {
    locale: 'en',
    translations: {
      'a.title': 'Saved tours',
      'a.by': 'By {$NAME}',
      'a.count': '{count, plural, one {# stop} other {# stops}}',
      'a.label': '{gender, select, feminine {This {label}} other {This {label}}} was removed.',
    },
  };
  const good = {
    'a.title': 'Visites enregistrées',
    'a.by': 'Par {$NAME}',
    'a.count': '{count, plural, one {# arrêt} many {# d’arrêts} other {# arrêts}}',
    'a.label': '{gender, select, feminine {Cette {label}} other {Ce {label}}} a été retiré.',
  };

  it('finds nothing wrong with a complete catalogue', () => {
    expect(catalogueProblems({ locale: 'fr', translations: good }, source)).toEqual([]);
  });

  it.each([
    ['a missing message', { 'a.title': undefined }, 'a.title: missing'],
    [
      'a message the source lacks',
      { 'a.old': 'Ancien' },
      'a.old: not in the source catalogue (renamed or removed?)',
    ],
    ['an empty text', { 'a.title': ' ' }, 'a.title: empty'],
    ['a lost placeholder', { 'a.by': 'Par NAME' }, 'a.by: placeholders none, the source has NAME'],
    ['a renamed placeholder', { 'a.by': 'Par {$NOM}' }, 'a.by: placeholders NOM, the source has NAME'],
    [
      'a renamed argument',
      { 'a.count': '{n, plural, one {# arrêt} other {# arrêts}}' },
      'a.count: arguments n:plural, the source has count:plural',
    ],
    [
      'a plural without "other"',
      { 'a.count': '{count, plural, one {# arrêt}}' },
      'a.count: count has no "other" form',
    ],
    [
      'a form the language lacks',
      { 'a.count': '{count, plural, one {#} two {#} other {#}}' },
      'a.count: count has the form "two", which fr does not use',
    ],
    [
      'broken syntax',
      { 'a.count': '{count, plural, one {# arrêt} other {# arrêts}' },
      expect.stringMatching(/^a\.count: not a valid message/),
    ],
    [
      'a select without "other"',
      { 'a.label': '{gender, select, feminine {Cette {label}}} a été retiré.' },
      'a.label: gender has no "other" form',
    ],
  ])('reports %s', (_, change, problem) => {
    const translations = { ...good, ...change };
    for (const [id, text] of Object.entries(change)) if (text === undefined) delete translations[id];
    expect(catalogueProblems({ locale: 'fr', translations }, source)).toEqual([problem]);
  });

  it('accepts the six forms of an Arabic plural and exact numbers', () => {
    const count =
      '{count, plural, =0 {لا محطات} zero {#} one {محطة} two {محطتان} few {# محطات} many {# محطة} other {# محطة}}';
    expect(catalogueProblems({ locale: 'ar', translations: { ...good, 'a.count': count } }, source)).toEqual(
      [],
    );
  });

  it('reports a catalogue that names another language', () => {
    expect(catalogueProblems({ locale: 'de', translations: good }, source, 'fr')).toEqual([
      'locale is "de", not "fr"',
    ]);
  });
});
