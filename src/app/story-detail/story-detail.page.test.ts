import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventsService } from '../../services/events/events.service';
import { storyReadyTopic } from '../../services/events/topics';
import { StoryDetail } from '../../services/records/content-records';
import { PROJECT_SETTINGS } from '../../services/project-config/project-settings.generated';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes, PlatformFakes } from '../../testing/platform-fakes';
import { StoryDetailPage } from './story-detail.page';

const ROOT = PROJECT_SETTINGS.site_root;
const FAILED_MESSAGE = 'This story could not be loaded. Check your connection and try again.';

function story(id: number, extra: Partial<StoryDetail> = {}): StoryDetail {
  return {
    title: `Story ${id}`,
    description: '<p>Text</p>',
    latitude: 38.9,
    longitude: -77.03,
    modified: '2024-01-01 00:00:00',
    ...extra,
  };
}

const pdf = (title: string) => ({ 'mime-type': 'application/pdf', title });

interface Setup {
  stored?: Record<string, StoryDetail>;
  id?: string;
  /** Draw the screen, instead of driving its class alone. */
  drawn?: boolean;
}

async function createPage(setup: Setup = {}) {
  vi.useFakeTimers();
  const fakes: PlatformFakes = createPlatformFakes({ isNativeApp: true });
  const store = new MemoryStorage(setup.stored ?? {}, true);
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const toasts: string[] = [];
  const modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders({ fakes, store }),
      { provide: NavController, useValue: nav },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => void toasts.push(message),
            addEventListener: () => undefined,
            onDidDismiss: () => new Promise(() => undefined),
          }),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: setup.id ?? '3' }), pathFromRoot: [] } },
      },
    ],
  });
  if (!setup.drawn) TestBed.overrideComponent(StoryDetailPage, { set: { template: '', imports: [] } });
  // The screen's own dialog controller: the app provides none at its root.
  TestBed.overrideComponent(StoryDetailPage, {
    remove: { providers: [ModalController] },
    add: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  const fixture = TestBed.createComponent(StoryDetailPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const events = TestBed.inject(EventsService);
  const views = () => fakes.log.calls.filter((call) => call.startsWith('analytics.view'));
  const siteAnswers = (id: string, body: StoryDetail | 'fail') => {
    for (const request of http.match((r) => r.url.startsWith(`${ROOT}items/show/${id}?`))) {
      if (body === 'fail') request.error(new ProgressEvent('error'));
      else request.flush(JSON.stringify(body));
    }
  };
  return { page, fixture, fakes, nav, http, events, views, siteAnswers, toasts, modals };
}

describe('StoryDetailPage', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('shows the stored copy after 300 ms, then a changed site copy, keeping the segment', async () => {
    const { page, views, siteAnswers } = await createPage({ stored: { story_3: story(3) } });
    await vi.advanceTimersByTimeAsync(299);
    expect(page.story()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.story()?.title).toBe('Story 3');
    expect(views()).toEqual(['analytics.view:Story 3']);

    page.media_segment.set('docs');
    await vi.advanceTimersByTimeAsync(700);
    siteAnswers('3', story(3, { title: 'Story 3, revised', modified: '2025-01-01 00:00:00' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.story()?.title).toBe('Story 3, revised');
    expect(views()).toEqual(['analytics.view:Story 3', 'analytics.view:Story 3, revised']);
    expect(page.media_segment()).toBe('docs');
  });

  it('drops only its own listener when asking for another story, and stops listening when left', async () => {
    const { page, events } = await createPage({ stored: { story_3: story(3), story_5: story(5) } });
    // another screen showing story 3 (one opened from a link) keeps listening
    const other = vi.fn();
    events.subscribe(storyReadyTopic('3'), other);
    page.loadStoryContent('5');
    expect(page.eventName).toBe('story_5Ready');
    events.publish(storyReadyTopic('3'), story(3));
    expect(other).toHaveBeenCalledTimes(1);
    expect(page.story()).toBeUndefined();

    await vi.advanceTimersByTimeAsync(300);
    expect(page.id).toBe('5');
    expect(page.story()?.title).toBe('Story 5');

    page.ionViewWillLeave();
    events.publish(storyReadyTopic('5'), story(5, { title: 'late' }));
    expect(page.story()?.title).toBe('Story 5');
    events.publish(storyReadyTopic('5'), story(5, { title: 'later' }));
    expect(page.story()?.title).toBe('Story 5');
  });

  it.each([
    ['text and two documents', { 'a.pdf': pdf('A'), 'b.pdf': pdf('B') }, ['text', 'docs']],
    ['no files', undefined, ['text']],
    [
      'every kind',
      {
        'i.jpg': { 'mime-type': 'image/jpeg' },
        'a.mp3': { 'mime-type': 'audio/mpeg' },
        'v.mp4': { 'mime-type': 'video/mp4' },
        'd.pdf': pdf('D'),
        'x.wav': { 'mime-type': 'audio/wav' },
      },
      ['text', 'images', 'audio', 'video', 'docs'],
    ],
  ])('offers the segments that have content: %s', async (_, files, segments) => {
    const { page } = await createPage({ stored: { story_3: story(3, { files }) } });
    expect(page['segments']()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(page['segments']().map((s) => s.value)).toEqual(segments);
  });

  it('shares the story once it is there, and copies the address where there is no share sheet', async () => {
    const { page, fakes, toasts } = await createPage({ stored: { story_3: story(3) } });
    await page.share();
    expect(fakes.share.shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await page.share();
    expect(fakes.share.shared).toEqual([
      { title: 'Story 3', text: 'Story 3', url: `${ROOT}items/show/3`, dialogTitle: 'Share Story' },
    ]);
    expect(fakes.log.calls.filter((c) => c.startsWith('analytics.event'))).toEqual([
      'analytics.event:Story,Share',
    ]);
    fakes.share.outcome = 'copied';
    await page.share();
    expect(toasts).toEqual(['Link copied to the clipboard.']);
  });

  it('says so when the story can be had from neither store nor site, and tries again on request', async () => {
    const { page, siteAnswers } = await createPage();
    await vi.advanceTimersByTimeAsync(0);
    for (let attempt = 0; attempt < 3; attempt++) {
      siteAnswers('3', 'fail');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(page['unavailable']()).toBe('failed');
    expect(page['unavailableMessage']()).toBe(FAILED_MESSAGE);

    page['retry']();
    expect(page['unavailable']()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    siteAnswers('3', story(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.story()?.title).toBe('Story 3');
  });

  it.each([
    ['an id that is no number', 'abc', undefined, 'This story cannot be shown.', 'Story cannot be shown'],
    ['no id', '', undefined, 'This story cannot be shown.', 'Story cannot be shown'],
    [
      'an id that was an object',
      '[object Object]',
      undefined,
      'This story cannot be shown.',
      'Story cannot be shown',
    ],
    [
      'a record whose fields are all null',
      '3',
      { title: null, description: null, files: null, latitude: null, longitude: null },
      'This story cannot be shown.',
      'Story cannot be shown',
    ],
    [
      'a story the site answers 404 for',
      '3',
      404,
      'This story is no longer available.',
      'Story not available',
    ],
    ['a site that cannot be reached', '3', 'fail', FAILED_MESSAGE, 'Story could not be loaded'],
  ])(
    '%s: says so in its heading and title, and offers to try again only where that can help',
    async (_, id, answer, message, title) => {
      const { fixture, http, siteAnswers } = await createPage({ id, drawn: true });
      await vi.advanceTimersByTimeAsync(0);
      if (answer === 404) {
        http
          .expectOne((r) => r.url.startsWith(`${ROOT}items/show/${id}?`))
          .flush('{}', { status: 404, statusText: 'Not Found' });
      } else if (answer === 'fail') {
        for (let attempt = 0; attempt < 3; attempt++) {
          siteAnswers(id, 'fail');
          await vi.advanceTimersByTimeAsync(0);
        }
      } else if (answer) siteAnswers(id, answer as unknown as StoryDetail);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const shown = (fixture.nativeElement as HTMLElement).querySelector('.story-unavailable');
      expect(shown?.querySelector('h1')?.textContent).toBe(message);
      expect(shown?.querySelector('ion-button') !== null).toBe(message === FAILED_MESSAGE);
      expect(TestBed.inject(Title).getTitle()).toBe(`${title} – ${PROJECT_SETTINGS.project_title}`);
      // nothing to share
      expect((fixture.nativeElement as HTMLElement).querySelector('.share-button')).toBeNull();
      http.verify();
    },
  );

  it('a failure for the story asked for before leaves the one asked for now loading', async () => {
    const { page, siteAnswers, http } = await createPage();
    await vi.advanceTimersByTimeAsync(0);
    // A tour step to story 8 while story 3 is still being asked for.
    page.loadStoryContent('8');
    await vi.advanceTimersByTimeAsync(0);
    for (let attempt = 0; attempt < 3; attempt++) {
      siteAnswers('3', 'fail');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(page['unavailable']()).toBeUndefined();

    http
      .expectOne((r) => r.url.startsWith(`${ROOT}items/show/8?`))
      .flush('{}', {
        status: 404,
        statusText: 'Not Found',
      });
    await vi.advanceTimersByTimeAsync(0);
    expect(page['unavailable']()).toBe('missing');
    expect(page['unavailableMessage']()).toBe('This story is no longer available.');
  });

  it('reveals the video players 500 ms after their segment is chosen, restarting the wait', async () => {
    const { page } = await createPage({ stored: { story_3: story(3) } });
    await vi.advanceTimersByTimeAsync(300);
    const revealed = () => page['videosRevealed']();
    page['chooseSegment']('video');
    await vi.advanceTimersByTimeAsync(400);
    page['chooseSegment']('text');
    page['chooseSegment']('video');
    await vi.advanceTimersByTimeAsync(400);
    expect(revealed()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(revealed()).toBe(true);
  });

  it('opens the map dialog of the story once it is there', async () => {
    const { page, modals, fakes } = await createPage({ stored: { story_3: story(3) } });
    await page.openStoryMap();
    expect(modals.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await page.openStoryMap();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: { story: page.story(), storylabel_s: 'Story' },
        cssClass: 'fullscreen-modal',
      }),
    );
    expect(fakes.log.calls).toContain('analytics.event:Story,Map modal');
  });

  it('opens another story of the site from its link, not in tour mode', async () => {
    const { page, nav, fakes } = await createPage();
    page.pushStoryPage('123/');
    expect(nav.navigateForward).toHaveBeenCalledWith(['/story-detail', { id: '123/' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.log.calls).toContain('analytics.event:Story,Story click');
  });

  it('a double tap on an image row, the map thumbnail or a story link opens one dialog or screen', async () => {
    const files = { 'i.jpg': { 'mime-type': 'image/jpeg' } };
    const { page, modals, nav } = await createPage({ stored: { story_3: story(3, { files }) } });
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([page.openSlideshow(0), page.openSlideshow(0), page.openStoryMap()]);
    expect(modals.create).toHaveBeenCalledTimes(1);
    await Promise.all([page.openStoryMap(), page.openStoryMap()]);
    expect(modals.create).toHaveBeenCalledTimes(2);

    page.pushStoryPage('8');
    page.pushStoryPage('8');
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    // back on this screen, a link opens its story again
    await vi.advanceTimersByTimeAsync(0);
    page.pushStoryPage('9');
    expect(nav.navigateForward.mock.calls).toEqual([
      [['/story-detail', { id: '8' }]],
      [['/story-detail', { id: '9' }]],
    ]);
  });

  it('stops the audio once the screen has been left', async () => {
    const { page, fakes } = await createPage({ stored: { story_3: story(3) } });
    const audio = page.audio;
    audio.playPlauseAudio(0, 'a.mp3');
    page.ionViewWillLeave();
    expect(audio.nowPlayingAudioIndex()).toBe(0);
    page.ionViewDidLeave();
    expect(audio.nowPlayingAudioIndex()).toBeUndefined();
    expect(fakes.audio.tracks[0].released).toBe(true);
  });

  it('opens a story of the site from a link in its drawn text, inside the app and once', async () => {
    const description =
      '<p>See <a href="/items/show/8">the hall</a> or <a href="https://example.org/">elsewhere</a>.</p>';
    const related_resources = ['<a href="/items/show/9/">the church</a>'];
    const { fixture, nav, fakes } = await createPage({
      drawn: true,
      stored: { story_3: story(3, { description, related_resources }) },
    });
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    const [hall, away] = Array.from(screen.querySelectorAll<HTMLElement>('.story-maintext a'));
    const church = screen.querySelector<HTMLElement>('.related-resources a')!;
    expect(away.getAttribute('target')).toBe('_blank');
    const followed = (link: HTMLElement) =>
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(followed(away)).toBe(true);
    expect(followed(hall)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(followed(church)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateForward.mock.calls).toEqual([
      [['/story-detail', { id: '8' }]],
      [['/story-detail', { id: '9' }]],
    ]);
    expect(fakes.log.calls.filter((c) => c.startsWith('analytics.event'))).toEqual([
      'analytics.event:Story,Story click',
      'analytics.event:Story,Story click',
    ]);
  });
});
