import { usableSearchResults } from './record-checks';

describe('usableSearchResults', () => {
  const item = { result_type: 'Item', result_id: 4, result_title: 'Mill', result_thumbnail: 't.jpg' };
  const file = { ...item, result_type: 'File', result_id: 9, result_parent_id: '7', result_subtype: 'audio' };

  it.each([
    ['a story', item, 1],
    ['a story with its id as text', { ...item, result_id: '4' }, 1],
    ['a file of a story', file, 1],
    ['another kind', { ...item, result_type: 'Collection' }, 0],
    ['no kind', { ...item, result_type: ['Item'] }, 0],
    ['an id that is an object', { ...item, result_id: {} }, 0],
    ['an id that is not whole', { ...item, result_id: 4.5 }, 0],
    ['a file without its story', { ...file, result_parent_id: null }, 0],
    ['no record', 'Item', 0],
  ])('keeps %s: %i', (_, result, kept) => {
    expect(usableSearchResults({ total_items: 1, items: [result] })).toHaveLength(kept);
  });

  it('gives each field the type that the rows read, or none', () => {
    const [story, tour, other] = usableSearchResults({
      items: [
        { ...item, result_title: { text: 'x' }, result_thumbnail: { src: 'x' } },
        {
          ...item,
          result_type: 'Tour',
          result_title: 12,
          result_thumbnail: ' t.jpg ',
          result_tour_items: '5',
        },
        { ...file, result_subtype: { kind: 'audio' }, result_parent_title: ['Mill'] },
      ],
    });
    expect(story).toMatchObject({ result_title: '', result_thumbnail: '' });
    expect(tour).toMatchObject({
      result_title: '12',
      result_thumbnail: 't.jpg',
      result_tour_items: undefined,
    });
    expect(other).toMatchObject({
      result_subtype: undefined,
      result_parent_title: undefined,
      result_parent_id: '7',
    });
  });

  it.each([null, [], 'text', { items: 'none' }, { error: 'Search unavailable', items: [item] }])(
    'an answer that is no result list (%j) has no results',
    (body) => {
      expect(usableSearchResults(body)).toEqual([]);
    },
  );
});
