import { walkerDistanceText } from './distance-texts';

describe('a walker distance', () => {
  it.each([
    // miles: feet under a tenth of a mile (528 ft, 160.9344 m), to the nearest 10 ft
    ['miles', 0, '0 ft'],
    ['miles', 152.4, '500 ft'],
    ['miles', 159.0, '520 ft'],
    // 160.5 m is 526.6 ft, which rounds to 530 ft: past the tenth, so in miles
    ['miles', 160.5, '0.10 mi'],
    ['miles', 160.9344, '0.10 mi'],
    ['miles', 1230, '0.76 mi'],
    // kilometres: metres under a kilometre, to the nearest 10 m
    ['kilos', 0, '0 m'],
    ['kilos', 4, '0 m'],
    ['kilos', 250, '250 m'],
    ['kilos', 994.9, '990 m'],
    // 995 m rounds to 1000 m: a kilometre
    ['kilos', 995, '1.00 km'],
    ['kilos', 1230, '1.23 km'],
    // a project that counts in metres keeps them at any length; an unknown unit too
    ['meters', 250, '250 m'],
    ['meters', 1234, '1230 m'],
    ['yards', 1230, '1230 m'],
    // a distance that cannot be measured is none
    ['kilos', NaN, '0 m'],
    ['miles', -5, '0 ft'],
  ])('in %s, %d m reads %j', (unit, metres, text) => {
    expect(walkerDistanceText(metres, unit)).toBe(text);
  });
});
