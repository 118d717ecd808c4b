import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { COLOR, fmt, fontOptions } from './kit';
import { SOURCE_KEYWORD, withTextChunk } from './png';
import { applogoBackdrop, applogoEmblem, splashBody } from './scenes';

// The launcher icon and the launch screen of the Android shell, drawn from the same logo and splash
// pictures as the app's own screens and rendered into every screen density the launcher picks from.

/** Android's density buckets and their scale over the baseline (mdpi, 160 dpi). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

/** The launch-screen sizes in pixels (portrait), as the shell's template sizes its own splash. */
const SPLASH_PORTRAIT: Record<Density, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export interface AndroidPicture {
  /** Path under android/app/src/main/res/. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

function svg(width: number, height: number, viewWidth: number, viewHeight: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${fmt(viewWidth)} ${fmt(viewHeight)}">${body}</svg>`;
}

// An adaptive icon's layers are 108 dp squares; the launcher's mask shows at least the central 66 dp,
// so the emblem's 100-unit box is shrunk into that safe square and nothing of it is ever clipped.
const LAYER = 108;
const SAFE = 66;
const emblemInSafeZone = `<g transform="translate(${fmt((LAYER - SAFE) / 2)} ${fmt((LAYER - SAFE) / 2)}) scale(${fmt(SAFE / 100)})">${applogoEmblem}</g>`;
const backdropLayer = `<g transform="scale(${fmt(LAYER / 100)})">${applogoBackdrop}</g>`;

// The status bar draws a notification's small icon from its alpha only, tinted by the system: the emblem
// as a white silhouette, in the 24 dp square with the 2 dp margin Android's icon grid keeps clear.
const STATUS = 24;
const STATUS_MARGIN = 2;
const whiteSilhouette = [
  '<filter id="white" x="0" y="0" width="1" height="1">',
  '<feFlood flood-color="#FFFFFF"/><feComposite in2="SourceAlpha" operator="in"/></filter>',
  `<g filter="url(#white)"><g transform="translate(${fmt(STATUS_MARGIN)} ${fmt(STATUS_MARGIN)}) scale(${fmt((STATUS - 2 * STATUS_MARGIN) / 100)})">${applogoEmblem}</g></g>`,
].join('');

/** The notification small icon's file name under drawable-<density>/ (push and local notifications). */
export const NOTIFICATION_ICON = 'ic_stat_kovira';

/** The launch screen: the splash picture centred on the app's dark background, half the short side wide. */
function launchScreen(width: number, height: number): string {
  const side = Math.min(width, height) / 2;
  const body = [
    `<rect width="${width}" height="${height}" fill="${COLOR.ink}"/>`,
    `<g transform="translate(${fmt((width - side) / 2)} ${fmt((height - side) / 2)}) scale(${fmt(side / 100)})">${splashBody()}</g>`,
  ].join('');
  return svg(width, height, width, height, body);
}

export function androidPictures(): AndroidPicture[] {
  const pictures: AndroidPicture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES) as [Density, number][]) {
    const icon = 48 * scale;
    const layer = LAYER * scale;
    pictures.push(
      {
        file: `mipmap-${density}/ic_launcher_background.png`,
        width: layer,
        height: layer,
        svg: svg(layer, layer, LAYER, LAYER, backdropLayer),
      },
      {
        file: `mipmap-${density}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
        svg: svg(layer, layer, LAYER, LAYER, emblemInSafeZone),
      },
      // Launchers before adaptive icons show these whole: the square logo, and the logo cut to a disc.
      {
        file: `mipmap-${density}/ic_launcher.png`,
        width: icon,
        height: icon,
        svg: svg(
          icon,
          icon,
          100,
          100,
          `<clipPath id="sq"><rect width="100" height="100" rx="18"/></clipPath><g clip-path="url(#sq)">${applogoBackdrop}${applogoEmblem}</g>`,
        ),
      },
      {
        file: `mipmap-${density}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        svg: svg(
          icon,
          icon,
          100,
          100,
          `<clipPath id="disc"><circle cx="50" cy="50" r="50"/></clipPath><g clip-path="url(#disc)">${applogoBackdrop}${applogoEmblem}</g>`,
        ),
      },
    );
    const status = STATUS * scale;
    pictures.push({
      file: `drawable-${density}/${NOTIFICATION_ICON}.png`,
      width: status,
      height: status,
      svg: svg(status, status, STATUS, STATUS, whiteSilhouette),
    });
    const [w, h] = SPLASH_PORTRAIT[density];
    pictures.push(
      { file: `drawable-port-${density}/splash.png`, width: w, height: h, svg: launchScreen(w, h) },
      { file: `drawable-land-${density}/splash.png`, width: h, height: w, svg: launchScreen(h, w) },
    );
  }
  const [w, h] = SPLASH_PORTRAIT.mdpi;
  pictures.push({ file: 'drawable/splash.png', width: h, height: w, svg: launchScreen(h, w) });
  return pictures;
}

/** Files of the shell's template art that ours replaces: a vector logo of the framework. */
const TEMPLATE_LEFTOVERS = ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml'];

/** Renders every picture into resDir, each stamped with the SHA-256 of its SVG source. */
export function renderAndroidArt(resDir: string): number {
  const pictures = androidPictures();
  for (const picture of pictures) {
    const png = new Resvg(picture.svg, { font: fontOptions(), fitTo: { mode: 'original' } }).render().asPng();
    const digest = createHash('sha256').update(picture.svg).digest('hex');
    const target = join(resDir, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, withTextChunk(png, SOURCE_KEYWORD, digest));
  }
  for (const leftover of TEMPLATE_LEFTOVERS) rmSync(join(resDir, leftover), { force: true });
  return pictures.length;
}
