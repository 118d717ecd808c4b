import { describe, expect, it } from 'vitest';
import { inReach, TOAST_BOTTOM, toastBottom, toastReach } from './toast_place';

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

describe('toastReach', () => {
  type Kind = 'primary' | 'controls' | 'texts';
  const screenHeight = 690;
  const none = { primary: [], controls: [], texts: [] };
  // Behind the moving box: nothing; controls leaving free only the highest place the search tries in the
  // lower half (from 390 down: 345-382 is the one place 8 clear of them); controls over the whole lower
  // screen (so the search goes on to the primary buttons anywhere); and then a primary button leaving free
  // only the highest place of all (8-45).
  const scenes = [
    ['an empty screen', none],
    ['the lower half free at its top only', { ...none, controls: [band(390, 690)] }],
    ['controls over the lower screen', { ...none, controls: [band(300, 690)] }],
    ['the screen free at its top only', { ...none, controls: [band(300, 690)], primary: [band(53, 690)] }],
  ] as const;
  const kinds: Kind[] = ['primary', 'controls', 'texts'];
  // Every top at 1 pixel steps, boxes of a few heights and horizontal places (beside the toast, at its
  // edges, across it), so a reach drawn one pixel too tight moves some answer.
  const boxes = Array.from({ length: screenHeight + 20 }, (_, i) => i - 10).flatMap((top) =>
    [1, 30].flatMap((height) =>
      [
        [0, 35],
        [0, 36],
        [324, 360],
        [325, 360],
        [100, 140],
      ].map(([left, right]) => band(top, top + height, left, right)),
    ),
  );

  it.each(scenes)('leaves out only what cannot move the toast, over %s', (_scene, drawn) => {
    const reach = toastReach(toast, screenHeight);
    let kept = 0;
    for (const kind of kinds) {
      for (const box of boxes) {
        const span = kind === 'primary' ? reach.primary : reach.others;
        const withBox = { ...drawn, [kind]: [...drawn[kind], box] };
        const answer = toastBottom(toast, screenHeight, withBox);
        if (inReach(span, box)) kept++;
        else expect([kind, box, toastBottom(toast, screenHeight, drawn)]).toEqual([kind, box, answer]);
      }
    }
    // The reach does leave things out (and keeps others).
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(kinds.length * boxes.length);
  });
});
