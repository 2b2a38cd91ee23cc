/*
 * Feeds small hand-written messages and screen texts to the finder of leftover English, so neither
 * a page nor a catalogue file is needed. The three tests follow the path the data takes: a message
 * is cut into stretches, the stretches that say too little are dropped, and the remaining pieces
 * are looked for in shown texts. Expected lists are compared whole, so the order of the pieces
 * counts as well.
 */
import { expect, test } from '@playwright/test';
import { englishPieces, leftoverLines, leftovers, literalStretches } from './english-texts';

// The check for English texts itself: which pieces of a message it looks for, and how it finds
// them. Plain code; it runs once, in the first language's project (playwright.config.ts).

test.describe('the English pieces of the interface texts', () => {
  test('are the literal stretches between placeholders and ICU syntax', () => {
    const cases: [string, string[]][] = [
      ['{$distance} · about {$duration} walk', ['· about', 'walk']],
      [
        '{line}, covering the {count, plural, one {# stop} other {# stops}} on the map',
        [', covering the', 'stop', 'stops', 'on the map'],
      ],
      ['{gender, select, other {This {label} is no longer available.}}', ['This', 'is no longer available.']],
      ['Open the {$INTERPOLATION}{$START_TAG_SPAN}now{$CLOSE_TAG_SPAN}', ['Open the', 'now']],
      // an apostrophe of English is text, not ICU quoting
      ["{count, plural, other {# stops}} can't be shown", ['stops', "can't be shown"]],
      // not ICU: split at the braces all the same
      ['Tap {here', ['Tap', 'here']],
    ];
    for (const [message, stretches] of cases) {
      // Stretches come back as written, with an empty one where a placeholder opens the message:
      // the first case gives "", " · about " and " walk". Punctuation stays at this stage, as only
      // telling() cuts it off.
      const found = literalStretches(message)
        .map((s) => s.trim())
        .filter(Boolean);
      expect(found, message).toEqual(stretches);
    }
  });

  test('keep what can tell English apart: two words, or a long word, and not the language’s own', () => {
    // "Stop" and "of" are single words under six letters, so a.short yields nothing although its
    // translation differs. "Documents" is long enough, but the French texts hold it too. a.missing
    // has no French entry, which counts as different, so its piece stays.
    const source = {
      'a.same': 'Pause',
      'a.short': 'Stop {$n} of {$total}',
      'a.long': 'Stories',
      'a.sentence': '{count, plural, one {# file is left out} other {# files are left out}}',
      'a.shared': '{$title} Documents',
      'a.missing': 'End walk',
    };
    const french = {
      'a.same': 'Pause',
      'a.short': 'Arrêt {$n} sur {$total}',
      'a.long': 'Histoires',
      'a.sentence': '{count, plural, one {# fichier est omis} other {# fichiers sont omis}}',
      'a.shared': 'Documents de {$title}',
    };
    const framework = [
      { id: 'ionic/ion-menu-button', text: 'menu', whole: true },
      { id: 'ionic/ion-back-button', text: 'back', whole: true },
    ];
    expect(englishPieces(source, { ...french, 'a.menu': 'Menu' }, framework)).toEqual([
      { id: 'a.long', text: 'Stories' },
      { id: 'a.sentence', text: 'file is left out' },
      { id: 'a.sentence', text: 'files are left out' },
      { id: 'a.missing', text: 'End walk' },
      // "menu" is French too
      { id: 'ionic/ion-back-button', text: 'back', whole: true },
    ]);
  });

  test('are found as whole words, in any case and spacing, and named by id', () => {
    const pieces = [
      { id: 'map.in-view', text: 'in view' },
      { id: 'tabs.stories', text: 'Stories' },
      { id: 'walk.end', text: 'End walk' },
      { id: 'ionic/ion-back-button', text: 'back', whole: true },
    ];
    // The no-break space still matches, as the words of a piece are joined by \s+. "Storiesque"
    // fails on the letter after the piece, "Weekend walk" on the letter before "end".
    const found = leftovers(pieces, [
      { where: 'text', text: 'Histoires In\u00a0view' },
      { where: 'aria-label', text: 'Storiesque' },
      { where: 'title', text: 'Weekend walk' },
      // a short label counts only as the whole text
      { where: 'aria-label', text: 'Go back' },
    ]);
    expect(leftoverLines(found)).toEqual(['map.in-view: in view']);
    expect(found[0].in.where).toBe('text');
    // Spaces around a whole label and its capitals don't matter, and the line gives the piece's
    // spelling, not the screen's.
    expect(leftoverLines(leftovers(pieces, [{ where: 'aria-label', text: ' Back ' }]))).toEqual([
      'ionic/ion-back-button: back',
    ]);
  });
});
