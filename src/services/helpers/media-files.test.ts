import { MediaFile } from '../records/content-records';
import {
  AudioSupport,
  BLANK_IMAGE,
  fullsizeToThumbnail,
  getHeroImageURL,
  getMediaIcon,
  sortMediaFilesByType,
} from './media-files';

const SITE = 'http://127.0.0.1:8787/';

const file = (mime?: string, title = mime): MediaFile => ({ 'mime-type': mime, title }) as MediaFile;

/** A platform that plays recordings of these types. */
const playing =
  (...types: string[]): AudioSupport =>
  (type) =>
    types.includes(type);

describe('media files', () => {
  it('groups files by exact MIME type, in map order, each given its address', () => {
    const jpeg = file('image/jpeg');
    const files: Record<string, MediaFile> = {
      'https://s/b.mp3': file('audio/mpeg'),
      'https://s/a.jpg': jpeg,
      'https://s/c.gif': file('image/gif'),
      'https://s/d.wav': file('audio/wav'),
      'https://s/e.png': file('image/png'),
      'https://s/f.mp4': file('video/mp4'),
      'https://s/g.pdf': file('application/x-pdf'),
      'https://s/h.JPG': file('IMAGE/JPEG'),
      'https://s/i': file(undefined, 'no type'),
      'https://s/j': null as unknown as MediaFile,
      'https://s/k.webp': file('image/webp'),
    };
    const groups = sortMediaFilesByType(files, playing('audio/mpeg', 'audio/wav'));
    const urls = (list: MediaFile[]) => list.map((f) => f.url);
    expect(urls(groups.images)).toEqual([
      'https://s/a.jpg',
      'https://s/c.gif',
      'https://s/e.png',
      'https://s/k.webp',
    ]);
    expect(groups.images[0]).toBe(jpeg);
    expect(urls(groups.audio)).toEqual(['https://s/b.mp3', 'https://s/d.wav']);
    expect(urls(groups.video)).toEqual(['https://s/f.mp4']);
    expect(urls(groups.documents)).toEqual(['https://s/g.pdf']);
    expect(urls(groups.unknown)).toEqual(['https://s/h.JPG', 'https://s/i']);
    expect(getHeroImageURL(groups)).toBe('https://s/a.jpg');
  });

  it.each([
    // type on the file, what the platform is asked, played there
    ['audio/wav', 'audio/wav', true],
    ['audio/x-wav', 'audio/wav', true],
    ['audio/x-m4a', 'audio/mp4', true],
    ['audio/mp4', 'audio/mp4', true],
    ['audio/aac', 'audio/aac', true],
    ['audio/ogg', 'audio/ogg', true],
    ['audio/ogg', 'audio/ogg', false],
    ['audio/x-m4a', 'audio/mp4', false],
    ['audio/flac', undefined, true],
    ['AUDIO/WAV', undefined, true],
  ])('a recording of type %s goes with the audio when the platform plays %s: %s', (mime, asked, plays) => {
    const playable = plays ? [asked ?? mime, 'audio/flac', 'AUDIO/WAV'] : [];
    const questions: string[] = [];
    const canPlay: AudioSupport = (type) => (questions.push(type), playable.includes(type));
    const groups = sortMediaFilesByType({ 'https://s/r': file(mime) }, canPlay);
    expect(groups.audio.length).toBe(asked && plays ? 1 : 0);
    expect(groups.unknown.length).toBe(asked && plays ? 0 : 1);
    expect(questions).toEqual(asked ? [asked] : []);
  });

  it('without a way to ask the platform, keeps only MP3 recordings with the audio', () => {
    const groups = sortMediaFilesByType({
      'https://s/a.mp3': file('audio/mpeg'),
      'https://s/b.wav': file('audio/wav'),
    });
    expect(groups.audio.map((f) => f.url)).toEqual(['https://s/a.mp3']);
    expect(groups.unknown.map((f) => f.url)).toEqual(['https://s/b.wav']);
  });

  it.each([[undefined], [null], [{}], [[]], ['files']])(
    'gives five empty groups and the blank hero for %j',
    (files) => {
      const groups = sortMediaFilesByType(files as unknown as Record<string, MediaFile>, playing());
      expect(groups).toEqual({ images: [], audio: [], video: [], documents: [], unknown: [] });
      expect(getHeroImageURL(groups)).toBe(BLANK_IMAGE);
    },
  );

  it('picks fallback icons under the site root, and thumbnail addresses', () => {
    const icons = ['audio', 'video', 'item', 'document', 'Audio', undefined].map((k) =>
      getMediaIcon(k, SITE),
    );
    const path = `${SITE}application/views/scripts/images/`;
    expect(icons).toEqual([
      `${path}fallback-audio.png`,
      `${path}fallback-video.png`,
      ...Array(4).fill(`${path}fallback-file.png`),
    ]);
    expect(fullsizeToThumbnail('https://s/files/fullsize/fullsize.jpg')).toBe(
      'https://s/files/square_thumbnails/fullsize.jpg',
    );
    expect(fullsizeToThumbnail('https://s/files/original/a.jpg')).toBe('https://s/files/original/a.jpg');
    expect(fullsizeToThumbnail(undefined)).toBeUndefined();
  });
});
