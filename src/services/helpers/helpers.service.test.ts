import { TestBed } from '@angular/core/testing';
import { MediaFile } from '../records/content-records';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { HelpersService } from './helpers.service';

function setUp() {
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { helpers: TestBed.inject(HelpersService), fakes };
}

describe('HelpersService', () => {
  it('asks the platform which recordings it plays when grouping a story files', () => {
    const { helpers, fakes } = setUp();
    fakes.audio.playable = new Set(['audio/wav']);
    const file = (mime: string) => ({ 'mime-type': mime }) as MediaFile;
    const groups = helpers.sortMediaFilesByType({
      'https://s/a.wav': file('audio/wav'),
      'https://s/b.ogg': file('audio/ogg'),
    });
    expect(groups.audio.map((f) => f.url)).toEqual(['https://s/a.wav']);
    expect(groups.unknown.map((f) => f.url)).toEqual(['https://s/b.ogg']);
  });

  it('marks links inside user text to open outside the app, 500 ms later', () => {
    vi.useFakeTimers();
    try {
      const { helpers } = setUp();
      document.body.innerHTML =
        '<div class="userdata"><p><a id="in" href="https://x">x</a></p></div><a id="out" href="https://y">y</a>';
      helpers.normalizeLinksOnLoad();
      vi.advanceTimersByTime(499);
      expect(document.getElementById('in')!.hasAttribute('target')).toBe(false);
      vi.advanceTimersByTime(1);
      expect(document.getElementById('in')!.getAttribute('target')).toBe('_blank');
      expect(document.getElementById('out')!.hasAttribute('target')).toBe(false);
      document
        .querySelector('.userdata')!
        .insertAdjacentHTML('beforeend', '<a id="late" href="https://z">z</a>');
      vi.advanceTimersByTime(1000);
      expect(document.getElementById('late')!.hasAttribute('target')).toBe(false);
    } finally {
      vi.useRealTimers();
      document.body.innerHTML = '';
    }
  });
});
