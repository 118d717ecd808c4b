import { describe, expect, it } from 'vitest';
import { CAPSULE_PROVIDERS, PAYMENT_METHODS, PROVIDERS, SOCIAL } from '../../art/marks';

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

  it.each(Object.entries({ ...PROVIDERS, ...CAPSULE_PROVIDERS, ...SOCIAL }))(
    'the %s badge carries its white glyph at 4.5:1 or better',
    (_, brand) => {
      expect(contrast('#FFFFFF', brand.color)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
