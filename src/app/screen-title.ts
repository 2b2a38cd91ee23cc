import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { plainText } from '../services/helpers/plain-text';
import { ProjectConfigService } from '../services/project-config/project-config.service';

/** Between the screen's own name and the project's. */
export const TITLE_SEPARATOR = ' – ';

/** A screen's address, as the router matched it: every segment with its parameters. */
function screenKey(route: ActivatedRouteSnapshot): string {
  let deepest = route;
  while (deepest.firstChild) deepest = deepest.firstChild;
  return deepest.pathFromRoot
    .flatMap((step) => step.url)
    .map((segment) => segment.toString())
    .join('/');
}

/**
 * The page title names the screen in view, then the project: the title of the story or tour that
 * the screen shows once it has arrived, otherwise the screen's name from its route.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly project = inject(ProjectConfigService).project_title;

  /** The titles of the records that screens show, by the screens' addresses. */
  private readonly recordTitles = new Map<string, string>();
  private currentKey = '';
  private currentName = '';

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.currentKey = screenKey(snapshot.root);
    this.currentName = this.buildTitle(snapshot) ?? '';
    this.apply();
  }

  /**
   * The screen of `route` shows a record with this title (site markup), or, with none, no record
   * for now. The page title follows whenever that screen is the one in view.
   */
  showRecord(route: ActivatedRouteSnapshot, title: unknown): void {
    const key = screenKey(route);
    const text = plainText(title);
    if (text) this.recordTitles.set(key, text);
    else this.recordTitles.delete(key);
    if (key === this.currentKey) this.apply();
  }

  private apply(): void {
    const own = this.recordTitles.get(this.currentKey) || this.currentName;
    this.title.setTitle(own ? own + TITLE_SEPARATOR + this.project : this.project);
  }
}
