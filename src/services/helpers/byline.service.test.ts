import { TestBed } from '@angular/core/testing';
import { PROJECT_SETTINGS_TOKEN } from '../project-config/project-config.service';
import { PROJECT_SETTINGS } from '../project-config/project-settings.generated';
import { BylineService } from './byline.service';

type Case = [string, (b: BylineService) => string, string];

const CASES: Case[] = [
  [
    'story byline without authors',
    (b) => b.createStoryByline('Old Mill'),
    '&#8220;Old Mill&#8221; was written by The Quillmoor Team.',
  ],
  [
    'story byline, one author',
    (b) => b.createStoryByline('Old Mill', ['A. Smith']),
    '&#8220;Old Mill&#8221; was written by A. Smith.',
  ],
  [
    'story byline, two authors',
    (b) => b.createStoryByline('Old Mill', ['First Author', 'Second Author']),
    '&#8220;Old Mill&#8221; was written by First Author &amp; Second Author.',
  ],
  [
    'story byline, three authors and a sponsor',
    (b) =>
      b.createStoryByline('Old Mill', ['First Author', 'Second Author', 'Third Author'], 'a local archive'),
    '&#8220;Old Mill&#8221; was written by First Author, Second Author, &amp; Third Author with research support from a local archive.',
  ],
  [
    'story byline, a comma inside the last name',
    (b) => b.createStoryByline('Old Mill', ['Ann Lee', 'John Smith, Jr.']),
    '&#8220;Old Mill&#8221; was written by Ann Lee &amp; John Smith, Jr..',
  ],
  [
    'story byline, the authors sent as one text',
    (b) => b.createStoryByline('Old Mill', 'Ann Lee' as unknown as string[]),
    '&#8220;Old Mill&#8221; was written by Ann Lee.',
  ],
  [
    'story byline, fields of the wrong type',
    (b) => b.createStoryByline({ toString: 1 }, [{ toString: 1 }, 'Ann Lee', 7], ['a list']),
    '&#8221;&#8221; was written by Ann Lee &amp; 7.',
  ],
  [
    'tour byline, fields of the wrong type',
    (b) => b.createTourByline(['River Walk'], { name: 'x' }, 12),
    '&#8221;&#8221; was curated by The Quillmoor Team. 12',
  ],
  [
    'tour byline without author or postscript',
    (b) => b.createTourByline('River Walk'),
    '&#8220;River Walk&#8221; was curated by The Quillmoor Team. ',
  ],
  [
    'tour byline with both',
    (b) => b.createTourByline('River Walk', 'Ann Lee', 'Walk it -- slowly.'),
    '&#8220;River Walk&#8221; was curated by Ann Lee. Walk it &ndash; slowly.',
  ],
];

describe('BylineService', () => {
  it.each(CASES)('%s', (_name, run, expected) => {
    expect(run(TestBed.inject(BylineService))).toBe(expected);
  });

  it('takes the team name from the project title', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PROJECT_SETTINGS_TOKEN, useValue: { ...PROJECT_SETTINGS, project_title: 'Fenwick' } },
      ],
    });
    const b = TestBed.inject(BylineService);
    expect(b.createTourByline('X', '')).toBe('&#8220;X&#8221; was curated by The Fenwick Team. ');
    expect(b.createStoryByline('X', [])).toBe('&#8220;X&#8221; was written by The Fenwick Team.');
  });
});
