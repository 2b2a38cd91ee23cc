import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SaveOffer, SaveState, SavedToursService } from '../../services/saved-tours/saved-tours.service';
import { SaveTourComponent } from './save-tour.component';

const offer = (leftOutLine?: string) =>
  ({ summary: 'About 91 KB: 6 stories, 6 pictures, 1 recording', leftOutLine, videos: 0 }) as SaveOffer;
const saving = (done: number, total = 20): SaveState => ({
  state: 'saving',
  done,
  total,
  bytesDone: done * 1000,
  bytesTotal: total * 1000,
});
const SAVED: SaveState = { state: 'saved', savedAt: '2026-12-25T10:00:00Z', bytes: 91_000 };
const INCOMPLETE: SaveState = { state: 'incomplete', missing: 3, bytes: 40_000 };
const NONE: SaveState = { state: 'none' };
const PREPARING: SaveState = { state: 'preparing' };

function setup(start: SaveState) {
  const state = signal<SaveState>(start);
  const notices = signal<Record<string, string | undefined>>({});
  const saved = {
    state: () => state,
    notices,
    refresh: async () => undefined,
    progressLine: (p: { done: number; total: number }) => `Saving for offline: ${p.done} of ${p.total} files`,
  };
  TestBed.configureTestingModule({ providers: [{ provide: SavedToursService, useValue: saved }] });
  TestBed.overrideComponent(SaveTourComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(SaveTourComponent);
  fixture.componentRef.setInput('tourId', '1');
  const region = () => document.querySelector<HTMLElement>('.app-announcer[role="status"]')!;
  /** Moves the control through `states`, and gives what the region held after each. */
  const heard = (...states: SaveState[]) => {
    fixture.detectChanges();
    return states.map((next) => {
      state.set(next);
      fixture.detectChanges();
      return region().textContent;
    });
  };
  return { fixture, heard, region, notices };
}

describe('SaveTourComponent: what is read out', () => {
  it('says nothing of the state the screen opens with; the region is there and empty', () => {
    const { fixture, region } = setup(SAVED);
    fixture.detectChanges();
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().textContent).toBe('');
  });

  it.each<[string, SaveState, SaveState[], string[]]>([
    [
      'a save from the question to the end',
      NONE,
      [PREPARING, { state: 'offer', offer: offer() }, saving(0), SAVED],
      [
        'Working out the size…',
        'About 91 KB: 6 stories, 6 pictures, 1 recording',
        'Saving for offline: 0 of 20 files',
        expect.stringMatching(/^Saved for offline on .*2026 · \d+ KB$/) as unknown as string,
      ],
    ],
    [
      'an offer with files left out says so too',
      PREPARING,
      [{ state: 'offer', offer: offer('1 file is left out: its address cannot be saved.') }],
      ['About 91 KB: 6 stories, 6 pictures, 1 recording. 1 file is left out: its address cannot be saved.'],
    ],
    ['the question cancelled', { state: 'offer', offer: offer() }, [NONE], ['Not saved for offline.']],
    ['the size still being worked out, cancelled', PREPARING, [NONE], ['Not saved for offline.']],
    ['a saved tour removed', SAVED, [NONE], ['Removed from this device.']],
    ['a tour saved in part removed', INCOMPLETE, [NONE], ['Removed from this device.']],
    ['a save cancelled part way', saving(5), [INCOMPLETE], ['Not saved completely: 3 files are missing.']],
  ])('%s', (_, start, states, lines) => {
    const { heard } = setup(start);
    expect(heard(...states)).toEqual(lines);
  });

  it('reads the saving out at each tenth of its files, not at every file', () => {
    const { heard } = setup(saving(0, 20));
    const lines = heard(...Array.from({ length: 20 }, (_, i) => saving(i + 1, 20)));
    const changes = lines.filter((line, i) => line !== (i === 0 ? '' : lines[i - 1]));
    expect(changes).toEqual(
      [2, 4, 6, 8, 10, 12, 14, 16, 18, 20].map((n) => `Saving for offline: ${n} of 20 files`),
    );
  });

  it('leaves a failure to its own notice, which is an alert', () => {
    const { fixture, heard, notices, region } = setup(saving(3));
    fixture.detectChanges();
    region().textContent = 'before';
    notices.set({ '1': 'The device ran out of space. 3 files could not be saved.' });
    expect(heard(INCOMPLETE)).toEqual(['before']);
  });
});
