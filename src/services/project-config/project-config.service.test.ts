import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS } from './project-settings.generated';
import { ProjectConfigService, PROJECT_SETTINGS_TOKEN } from './project-config.service';

function configWith(labels?: typeof PROJECT_SETTINGS.label_settings): ProjectConfigService {
  TestBed.configureTestingModule({
    providers: labels
      ? [{ provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, label_settings: labels } }]
      : [],
  });
  return TestBed.inject(ProjectConfigService);
}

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
});
