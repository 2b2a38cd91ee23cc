import { describe, expect, it } from 'vitest';
import { TourStop } from '../../services/records/content-records';
import { unplacedLine, unplacedStops } from './unplaced-stops';

const stop = (id: unknown, latitude: unknown, longitude: unknown = 1) =>
  ({ id, title: `<b>Stop ${id}</b>`, latitude, longitude }) as unknown as TourStop;

describe('unplacedStops', () => {
  it('lists the stops without a usable place in order, each after the placed stop it follows', () => {
    const items = [
      stop(1, ''),
      stop(2, 51.5),
      stop(3, 200),
      stop(4, 'x'),
      stop(5, 51.6),
      stop('no id', ''),
      stop(6, null),
    ];
    expect(unplacedStops(items, (html) => html.replace(/<[^>]+>/g, ''))).toEqual([
      { id: 1, title: 'Stop 1', after: -1 },
      { id: 3, title: 'Stop 3', after: 0 },
      { id: 4, title: 'Stop 4', after: 0 },
      { id: 6, title: 'Stop 6', after: 1 },
    ]);
    expect(unplacedStops(undefined, String)).toEqual([]);
  });

  it.each([
    [0, ''],
    [1, '1 stop has no place on the map: open it from the list'],
    [2, '2 stops have no place on the map: open them from the list'],
  ])('says what %i stops without a place leave', (count, line) => {
    expect(unplacedLine(count)).toBe(line);
  });
});
