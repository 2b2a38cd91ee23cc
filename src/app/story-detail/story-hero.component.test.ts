import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MediaGroups } from '../../services/helpers/media-files';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { StoryDetail } from '../../services/records/content-records';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { StoryHeroComponent } from './story-hero.component';

const noFiles: MediaGroups = { images: [], audio: [], video: [], documents: [], unknown: [] };

@Component({
  imports: [StoryHeroComponent],
  template: `<app-story-hero [story]="story()" [media]="media()" storylabel_s="Story" />`,
})
class HeroHostComponent {
  readonly story = signal<StoryDetail | undefined>(undefined);
  readonly media = signal<MediaGroups | undefined>(undefined);
}

describe('StoryHeroComponent', () => {
  it('shows the story picture, or the blank one, and a static map in the style of the appearance', async () => {
    const fakes = createPlatformFakes({ dark: true });
    const map = { ...PROJECT_SETTINGS.map_settings, mapbox_style_light: 'day', mapbox_style_dark: 'night' };
    TestBed.configureTestingModule({
      providers: appTestProviders({ fakes, settings: { ...PROJECT_SETTINGS, map_settings: map } }),
    });
    const fixture = TestBed.createComponent(HeroHostComponent);
    await fixture.whenStable();
    const hero = fixture.nativeElement.querySelector('app-story-hero') as HTMLElement;
    const pictures = () => Array.from(hero.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    // black until the story arrives
    expect(pictures()).toEqual([]);

    fixture.componentInstance.story.set({
      title: 'Mill',
      description: '',
      latitude: 38.9,
      longitude: -77.03,
      modified: '',
    });
    fixture.componentInstance.media.set(noFiles);
    await fixture.whenStable();
    const picture = (style: string) =>
      `${map.mapbox_api_url}/styles/v1/${map.mapbox_accountname}/${style}/static/` +
      `-77.03,38.9,14,0,0/200x200@2x?access_token=${map.mapbox_api_key}`;
    expect(pictures()).toEqual([expect.stringMatching(/blank\.gif$/), picture('night')]);
    expect(hero.classList).toContain('no-picture');

    fakes.device.changeScheme(false);
    await fixture.whenStable();
    expect(pictures()[1]).toBe(picture('day'));
  });
});
