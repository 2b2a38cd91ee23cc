import { StoredTexts } from '../../services/saved-tours/saved-tours.service';
import { storedTextsLine } from './stored-texts-line';

const WORDS = { stories: ['story', 'stories'], tours: ['tour', 'tours'] } as const;
const label = (kind: keyof typeof WORDS, count: number) => WORDS[kind][count === 1 ? 0 : 1];

describe('the line of texts on the device', () => {
  it.each<[string, StoredTexts, string]>([
    [
      'some of each',
      { stories: { stored: 6, of: 51 }, tours: { stored: 1, of: 6 } },
      '6 of 51 stories and 1 of 6 tours',
    ],
    [
      'none of one kind',
      { stories: { stored: 1, of: 51 }, tours: { stored: 0, of: 6 } },
      '1 of 51 stories and 0 of 6 tours',
    ],
    [
      'every one',
      { stories: { stored: 51, of: 51 }, tours: { stored: 6, of: 6 } },
      'All 51 stories and 6 tours',
    ],
    [
      'every story, not every tour',
      { stories: { stored: 51, of: 51 }, tours: { stored: 1, of: 6 } },
      'All 51 stories and 1 of 6 tours',
    ],
    [
      'the one tour of a list of one',
      { stories: { stored: 2, of: 5 }, tours: { stored: 1, of: 1 } },
      '2 of 5 stories and 1 tour',
    ],
    [
      'a site without tours',
      { stories: { stored: 51, of: 51 }, tours: { stored: 0, of: 0 } },
      'All 51 stories and 0 tours',
    ],
    ['no lists stored', { stories: { stored: 1 }, tours: { stored: 2 } }, '1 story and 2 tours'],
  ])('%s', (_, texts, line) => {
    expect(storedTextsLine(texts, label)).toBe(line);
  });
});
