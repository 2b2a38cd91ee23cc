import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS_TOKEN, ProjectConfigService } from '../project-config/project-config.service';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { labelInTitle } from './label-in-title';

describe('labelInTitle', () => {
  it.each([
    ['en', { singular: 'Story', plural: 'Stories' }, 'Story', 'Stories'],
    ['fr', { singular: 'Histoire', plural: 'Histoires' }, 'histoire', 'histoires'],
    ['de', { singular: 'Geschichte', plural: 'Geschichten' }, 'Geschichte', 'Geschichten'],
    [
      'es',
      {
        singular: 'Relato',
        plural: 'Relatos',
        in_text: { singular: 'relato breve', plural: 'relatos breves' },
      },
      'relato breve',
      'relatos breves',
    ],
  ])('in %s, %j stands in a title as "%s" and "%s"', (locale, stories, singular, plural) => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PROJECT_SETTINGS_TOKEN,
          useValue: {
            ...PROJECT_SETTINGS,
            locale,
            label_settings: { ...PROJECT_SETTINGS.label_settings, stories },
          },
        },
      ],
    });
    const config = TestBed.inject(ProjectConfigService);
    expect([labelInTitle(config, 'stories'), labelInTitle(config, 'stories', 'plural')]).toEqual([
      singular,
      plural,
    ]);
  });
});
