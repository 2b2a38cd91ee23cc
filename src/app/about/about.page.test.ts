import { TestBed } from '@angular/core/testing';
import { HttpService } from '../../services/http/http.service';
import { StaticPage } from '../../services/records/content-records';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { AboutPage } from './about.page';

const stored: StaticPage = { text: '<p>Stored</p>', updated: '2024-01-01' };
const same: StaticPage = { text: '<p>Site</p>', updated: '2024-01-01' };
const changed: StaticPage = { text: '<p>Site</p>', updated: '2024-05-05' };

function setup(initial: Record<string, unknown>, site: () => Promise<unknown>, failReads = false) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  const store = new MemoryStorage(initial, true);
  if (failReads) store.failReads = new Error('store broken');
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const http = { getStaticPageContent: () => site().finally(() => setTimeout(answer)) };
  TestBed.configureTestingModule({
    providers: [...appTestProviders({ fakes, store }), { provide: HttpService, useValue: http }],
  });
  TestBed.overrideComponent(AboutPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AboutPage).componentInstance;
  return { page, store, fakes, answered };
}

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('AboutPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the same stamp', { about: stored }, () => Promise.resolve(same), false, stored, stored],
    ['another stamp', { about: stored }, () => Promise.resolve(changed), false, changed, changed],
    ['nothing stored', {}, () => Promise.resolve(same), false, same, same],
    ['the site down', { about: stored }, () => Promise.reject(new Error('down')), false, stored, stored],
    [
      'nothing stored and the site down',
      {},
      () => Promise.reject(new Error('down')),
      false,
      undefined,
      undefined,
    ],
    ['an unreadable store', { about: stored }, () => Promise.resolve(changed), true, changed, changed],
  ])(
    'with %s it shows, then stores, what it should',
    async (_case, initial, site, failReads, shown, kept) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, store, answered } = setup(initial, site, failReads);
      await answered;
      await settle();
      expect(page.about()).toEqual(shown);
      expect(store.peek('about')).toEqual(kept);
      if (shown === stored) expect(store.calls.filter((c) => c.startsWith('set:'))).toEqual([]);
      if (failReads) {
        expect(log).toHaveBeenCalledWith('Reading the stored about page failed', store.failReads);
      }
    },
  );

  it('shows the stored text before the site answers', async () => {
    let answerSite!: (page: StaticPage) => void;
    const { page, answered } = setup(
      { about: stored },
      () => new Promise((resolve) => (answerSite = resolve)),
    );
    await settle();
    expect(page.about()).toEqual(stored);
    answerSite(changed);
    await answered;
    expect(page.about()).toEqual(changed);
  });

  it('counts each visit', async () => {
    const { page, fakes, answered } = setup({}, () => new Promise((r) => setTimeout(() => r(same), 10)));
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await answered;
    await settle();
    expect(fakes.log.calls).toEqual(['analytics.view:About', 'analytics.view:About']);
  });
});
