import type { SocialIcon } from '../src/ui/icon_names';
import { COLOR, type Drawing, drawing } from './kit';

// The maker's social pages are shown with each network's own mark, drawn here after the form the network
// publishes for linking to a page on it: Facebook's white "f" in its blue disc, Instagram's glyph (the
// rounded square, the lens and the flash) in its gradient, Telegram's white paper plane in its blue disc.
// Each keeps the network's own colours and proportions and nothing is added to it (no ring, no sparkle,
// no outline), which is what the networks ask of anyone showing their mark; the clear space around each
// comes from the follow row, which leaves about half the mark's height free on every side. The shapes are our
// own drawing of those forms, made without the networks' asset files (not reachable from here); swapping
// in the official files later changes no screen.

/** A colour a mark sets its figure in, and the colour right behind that figure. */
export interface InkOnGround {
  readonly ink: string;
  readonly ground: string;
}

export interface BrandMark {
  /** The network's name, as the follow sheet shows it beside the mark. */
  readonly name: string;
  /** Every figure-on-ground pairing the mark draws (its gradient by each of its stops). */
  readonly pairs: readonly InkOnGround[];
}

/** The follow row's card, behind a mark that draws straight on it (0xFF2C2C2C). */
export const FOLLOW_ROW_SURFACE = COLOR.surface;

const FACEBOOK_BLUE = '#0866FF';
const TELEGRAM_BLUE = '#26A5E4';
// The Instagram gradient, from the lower left corner (yellow) to the upper right (violet).
const INSTAGRAM_STOPS = ['#FFD600', '#FF7A00', '#FF0069', '#D300C5', '#7638FA'] as const;

export const BRAND_MARKS: Record<SocialIcon, BrandMark> = {
  facebook: { name: 'Facebook', pairs: [{ ink: COLOR.white, ground: FACEBOOK_BLUE }] },
  instagram: {
    name: 'Instagram',
    pairs: INSTAGRAM_STOPS.map((ink) => ({ ink, ground: FOLLOW_ROW_SURFACE })),
  },
  telegram: { name: 'Telegram', pairs: [{ ink: COLOR.white, ground: TELEGRAM_BLUE }] },
};

// The disc's "f": the stem runs out through the foot of the disc, as the network draws it.
const FACEBOOK_F =
  'M42 100V58H31.5V45H42V36.5C42 25 48.5 18.5 59.5 18.5C63 18.5 66 18.8 68.5 19.3V31.5H62.3C58.4 31.5 57 33.6 57 37.4V45H68.3L66.5 58H57V100Z';

function facebook(): Drawing {
  return drawing(
    100,
    100,
    96,
    [
      '<defs><clipPath id="disc"><circle cx="50" cy="50" r="50"/></clipPath></defs>',
      `<circle cx="50" cy="50" r="50" fill="${FACEBOOK_BLUE}"/>`,
      `<path d="${FACEBOOK_F}" fill="${COLOR.white}" clip-path="url(#disc)"/>`,
    ].join(''),
  );
}

function instagram(): Drawing {
  const stops = INSTAGRAM_STOPS.map(
    (colour, i) => `<stop offset="${(i / (INSTAGRAM_STOPS.length - 1)).toFixed(2)}" stop-color="${colour}"/>`,
  ).join('');
  const ink = 'url(#ig)';
  return drawing(
    100,
    100,
    96,
    [
      `<defs><linearGradient id="ig" x1="0.1" y1="0.95" x2="0.9" y2="0.05">${stops}</linearGradient></defs>`,
      `<rect x="9" y="9" width="82" height="82" rx="24" fill="none" stroke="${ink}" stroke-width="9"/>`,
      `<circle cx="50" cy="50" r="18.5" fill="none" stroke="${ink}" stroke-width="9"/>`,
      `<circle cx="72" cy="28" r="5.6" fill="${ink}"/>`,
    ].join(''),
  );
}

// The paper plane: one wing from the left point to the tip at the upper right, the body folded beneath it
// down to the tail, the crease left as a narrow cut between wing and body.
const TELEGRAM_PLANE =
  'M22.6 48.3 71.2 29.6C73.6 28.7 75.7 30.1 75 33.4L66.9 71.6C66.3 74.3 64.6 75 62.3 73.6L49.9 64.5 44 70.2C43.3 70.9 42.7 71.5 41.4 71.5L42.3 58.9 65.1 38.3C66.1 37.4 64.9 36.9 63.6 37.8L35.4 55.5 23.3 51.7C20.7 50.9 20.6 49.1 22.6 48.3Z';

function telegram(): Drawing {
  return drawing(
    100,
    100,
    96,
    [
      `<circle cx="50" cy="50" r="50" fill="${TELEGRAM_BLUE}"/>`,
      `<path d="${TELEGRAM_PLANE}" fill="${COLOR.white}"/>`,
    ].join(''),
  );
}

const DRAWINGS: Record<SocialIcon, () => Drawing> = { facebook, instagram, telegram };

export function brandMark(key: SocialIcon): Drawing {
  return DRAWINGS[key]();
}
