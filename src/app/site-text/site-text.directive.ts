import {
  Directive,
  ElementRef,
  Renderer2,
  SecurityContext,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { InlineTitleService } from '../../services/helpers/inline-title';
import { ProjectConfigService } from '../../services/project-config/project-config.service';
import { prepareSiteImages } from './site-images';
import { SiteTextForm, cleanSiteText } from './text-forms';
import { clickedStoryId, markInAppLinks, openLinksOutside } from './text-links';

/**
 * Draws a piece of the site's text (a title, a story's text, a caption, the about page) into its
 * element: cleaned up in the given form, made safe by Angular's sanitiser (no script or event
 * handler in it runs), then its links and pictures prepared, once each time the text changes.
 * Links open outside the app, except links to the site's stories: a tap on one of those opens
 * nothing by itself and is handed to the screen as `storyLink`, with the story's id.
 *
 * The element's content is the directive's: give it no children of its own. It takes its
 * direction from the text (`dir="auto"`).
 */
@Directive({
  selector: '[appSiteText]',
  // The site's text keeps its own direction, whatever the interface's: a story written in Arabic
  // reads right to left in an English app, and an English title left to right in an Arabic one.
  host: { dir: 'auto', '(click)': 'onClick($event)' },
})
export class SiteTextDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly inlineTitles = inject(InlineTitleService);
  private readonly siteRoot = inject(ProjectConfigService).getSiteRoot();

  /** The text as the site sent it. */
  readonly appSiteText = input<unknown>();
  readonly textForm = input<SiteTextForm>('as-sent');
  /** The id of the story whose link was tapped. */
  readonly storyLink = output<string>();

  private readonly markup = computed(() => {
    const text = this.appSiteText();
    const form = this.textForm();
    const html = form === 'inline' ? this.inlineTitles.inline(text) : cleanSiteText(text, form);
    return this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  });

  constructor() {
    effect(() => this.draw(this.markup()));
  }

  /** Every link of the text opens outside the app, in a new window. */
  normalizeLinksOnLoad(): void {
    openLinksOutside(this.host, this.siteRoot);
  }

  /** Links of the text to the site's stories open those stories inside the app. */
  getInAppLinks(): void {
    markInAppLinks(this.host, this.siteRoot);
  }

  protected onClick(event: Event): void {
    const id = clickedStoryId(event);
    if (id === undefined) return;
    event.preventDefault();
    this.storyLink.emit(id);
  }

  private draw(markup: string): void {
    this.renderer.setProperty(this.host, 'innerHTML', markup);
    this.normalizeLinksOnLoad();
    this.getInAppLinks();
    prepareSiteImages([this.host]);
  }
}
