import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ProjectConfigService } from '../project-config/project-config.service';

/** The app's own icon, as the system's media controls show it beside a recording's title. */
export const NOW_PLAYING_ICON = 'assets/icons/icon-512.png';

/** What the lock screen and notification show under every recording: the project's name and icon. */
@Injectable({ providedIn: 'root' })
export class NowPlayingCredits {
  readonly artist = inject(ProjectConfigService).project_title;
  readonly artwork = new URL(NOW_PLAYING_ICON, inject(DOCUMENT).baseURI).href;
}
