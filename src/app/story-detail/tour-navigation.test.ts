import { TestBed } from '@angular/core/testing';
import { appTestProviders } from '../../testing/app-test-providers';
import { MemoryStorage } from '../../testing/memory-storage';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { TourNavigation, TourStopHost } from './tour-navigation';

const stops = (...ids: number[]) =>
  ids.map((id) => ({ id, title: `Place ${id}`, latitude: 1, longitude: 2 }));

const STORED = {
  tour_1: { title: 'The <em>Market</em>\n Walk', description: '', items: stops(3, 8, 44) },
  tour_4: { title: 'One stop', description: '', items: stops(33) },
  tour_7: { title: 'No items', description: '' },
  // as an older site or build may have stored it: a stop that is null, ids as text, a story twice
  tour_9: {
    title: '',
    description: '',
    items: [null, { id: '18', title: 'Mill' }, { id: 5 }, { id: '18' }, { id: 44 }],
  },
};

function setup(tour: string | null, storyId: string, labels?: { singular: string; plural: string }) {
  const fakes = createPlatformFakes({ isNativeApp: true });
  const store = new MemoryStorage(STORED, true);
  TestBed.configureTestingModule({
    providers: appTestProviders({
      fakes,
      store,
      labels: labels && { stories: { singular: 'Place', plural: 'Places' }, tours: labels },
    }),
  });
  const calls: string[] = [];
  const host: TourStopHost = {
    destroyAudio: () => calls.push('destroyAudio'),
    clearStory: () => calls.push('clearStory'),
    loadStoryContent: (id) => calls.push(`load:${id}`),
  };
  const nav = TestBed.runInInjectionContext(() => new TourNavigation(host, tour, storyId));
  const buttons = () => [nav.disablePrevButton(), nav.disableNextButton()];
  const events = () => fakes.log.calls.filter((c) => c === 'analytics.event:Story,Tour location navigation');
  return { nav, calls, store, buttons, events };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('TourNavigation reading the stops', () => {
  it.each([
    ['the first stop', '1', '3', 0, [true, false]],
    ['a middle stop', '1', '8', 1, [false, false]],
    ['the last stop', '1', '44', 2, [false, true]],
    ['a story off the tour', '1', '99', -1, [false, false]],
    ['the only stop', '4', '33', 0, [true, true]],
  ])('%s', async (_, tour, story, index, expected) => {
    const { nav, buttons, store } = setup(tour, story);
    await nav.getTourDetails(tour);
    expect(store.calls).toEqual([`get:tour_${tour}`]);
    expect(nav.currentIndex()).toBe(index);
    expect(buttons()).toEqual(expected);
  });

  it.each([
    ['no stored tour', '2'],
    ['a stored tour without items', '7'],
  ])('%s: nothing set, both buttons enabled, taps do nothing', async (_, tour) => {
    const { nav, calls, buttons, events } = setup(tour, '3');
    await nav.getTourDetails(tour);
    expect(nav.tourLocations()).toBeUndefined();
    expect(buttons()).toEqual([undefined, undefined]);
    nav.tourNavigation('next');
    nav.tourNavigation('previous');
    await settle();
    expect(calls).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('a failed read leaves the stops unread', async () => {
    const { nav, store } = setup('1', '3');
    store.failReads = new Error('disk');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await nav.getTourDetails('1');
    expect(nav.tourLocations()).toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('outside tour mode it reads nothing and does nothing', async () => {
    const { nav, store, calls } = setup(null, '3');
    expect(nav.isTourLocation).toBe(false);
    expect(nav.currentTour).toBeUndefined();
    await nav.getTourDetails('1');
    nav.tourNavigation('next');
    expect(store.calls).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('TourNavigation stepping', () => {
  it('stops the audio, clears, loads the target, then shows the new position at once', async () => {
    const { nav, calls, buttons, events } = setup('1', '8');
    await nav.getTourDetails('1');

    nav.tourNavigation('previous');
    expect(calls).toEqual(['destroyAudio', 'clearStory', 'load:3']);
    expect(nav.currentIndex()).toBe(0);
    expect(buttons()).toEqual([true, false]);

    // quick taps step on from the new position, and stay on the last stop
    nav.tourNavigation('next');
    nav.tourNavigation('next');
    nav.tourNavigation('next');
    expect(calls.filter((c) => c.startsWith('load:'))).toEqual(['load:3', 'load:8', 'load:44', 'load:44']);
    expect(buttons()).toEqual([false, true]);
    await settle();
    expect(events()).toHaveLength(4);
  });

  it.each(['previous', 'next'])(
    'from a story off the tour, %s leads to the first stop',
    async (direction) => {
      const { nav, calls, buttons } = setup('1', '99');
      await nav.getTourDetails('1');
      nav.tourNavigation(direction);
      expect(calls).toEqual(['destroyAudio', 'clearStory', 'load:3']);
      expect(buttons()).toEqual([true, false]);
    },
  );

  it('ignores any other direction', async () => {
    const { nav, calls, events } = setup('1', '8');
    await nav.getTourDetails('1');
    nav.tourNavigation('forward');
    await settle();
    expect(calls).toEqual([]);
    expect(events()).toEqual([]);
  });
});

describe('TourNavigation on a stored tour of mixed quality', () => {
  it('skips unusable stops, matches ids given as text, and steps by place past a story seen twice', async () => {
    const { nav, calls, buttons } = setup('9', '18');
    await nav.getTourDetails('9');
    expect(nav.tourLocations()).toEqual([18, 5, 18, 44]);
    expect([nav.currentIndex(), ...buttons()]).toEqual([0, true, false]);

    const steps = ['next', 'next', 'next', 'previous', 'previous'].map((direction) => {
      nav.tourNavigation(direction);
      return nav.currentIndex();
    });
    expect(steps).toEqual([1, 2, 3, 2, 1]);
    expect(calls.filter((c) => c.startsWith('load:'))).toEqual([
      'load:5',
      'load:18',
      'load:44',
      'load:18',
      'load:5',
    ]);
  });
});

describe('TourNavigation telling where the walker is', () => {
  it.each([
    [undefined, ['previous in Tour disabled', 'next in Tour: Stop 2 of 3, Place 8']],
    [
      { singular: 'Walk', plural: 'Walks' },
      ['previous in Walk disabled', 'next in Walk: Stop 2 of 3, Place 8'],
    ],
  ])(
    'button labels name the tour label, the stop they lead to, or the disabled state (%o)',
    async (labels, expected) => {
      const { nav } = setup('1', '3', labels);
      const tourWord = labels?.singular ?? 'Tour';
      expect([nav.buttonLabel('previous'), nav.buttonLabel('next')]).toEqual([
        `previous in ${tourWord}`,
        `next in ${tourWord}`,
      ]);
      await nav.getTourDetails('1');
      expect([nav.buttonLabel('previous'), nav.buttonLabel('next')]).toEqual(expected);
    },
  );

  it('header, labels and announcement follow each step, the tour title as plain text', async () => {
    const { nav } = setup('1', '3');
    expect(nav.header().join(' · ')).toBe('Story');
    await nav.getTourDetails('1');
    const state = () => [
      nav.header().join(' · '),
      nav.buttonLabel('previous'),
      nav.buttonLabel('next'),
      nav.announcement(),
    ];
    expect(state()).toEqual([
      'Stop 1 of 3 · The Market Walk',
      'previous in Tour disabled',
      'next in Tour: Stop 2 of 3, Place 8',
      '',
    ]);
    nav.tourNavigation('next');
    expect(state()).toEqual([
      'Stop 2 of 3 · The Market Walk',
      'previous in Tour: Stop 1 of 3, Place 3',
      'next in Tour: Stop 3 of 3, Place 44',
      'Stop 2 of 3: Place 8',
    ]);
    nav.tourNavigation('next');
    expect(state()).toEqual([
      'Stop 3 of 3 · The Market Walk',
      'previous in Tour: Stop 2 of 3, Place 8',
      'next in Tour disabled',
      'Stop 3 of 3: Place 44',
    ]);
  });

  it.each([
    [
      'a story off the tour: the tour title; both lead to the first stop',
      '1',
      '99',
      'The Market Walk',
      ['Stop 1 of 3, Place 3', 'Stop 1 of 3, Place 3'],
    ],
    [
      'a tour without a title, a stop without one',
      '9',
      '5',
      'Stop 2 of 4',
      ['Stop 1 of 4, Mill', 'Stop 3 of 4'],
    ],
    ['no stored tour: the story label', '2', '3', 'Story', [undefined, undefined]],
  ])('%s', async (_, tour, story, header, targets) => {
    const { nav } = setup(tour, story);
    await nav.getTourDetails(tour);
    expect(nav.header().join(' · ')).toBe(header);
    const label = (direction: string, target?: string) =>
      `${direction} in Tour${target ? ': ' + target : ''}`;
    expect([nav.buttonLabel('previous'), nav.buttonLabel('next')]).toEqual([
      label('previous', targets[0]),
      label('next', targets[1]),
    ]);
  });
});
