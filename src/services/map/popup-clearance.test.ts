/*
 * Checks the pan that brings a pop-up whole into the map area and above a floating button, using
 * plain rectangles instead of a rendered map.
 */
import { describe, expect, it } from 'vitest';
import { popupShift } from './popup-clearance';

// A map area of 390 by 400 pixels with a button whose top stands at 340.
const AREA = { top: 0, right: 390, bottom: 400, left: 0 };
const box = (left: number, top: number, width = 200, height = 150) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('popupShift', () => {
  // Shifts are camera pans, so a positive y moves the pop-up up. The expected numbers include a 10
  // pixel margin: a bottom edge at 400 must rise to 330 to clear the button at 340, hence 70.
  it.each([
    ['inside and above the button: no pan', box(95, 100), 340, [0, 0]],
    ['over the button: up until it clears the button by the margin', box(95, 250), 340, [0, 70]],
    ['below the map: up into it, without a button', box(95, 300), undefined, [0, 60]],
    ['cut at the top: down', box(95, -40), 340, [0, -50]],
    ['cut at the end: towards the start', box(250, 100), 340, [70, 0]],
    ['cut at the start: towards the end', box(-30, 100), 340, [-40, 0]],
    ['taller than the room: its top stays in view', box(95, 100, 200, 400), 340, [0, 90]],
    ['wider than the map: its start edge stays in view', box(20, 100, 500), 340, [10, 0]],
  ])('%s', (_, popup, floor, shift) => {
    expect(popupShift(AREA, popup, floor)).toEqual(shift);
  });
});
