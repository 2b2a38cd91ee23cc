import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { CaptionsSrcDirective } from './story-media-track.directive';

@Component({
  imports: [CaptionsSrcDirective],
  template: `@if (shown()) {
    <video><track kind="captions" [appCaptionsSrc]="url" /></video>
  }`,
})
class TrackHostComponent {
  readonly url = 'https://history.example.org/files/original/walk.vtt';
  readonly shown = signal(true);
}

describe('CaptionsSrcDirective', () => {
  let made: string[];
  let revoked: string[];

  const { createObjectURL, revokeObjectURL } = URL;
  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

  beforeEach(() => {
    made = [];
    revoked = [];
    Object.assign(URL, {
      createObjectURL: () => `blob:copy-${made.push('copy')}`,
      revokeObjectURL: (address: string) => revoked.push(address),
    });
  });

  async function answer(respond: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    TestBed.configureTestingModule({ providers: appTestProviders({ fakes: createPlatformFakes() }) });
    const fixture = TestBed.createComponent(TrackHostComponent);
    await fixture.whenStable();
    respond(TestBed.inject(HttpTestingController).expectOne(fixture.componentInstance.url));
    await fixture.whenStable();
    const track = (): HTMLTrackElement | null => fixture.nativeElement.querySelector('track');
    return { fixture, track };
  }

  it.each([
    ['WEBVTT\n\n00:00.000 --> 00:01.000\nHello', 'blob:copy-1'],
    ['\uFEFFWEBVTT - the procession\n', 'blob:copy-1'],
    ['WEBVTT', 'blob:copy-1'],
    ['<!doctype html><title>Sign in to the network</title>', null],
    ['1\n00:00:00,000 --> 00:00:01,000\nAn SRT file', null],
    ['WEBVTTX', null],
  ])('gives the track a copy of the file only when it is WebVTT: %j', async (body, src) => {
    const { track } = await answer((request) => request.flush(body));
    expect(track()!.getAttribute('src')).toBe(src);
  });

  it('gives no track a source when the file cannot be had, and lets go of the copy with the track', async () => {
    const failed = await answer((request) => request.flush('gone', { status: 404, statusText: 'Not Found' }));
    expect(failed.track()!.hasAttribute('src')).toBe(false);
    TestBed.resetTestingModule();

    const { fixture, track } = await answer((request) => request.flush('WEBVTT\n'));
    expect(track()!.getAttribute('src')).toBe('blob:copy-1');
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(revoked).toEqual(['blob:copy-1']);
  });
});
