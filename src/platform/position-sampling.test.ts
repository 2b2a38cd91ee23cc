import { walkingDistanceFilter } from './position-sampling';

describe('the distance between positions on a walk', () => {
  it.each([
    [null, 5],
    [NaN, 5],
    [0, 5],
    [30, 5],
    [99, 5],
    [100, 10],
    [199, 10],
    [200, 20],
    [499, 20],
    [500, 50],
    [4000, 50],
  ])('with the next stop %s m away, is %s m', (metres, filter) => {
    expect(walkingDistanceFilter(metres)).toBe(filter);
  });

  it('grows with the distance left, and never carries a walker past a 30 m arrival circle', () => {
    let last = 0;
    for (let metres = 0; metres <= 5000; metres += 1) {
      const filter = walkingDistanceFilter(metres);
      expect(filter).toBeGreaterThanOrEqual(last);
      // After one filter's walk towards the stop, the walker is still outside the circle or in it
      // by at most the closest filter: the arrival is seen within a few steps.
      if (metres > 30) expect(metres - filter).toBeGreaterThan(30 - walkingDistanceFilter(0));
      last = filter;
    }
  });
});
