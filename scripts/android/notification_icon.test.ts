import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { androidPictures, NOTIFICATION_ICON } from '../../art/android';
import { fontOptions } from '../../art/kit';

describe('the notification small icon', () => {
  const icons = androidPictures().filter((p) => p.file.includes(NOTIFICATION_ICON));

  it('is drawn in every density, 24 dp square', () => {
    expect(icons.map((p) => [p.file, p.width])).toEqual([
      [`drawable-mdpi/${NOTIFICATION_ICON}.png`, 24],
      [`drawable-hdpi/${NOTIFICATION_ICON}.png`, 36],
      [`drawable-xhdpi/${NOTIFICATION_ICON}.png`, 48],
      [`drawable-xxhdpi/${NOTIFICATION_ICON}.png`, 72],
      [`drawable-xxxhdpi/${NOTIFICATION_ICON}.png`, 96],
    ]);
  });

  it('is a white silhouette: every pixel is white at some opacity, and the emblem shows', () => {
    const icon = icons.find((p) => p.width === 48)!;
    const image = new Resvg(icon.svg, { font: fontOptions(), fitTo: { mode: 'original' } }).render();
    const pixels = image.pixels;
    let opaque = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
      if (a === 0) continue;
      opaque += a === 255 ? 1 : 0;
      // Premultiplied or not, a white pixel has equal channels at its opacity or above.
      expect(r === g && g === b && r >= a).toBe(true);
    }
    expect(opaque).toBeGreaterThan(48 * 48 * 0.1);
  });
});
