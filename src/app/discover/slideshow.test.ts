import { loadSlider, slidesToShow } from './slideshow';

describe('slidesToShow', () => {
  it('holds the slide in view until the slider has loaded, then every slide', async () => {
    expect(slidesToShow([1, 2, 3])).toEqual([1]);
    expect(slidesToShow([])).toEqual([]);
    expect(slidesToShow(undefined)).toBeUndefined();

    await loadSlider();
    expect(customElements.get('swiper-container')).toBeDefined();
    expect(slidesToShow([1, 2, 3])).toEqual([1, 2, 3]);
  });
});
