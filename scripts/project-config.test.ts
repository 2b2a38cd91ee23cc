import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { checkProjectSettings } from './project-config-check.mjs';

const demo = JSON.parse(readFileSync(new URL('../projects/demo.json', import.meta.url), 'utf8'));
const clone = () => structuredClone(demo);

describe('project settings check', () => {
  it('accepts the demo project and fills the map service address when it is left out', () => {
    expect(checkProjectSettings(demo).errors).toEqual([]);
    const without = clone();
    delete without.map_settings.mapbox_api_url;
    expect(checkProjectSettings(without).settings.map_settings.mapbox_api_url).toBe('https://api.mapbox.com');
  });

  it('fills the walk settings of a project that leaves them out, whole or in part', () => {
    const without = clone();
    delete without.walk_settings;
    expect(checkProjectSettings(without).settings.walk_settings).toEqual({
      arrival_radius: 30,
      audio_on_arrival: false,
      walking_speed: 4.5,
    });
    const some = clone();
    some.walk_settings = { audio_on_arrival: true };
    expect(checkProjectSettings(some).settings.walk_settings).toMatchObject({
      arrival_radius: 30,
      audio_on_arrival: true,
    });
  });

  it('fills the spacing of record requests with one second when a project leaves it out', () => {
    const without = clone();
    delete without.offline_settings;
    expect(checkProjectSettings(without).settings.offline_settings).toEqual({ request_spacing_ms: 1000 });
    const faster = clone();
    faster.offline_settings = { request_spacing_ms: 250 };
    expect(checkProjectSettings(faster).settings.offline_settings).toEqual({ request_spacing_ms: 250 });
  });

  it("takes the labels' gender, sentence forms and counted forms, and leaves them out when not given", () => {
    const arabic = clone();
    arabic.locale = 'ar';
    arabic.label_settings.stories = {
      singular: 'قصة',
      plural: 'قصص',
      gender: 'feminine',
      in_text: { singular: 'قصة', plural: 'قصص' },
      counted: { two: 'قصتان', few: 'قصص', many: 'قصة' },
    };
    const { errors, settings } = checkProjectSettings(arabic);
    expect(errors).toEqual([]);
    expect(settings.label_settings.stories).toEqual(arabic.label_settings.stories);
    expect(checkProjectSettings(demo).settings.label_settings.tours).toEqual({
      singular: 'Tour',
      plural: 'Tours',
    });
  });

  it.each([
    ['a missing key', (s: typeof demo) => delete s.project_title, 'project_title: missing'],
    [
      'a misspelt key',
      (s: typeof demo) => (s.map_settings.user_zom = 17),
      'map_settings.user_zom: unknown key',
    ],
    [
      'a mistyped value',
      (s: typeof demo) => (s.map_settings.pitch = '45'),
      'map_settings.pitch: "45" is not a number',
    ],
    [
      'a site root without the slash',
      (s: typeof demo) => (s.site_root = 'https://example.org'),
      'site_root:',
    ],
    ['a relative site root', (s: typeof demo) => (s.site_root = 'example.org/'), 'site_root:'],
    [
      'a secret map token',
      (s: typeof demo) => (s.map_settings.mapbox_api_key = 'sk.abc.def'),
      'secret token',
    ],
    [
      'no map token',
      (s: typeof demo) => (s.map_settings.mapbox_api_key = ''),
      'map_settings.mapbox_api_key:',
    ],
    [
      'an unknown unit',
      (s: typeof demo) => (s.map_settings.distance_unit = 'km'),
      'map_settings.distance_unit:',
    ],
    [
      'a contact of true',
      (s: typeof demo) => (s.contact_settings.twitter = true),
      'contact_settings.twitter:',
    ],
    [
      'an email that is no mailto link',
      (s: typeof demo) => (s.contact_settings.email = 'a@b.org'),
      'contact_settings.email:',
    ],
    [
      'a label record missing',
      (s: typeof demo) => delete s.label_settings.tours,
      'label_settings.tours: missing',
    ],
    [
      'a label gender that is no gender',
      (s: typeof demo) => (s.label_settings.tours.gender = 'female'),
      'label_settings.tours.gender: "female" is not "masculine", "feminine" or "neuter"',
    ],
    [
      'a sentence form without its plural',
      (s: typeof demo) => (s.label_settings.stories.in_text = { singular: 'story' }),
      'label_settings.stories.in_text: {"singular":"story"} is not a record of the label inside a sentence',
    ],
    [
      'a counted form for one',
      (s: typeof demo) => (s.label_settings.stories.counted = { one: 'Story' }),
      'label_settings.stories.counted: "one" is not a counted form: the singular ("one") and the plural ("other") stand for those',
    ],
    [
      'an empty counted form',
      (s: typeof demo) => (s.label_settings.stories.counted = { few: '' }),
      'label_settings.stories.counted: {"few":""} is not a record of the label after a number',
    ],
    [
      'a counted form that the language never uses',
      (s: typeof demo) => {
        s.locale = 'fr';
        s.label_settings.stories.counted = { two: 'Deux histoires' };
      },
      'label_settings.stories.counted.two: "fr" never counts with the form "two" (it uses one, many, other)',
    ],
    ['a bad colour', (s: typeof demo) => (s.color_settings.tint = 'blue'), 'color_settings.tint:'],
    [
      'an arrival radius of 0',
      (s: typeof demo) => (s.walk_settings.arrival_radius = 0),
      'walk_settings.arrival_radius:',
    ],
    [
      'a walking speed in metres a second',
      (s: typeof demo) => (s.walk_settings.walking_speed = 0.9),
      'walk_settings.walking_speed:',
    ],
    [
      'requests spaced so close that they come all at once',
      (s: typeof demo) => (s.offline_settings.request_spacing_ms = 0),
      'offline_settings.request_spacing_ms:',
    ],
  ])('refuses %s, naming the key', (_case, spoil, message) => {
    const settings = clone();
    spoil(settings);
    const { errors } = checkProjectSettings(settings);
    expect(errors.join('\n')).toContain(message);
    expect(errors).toHaveLength(1);
  });

  it('fails the build step with the message, for a file outside the repository', () => {
    const dir = mkdtempSync(join(tmpdir(), 'project-'));
    const file = join(dir, 'bad.json');
    const settings = clone();
    settings.map_settings.mapbox_api_key = 'sk.secret.token';
    writeFileSync(file, JSON.stringify(settings));
    let stderr = '';
    try {
      execFileSync('node', ['scripts/project-config.mjs'], {
        env: { ...process.env, PROJECT_CONFIG: file },
        stdio: 'pipe',
      });
      expect.unreachable('the check must fail');
    } catch (error) {
      stderr = String((error as { stderr: Buffer }).stderr);
    }
    expect(stderr).toContain(file);
    expect(stderr).toContain('map_settings.mapbox_api_key');
  });
});
