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
});
