import { describe, expect, it } from 'vitest';
import { BRAND_MARKS, FOLLOW_ROW_SURFACE } from '../../art/brand_marks';
import { CAPSULE_PROVIDERS, PAYMENT_METHODS, PROVIDERS } from '../../art/marks';
import { AppColors } from '../config/theme/app_colors';
import { AppTheme } from '../config/theme/app_theme';

/** WCAG 2 relative luminance of an sRGB colour written "#RRGGBB". */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours behind white lettering and glyphs in our marks', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
  });

  it.each(Object.entries(PAYMENT_METHODS))(
    'the %s badge sets its white name at 4.5:1 or better',
    (_, brand) => {
      expect(contrast('#FFFFFF', brand.color)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(Object.entries({ ...PROVIDERS, ...CAPSULE_PROVIDERS }))(
    'the %s badge carries its white glyph at 4.5:1 or better',
    (_, brand) => {
      expect(contrast('#FFFFFF', brand.color)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

// A network's own mark is a logo: contrast rules for text do not bind it, and altering its colours to pass
// them is what the networks forbid. Each exemption is one mark by name and why; every other pairing of
// every mark, and the name set beside each, still has to pass.
const BRAND_MARK_EXEMPTIONS: Readonly<Record<string, string>> = {
  telegram: "Telegram's white plane on its own blue (#26A5E4): the network's colours, not ours to darken",
  instagram: "Instagram's gradient glyph straight on the row: its violet and magenta stops are the network's",
};

describe('the social networks’ own marks in the follow sheet', () => {
  const pairings = Object.entries(BRAND_MARKS).flatMap(([key, mark]) =>
    mark.pairs.map((pair) => [key, pair.ink, pair.ground] as const),
  );

  it.each(pairings.filter(([key]) => !(key in BRAND_MARK_EXEMPTIONS)))(
    'the %s mark sets %s on %s at 4.5:1 or better',
    (_, ink, ground) => {
      expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('exempts only marks that are brand marks and that need it', () => {
    for (const key of Object.keys(BRAND_MARK_EXEMPTIONS)) {
      const mark = BRAND_MARKS[key as keyof typeof BRAND_MARKS];
      expect(mark, `${key} is not a brand mark`).toBeDefined();
      const lowest = Math.min(...mark.pairs.map((pair) => contrast(pair.ink, pair.ground)));
      expect(lowest, `${key} passes without its exemption`).toBeLessThan(4.5);
    }
  });

  it('sets the name beside every mark at 4.5:1 or better on the follow row', () => {
    const nameColour = AppTheme.dark.listTile.titleTextStyle.color ?? '';
    expect(nameColour).toBe(AppColors.white);
    expect(FOLLOW_ROW_SURFACE.toLowerCase()).toBe(AppColors.cardSurface.toLowerCase());
    expect(contrast(nameColour, FOLLOW_ROW_SURFACE)).toBeGreaterThanOrEqual(4.5);
  });
});
