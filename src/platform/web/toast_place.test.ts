import { describe, expect, it } from 'vitest';
import { TOAST_BOTTOM, toastBottom } from './toast_place';

// A 690-high screen, a toast 37 high across the middle 290 pixels.
const toast = { left: 35, right: 325, height: 37 };
const band = (top: number, bottom: number, left = 0, right = 360) => ({ left, right, top, bottom });

describe('toastBottom', () => {
  it.each([
    ['nothing under it', { primary: [], controls: [], texts: [] }, TOAST_BOTTOM],
    [
      'a primary button at its place: the gap above it',
      { primary: [band(600, 650)], controls: [], texts: [] },
      98,
    ],
    // Between a tile ending at 561 and a button from 617: 8 clear on each side.
    [
      'the one-line gap between a tile and a foot button',
      { primary: [band(617, 667)], controls: [band(370, 561)], texts: [] },
      81,
    ],
    [
      'a control beside it, not under it',
      { primary: [], controls: [band(590, 640, 330, 360)], texts: [] },
      TOAST_BOTTOM,
    ],
    // Texts fill the lower screen, controls only its foot: clear of the controls, over the texts.
    [
      'over texts rather than controls',
      { primary: [], controls: [band(600, 690)], texts: [band(8, 599)] },
      98,
    ],
    // A screen of controls: clear of the primary button only.
    [
      'over controls rather than a primary button',
      { primary: [band(610, 650)], controls: [band(0, 690)], texts: [] },
      88,
    ],
    [
      'no free band at all: the usual place',
      { primary: [band(0, 690)], controls: [], texts: [] },
      TOAST_BOTTOM,
    ],
  ])('%s', (_case, drawn, bottom) => {
    expect(toastBottom(toast, 690, drawn)).toBe(bottom);
  });
});
