import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MediaGroups } from '../../services/helpers/media-files';
import { MediaFile } from '../../services/records/content-records';
import { appTestProviders } from '../../testing/app-test-providers';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { StoryAudioPlayer } from './story-audio-player';
import { StoryMediaComponent } from './story-media.component';

@Component({
  imports: [StoryMediaComponent],
  template: `<app-story-media segment="docs" [media]="media()" />`,
  providers: [StoryAudioPlayer],
})
class DocsHostComponent {
  readonly media = signal<MediaGroups>({ images: [], audio: [], video: [], documents: [], unknown: [] });
}

async function drawDocuments(urls: string[]) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  TestBed.configureTestingModule({ providers: appTestProviders({ fakes }) });
  const fixture = TestBed.createComponent(DocsHostComponent);
  const documents: MediaFile[] = urls.map((url, i) => ({
    'mime-type': 'application/pdf',
    title: `Doc ${i}`,
    url,
  }));
  fixture.componentInstance.media.set({ images: [], audio: [], video: [], documents, unknown: [] });
  await fixture.whenStable();
  const buttons = Array.from(fixture.nativeElement.querySelectorAll('.doc-row ion-button')) as HTMLElement[];
  return { fakes, fixture, buttons };
}

describe('StoryMediaComponent documents', () => {
  it.each([
    [
      'https://history.example.org/files/original/price-list.pdf',
      'https://history.example.org/files/original/price-list.pdf',
    ],
    ['http://history.example.org/files/a.pdf', 'http://history.example.org/files/a.pdf'],
    ['HTTPS://History.Example.org/files/a.pdf', 'https://history.example.org/files/a.pdf'],
  ])('"View File" opens the web address %s outside the app', async (url, opened) => {
    const { fakes, buttons } = await drawDocuments([url]);
    expect(buttons[0].hasAttribute('disabled')).toBe(false);
    buttons[0].click();
    await Promise.resolve();
    expect(fakes.opener.opened).toEqual([opened]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+441234567890',
    'files/original/relative.pdf',
    '',
  ])('"View File" hands nothing to the system for %j, and is disabled', async (url) => {
    const { fakes, buttons } = await drawDocuments([url]);
    expect(buttons[0].hasAttribute('disabled')).toBe(true);
    buttons[0].click();
    await Promise.resolve();
    expect(fakes.opener.opened).toEqual([]);
  });
});
