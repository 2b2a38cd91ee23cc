import { MapSettings } from '../../services/project-config/project-settings';
import { StoryDetail } from '../../services/records/content-records';

/**
 * The static map picture of a story's place, from the map service's static image interface: the
 * given style, centred on the story (longitude first, as the record gives them), zoom 14, bearing
 * and pitch 0, 200 by 200 at double density.
 */
export function staticMapURL(story: StoryDetail, settings: MapSettings, style: string): string {
  const host = (settings.mapbox_api_url || 'https://api.mapbox.com').replace(/\/+$/, '');
  return (
    `${host}/styles/v1/${settings.mapbox_accountname}/${style}/static/` +
    `${story.longitude},${story.latitude},14,0,0/200x200@2x` +
    `?access_token=${encodeURIComponent(settings.mapbox_api_key)}`
  );
}
