import { TestBed } from '@angular/core/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { FILE_FETCH } from './file-fetch';
import { KeptMapStyles } from './kept-map-styles';

const style = (name: string) => ({ version: 8, name, sources: {}, layers: [] });

/** The map service's answers by style id: a document, a status, or something that is no style. */
function setup(answers: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  const store = new MemoryStorage(stored, true);
  const asked: string[] = [];
  const fetch = async (address: string) => {
    asked.push(address);
    const id = /styles\/v1\/[^/]+\/([^?]+)/.exec(address)?.[1] ?? '';
    const answer = answers[id];
    if (typeof answer === 'number') return new Response('{}', { status: answer });
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  TestBed.configureTestingModule({
    providers: [provideMemoryStorage(store), { provide: FILE_FETCH, useValue: fetch }],
  });
  return { styles: TestBed.inject(KeptMapStyles), store, asked };
}

describe('KeptMapStyles', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps the light and the dark document, asked of the project map service with its token', async () => {
    const { styles, store, asked } = setup({ light: style('day'), dark: style('night') });
    await styles.keep();
    expect(asked).toEqual([
      'http://127.0.0.1:8787/mapbox/styles/v1/quillmoor-demo/light?access_token=pk.eyJ1IjoicXVpbGxtb29yLWRlbW8iLCJhIjoiZGVtbyJ9.ZGVtby1zaXRlLW9ubHk',
      'http://127.0.0.1:8787/mapbox/styles/v1/quillmoor-demo/dark?access_token=pk.eyJ1IjoicXVpbGxtb29yLWRlbW8iLCJhIjoiZGVtbyJ9.ZGVtby1zaXRlLW9ubHk',
    ]);
    expect(store.peek('map_style_quillmoor-demo/light')).toEqual(style('day'));
    expect(await styles.kept('dark')).toEqual(style('night'));
    await styles.forget();
    expect([await styles.kept('light'), await styles.kept('dark')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['an error status', 500],
    ['no style document', { layers: 'none' }],
    ['no network', new TypeError('Failed to fetch')],
  ])('an answer with %s keeps the copy kept before', async (_, answer) => {
    const { styles } = setup(
      { light: answer, dark: style('night') },
      { 'map_style_quillmoor-demo/light': style('old') },
    );
    await styles.keep();
    expect([await styles.kept('light'), await styles.kept('dark')]).toEqual([style('old'), style('night')]);
  });

  it('a stored value that is no style reads as none', async () => {
    const { styles } = setup({}, { 'map_style_quillmoor-demo/light': { version: 7, layers: [] } });
    expect(await styles.kept('light')).toBeUndefined();
  });
});
