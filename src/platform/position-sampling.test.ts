import { nextDistanceFilter, walkingDistanceFilter } from './position-sampling';

describe('the distance between positions on a walk', () => {
  it.each([
    [null, 5],
    [NaN, 5],
    [-10, 5],
    [0, 5],
    [30, 5],
    [99, 5],
    [100, 10],
    [199, 10],
    [200, 20],
    [4000, 20],
  ])('with the next stop %s m away, is %s m', (metres, filter) => {
    expect(walkingDistanceFilter(metres)).toBe(filter);
  });

  it('grows with the distance left, and never carries a walker past a 30 m arrival circle', () => {
    let last = 0;
    for (let metres = 0; metres <= 5000; metres += 1) {
      const filter = walkingDistanceFilter(metres);
      expect(filter).toBeGreaterThanOrEqual(last);
      // After one filter's walk towards the stop, the walker is at most a few steps inside it.
      if (metres > 30) expect(metres - filter).toBeGreaterThan(30 - walkingDistanceFilter(0));
      last = filter;
    }
  });

  it.each([
    ['narrows at once as the stop comes nearer', 20, 150, 10],
    ['narrows to the closest with no stop known', 20, null, 5],
    ['stays while standing just past a step', 5, 110, 5],
    ['widens once a fifth past the step', 5, 126, 10],
    ['widens as far as a fifth less allows', 5, 300, 20],
    ['keeps a wide one while the stop is still far', 20, 220, 20],
  ])('%s', (_, current, metres, next) => {
    expect(nextDistanceFilter(current, metres)).toBe(next);
  });
});
