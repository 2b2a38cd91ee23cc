import { sortMediaFilesByType } from '../../services/helpers/media-files';
import { MediaFile } from '../../services/records/content-records';
import { CaptionTrack, videoCaptions } from './story-media-captions';

const SITE = 'https://history.example.org/files/original/';

/** A story's files: a bare file name stands for its address under the site's files. */
function captionsOf(files: Record<string, Partial<MediaFile>>): Record<string, CaptionTrack[]> {
  const media = sortMediaFilesByType(
    Object.fromEntries(
      Object.entries(files).map(([name, file]) => [
        /[:/]/.test(name) ? name : SITE + name,
        { 'mime-type': 'text/vtt', ...file },
      ]),
    ),
  );
  const found = videoCaptions(media);
  return Object.fromEntries(
    media.video.map((video) => [video.url!.replace(SITE, ''), found.get(video) ?? []]),
  );
}

const video = (title?: string): Partial<MediaFile> => ({ 'mime-type': 'video/mp4', title });
const track = (name: string, label: string, srclang?: string, isDefault = false): CaptionTrack => ({
  url: SITE + name,
  label,
  ...(srclang ? { srclang } : {}),
  default: isDefault,
});

describe('videoCaptions', () => {
  it.each<[string, Record<string, Partial<MediaFile>>, Record<string, CaptionTrack[]>]>([
    [
      "a story's only video takes its captions whatever their name, by type or by address",
      { 'procession.mp4': video(), 'subs-1937.vtt': { 'mime-type': 'text/plain' } },
      { 'procession.mp4': [track('subs-1937.vtt', 'Captions', undefined, true)] },
    ],
    [
      'a language after the name gives the language and its name',
      { 'walk.mp4': video(), 'walk.EN.vtt': { 'mime-type': 'TEXT/VTT; charset=utf-8' } },
      { 'walk.mp4': [track('walk.EN.vtt', 'English', 'en', true)] },
    ],
    [
      'several videos: each takes the captions of its own name; none is shown from the start among several',
      {
        'walk.mp4': video(),
        'bridge.mp4': video(),
        'walk.vtt': {},
        'bridge.fr.vtt': {},
        'bridge_pt_br.vtt': { 'mime-type': 'application/octet-stream' },
        'bridge-notes.vtt': {},
      },
      {
        'walk.mp4': [track('walk.vtt', 'Captions', undefined, true)],
        'bridge.mp4': [
          track('bridge.fr.vtt', 'French', 'fr'),
          track('bridge_pt_br.vtt', 'Brazilian Portuguese', 'pt-BR'),
        ],
      },
    ],
    [
      'the exact name wins over a name and what looks like a language ("to" is Tongan)',
      { 'walk.mp4': video(), 'walk-to.mp4': video(), 'walk-to.vtt': {} },
      { 'walk.mp4': [], 'walk-to.mp4': [track('walk-to.vtt', 'Captions', undefined, true)] },
    ],
    [
      'a file of another name goes with the video of its title, and is named by it',
      {
        '1964.mp4': video('The <em>last</em> train'),
        'trailer.mp4': video('Trailer'),
        '3fa9c2.en.vtt': { title: 'The last train' },
      },
      { '1964.mp4': [track('3fa9c2.en.vtt', 'The last train', 'en', true)], 'trailer.mp4': [] },
    ],
    [
      'captions without a name of their own are told apart',
      { 'walk.mp4': video(), 'a.vtt': {}, 'b.vtt': {} },
      { 'walk.mp4': [track('a.vtt', 'Captions'), track('b.vtt', 'Captions 2')] },
    ],
  ])('%s', (_, files, expected) => {
    expect(captionsOf(files)).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)//walk.vtt',
    'data:text/vtt,WEBVTT',
    'file:///sdcard/walk.vtt',
    'files/original/walk.vtt',
    'blob:https://history.example.org/walk.vtt',
  ])('takes only web addresses: not %s', (address) => {
    expect(captionsOf({ 'walk.mp4': video(), [address]: {} })).toEqual({ 'walk.mp4': [] });
  });

  it('leaves other text files and a story without video alone', () => {
    expect(captionsOf({ 'walk.mp4': video(), 'walk.srt': { 'mime-type': 'text/plain' } })).toEqual({
      'walk.mp4': [],
    });
    expect(
      videoCaptions(sortMediaFilesByType({ [SITE + 'walk.vtt']: { 'mime-type': 'text/vtt' } })).size,
    ).toBe(0);
  });
});
