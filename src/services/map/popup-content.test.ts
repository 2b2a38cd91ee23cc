import { popupImageHTML } from './popup-content';

/** The background layers of the image block that the markup gives, as the browser reads them. */
function backgroundOf(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  expect(holder.children).toHaveLength(1);
  const block = holder.firstElementChild as HTMLElement;
  expect(block.className).toBe('placetale-popup-image');
  return block.getAttribute('style') ?? '';
}

describe('pop-up content', () => {
  it('keeps a hostile picture address inside one quoted CSS string', () => {
    const address = 'http://x/a.jpg"); background: red; x: url("y\'><script>alert(1)</script>';
    const style = backgroundOf(popupImageHTML(address));
    const url = style.match(/url\((".*")\)$/)?.[1];
    expect(url).toBeDefined();
    // The CSS string, read back, is the address itself.
    const read = url!
      .slice(1, -1)
      .replace(/\\([0-9a-f]{1,6}) ?/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
    expect(read).toBe(address);
    expect(style.startsWith('background-image: linear-gradient(to top, rgba(0, 0, 0, 0.3) 0%')).toBe(true);
  });

  it.each([undefined, '', 42])('without a picture (%j) shows the shading alone', (fullsize) => {
    expect(backgroundOf(popupImageHTML(fullsize))).not.toContain('url(');
  });
});
