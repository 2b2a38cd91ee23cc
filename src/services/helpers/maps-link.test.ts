import { platformMapsAppURL } from './maps-link';

describe('platformMapsAppURL', () => {
  it.each([
    [true, 'https://maps.apple.com/?daddr=38.9,-77.03'],
    [false, 'https://maps.google.com/maps?daddr=38.9,-77.03'],
  ])('builds the directions link, on iOS: %s', (onIos, url) => {
    expect(platformMapsAppURL('38.9', -77.03, onIos)).toBe(url);
  });

  it('keeps anything but a plain number from adding to the directions query', () => {
    expect(platformMapsAppURL('1&q=x#y', '2', true)).toBe('https://maps.apple.com/?daddr=1%26q%3Dx%23y,2');
  });
});
