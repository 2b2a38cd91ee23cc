import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS } from './project-settings.generated';
import { ProjectConfigService, PROJECT_SETTINGS_TOKEN } from './project-config.service';

function configWith(labels?: typeof PROJECT_SETTINGS.label_settings, locale?: string): ProjectConfigService {
  const settings = {
    ...PROJECT_SETTINGS,
    ...(labels ? { label_settings: labels } : {}),
    ...(locale ? { locale } : {}),
  };
  TestBed.configureTestingModule({
    providers: labels || locale ? [{ provide: PROJECT_SETTINGS_TOKEN, useValue: settings }] : [],
  });
  return TestBed.inject(ProjectConfigService);
}

const tours = { singular: 'Tour', plural: 'Tours' };

describe('ProjectConfigService', () => {
  it.each([
    [undefined, 'Story', 'Tour'],
    ['singular', 'Story', 'Tour'],
    ['plural', 'Stories', 'Tours'],
    ['Plural', 'Story', 'Tour'],
    ['plurals', 'Story', 'Tour'],
    ['', 'Story', 'Tour'],
  ])('labels for the form %j', (form, story, tour) => {
    const config = configWith();
    expect(config.getStoryLabel(form)).toBe(story);
    expect(config.getTourLabel(form)).toBe(tour);
  });

  it('takes the label words of another project', () => {
    const config = configWith({
      stories: { singular: 'Place', plural: 'Places' },
      tours: { singular: 'Walk', plural: 'Walks' },
    });
    expect([config.getStoryLabel(), config.getStoryLabel('plural')]).toEqual(['Place', 'Places']);
    expect([config.getTourLabel(), config.getTourLabel('plural')]).toEqual(['Walk', 'Walks']);
  });

  it('derives the Android colours from color_settings and hands out the records themselves', () => {
    const config = configWith();
    expect(config.getAndroidHeaderColor()).toBe(config.color_settings.primary);
    expect(config.getAndroidStatusBarColor()).toBe('#2B3F7C');
    expect(config.getMapSettings()).toBe(config.map_settings);
    expect(config.getContactSocial()).toBe(config.contact_settings);
    expect(config.getColorSettings()).toBe(config.color_settings);
    expect(config.getSiteRoot()).toBe(config.site_root);
    expect(config.getSiteRoot().endsWith('/')).toBe(true);
  });

  it('carries the default map settings of the demo project', () => {
    const { coords, items_zoom, user_zoom, pitch, distance_unit, marker_color } = configWith().map_settings;
    expect({ coords, items_zoom, user_zoom, pitch, distance_unit, marker_color }).toEqual({
      coords: [38.900172, -77.036527],
      items_zoom: 15,
      user_zoom: 17,
      pitch: 45,
      distance_unit: 'miles',
      marker_color: '#d32f2f',
    });
  });

  describe("labels in the project's language", () => {
    it.each([
      // locale, story label, label inside a sentence (singular, plural)
      ['en', { singular: 'Story', plural: 'Stories' }, ['story', 'stories']],
      ['de', { singular: 'Geschichte', plural: 'Geschichten' }, ['Geschichte', 'Geschichten']],
      ['de-CH', { singular: 'Geschichte', plural: 'Geschichten' }, ['Geschichte', 'Geschichten']],
      ['nl', { singular: 'Verhaal', plural: 'Verhalen' }, ['verhaal', 'verhalen']],
      ['tr', { singular: 'İz', plural: 'İzler' }, ['iz', 'izler']],
      [
        'fr',
        {
          singular: 'Récit',
          plural: 'Récits',
          in_text: { singular: 'récit de voyage', plural: 'récits de voyage' },
        },
        ['récit de voyage', 'récits de voyage'],
      ],
    ])('%s: %j inside a sentence', (locale, stories, inText) => {
      const config = configWith({ stories, tours }, locale);
      expect([config.labelInText('stories'), config.labelInText('stories', 'plural')]).toEqual(inText);
    });

    it('gives the gender that the project sets, and "other" where it sets none', () => {
      const config = configWith(
        { stories: { singular: 'Histoire', plural: 'Histoires', gender: 'feminine' }, tours },
        'fr',
      );
      expect([config.labelGender('stories'), config.labelGender('tours')]).toEqual(['feminine', 'other']);
    });

    it('counts Arabic with its extra forms, the plural standing in for those a project leaves out', () => {
      const stories = {
        singular: 'قصة',
        plural: 'قصص',
        counted: { zero: 'قصة', two: 'قصتان', many: 'قصة' },
      };
      const config = configWith({ stories, tours }, 'ar');
      // 0 zero, 1 one, 2 two, 3 few (not given), 11 many, 100 other
      expect([0, 1, 2, 3, 11, 100].map((n) => config.countedLabel('stories', n))).toEqual([
        'قصة',
        'قصة',
        'قصتان',
        'قصص',
        'قصة',
        'قصص',
      ]);
      expect(config.countedLabel('tours', 2)).toBe('Tours');
    });

    it('counts English and German with singular and plural, inside a sentence in its own form', () => {
      const english = configWith(undefined, 'en');
      expect([0, 1, 2].map((n) => english.countedLabel('stories', n, true))).toEqual([
        'stories',
        'story',
        'stories',
      ]);
      expect(english.countedLabel('stories', 1)).toBe('Story');
      TestBed.resetTestingModule();
      const german = configWith({ stories: { singular: 'Geschichte', plural: 'Geschichten' }, tours }, 'de');
      expect([1, 5].map((n) => german.countedLabel('stories', n, true))).toEqual([
        'Geschichte',
        'Geschichten',
      ]);
    });
  });
});
