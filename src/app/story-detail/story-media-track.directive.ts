import { HttpClient } from '@angular/common/http';
import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The signature that opens every WebVTT file, after an optional byte order mark. */
const WEBVTT = /^\uFEFF?WEBVTT(?:[ \t\n\r]|$)/;

/**
 * `<track [appCaptionsSrc]="url">`: loads a video's captions file and hands the track a copy of it
 * at an address of the app's own. A track of another origin than the app's would load only if its
 * video were fetched in CORS mode (`crossorigin`), and a video so fetched from a site that does not
 * allow it would no longer play at all; the copy lets the video load as it always does. A file that
 * does not come (no network) or is no WebVTT file (a web page, an error text) gives no track.
 */
@Directive({ selector: 'track[appCaptionsSrc]' })
export class CaptionsSrcDirective {
  readonly appCaptionsSrc = input.required<string>();
  private readonly element: HTMLTrackElement = inject(ElementRef).nativeElement;
  private readonly http = inject(HttpClient);

  constructor() {
    effect((onCleanup) => {
      const url = this.appCaptionsSrc();
      let copy: string | undefined;
      const request = this.http.get(url, { responseType: 'text' }).subscribe({
        next: (text) => {
          if (!WEBVTT.test(text)) {
            console.log(`Not a captions file: ${url}`);
            return;
          }
          copy = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
          this.element.src = copy;
        },
        error: (failure: { message?: string }) =>
          console.log(`Captions could not be loaded: ${url}`, failure?.message ?? failure),
      });
      onCleanup(() => {
        request.unsubscribe();
        if (copy) URL.revokeObjectURL(copy);
      });
    });
  }
}
