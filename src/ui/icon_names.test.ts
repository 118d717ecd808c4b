import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngFromChunks, pngInfo, readChunks, SOURCE_KEYWORD, textChunk, withTextChunk } from '../../art/png';
import { iconUrl, iconUrlOrNull } from './assets';
import {
  BUTTON_ICONS,
  CAPSULE_ART_KEYS,
  ICON_NAMES,
  isIconName,
  PAYMENT_METHOD_ICONS,
  PROVIDER_KEYS,
  SOCIAL_ICONS,
} from './icon_names';

const root = join(import.meta.dirname, '..', '..');
const pngDir = join(root, 'public', 'assets', 'icons');
const svgDir = join(root, 'art', 'icons');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every picture name written out in the app's source: "assets/icons/<name>.png" and iconUrl('<name>'). */
function referencedIcons(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/assets\/icons\/([A-Za-z0-9_-]+)\.png/g)) names.push(m[1]!);
  for (const m of source.matchAll(/\biconUrl(?:OrNull)?\(\s*(['"`])([A-Za-z0-9_-]+)\1\s*\)/g))
    names.push(m[2]!);
  return names;
}

describe('the icon-name registry', () => {
  it('holds each name once, in the lower-case form the files use', () => {
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
    for (const name of ICON_NAMES) expect(name).toMatch(/^[a-z]+$/);
  });

  it('recognises registered names only', () => {
    expect(isIconName('coin')).toBe(true);
    expect(isIconName('Coin')).toBe(false);
    expect(isIconName('coin.png')).toBe(false);
    expect(isIconName('')).toBe(false);
  });

  it('has a picture for every name built from a key', () => {
    const built = [
      ...PROVIDER_KEYS.flatMap((key) => [`${key}logo`, `${key}text`]),
      ...CAPSULE_ART_KEYS,
      // The lower-cased catalogue codes and follow-row names, and the labels of the two icon buttons.
      ...['UPI', 'PAYTM', 'GCASH', 'PAYPAL', 'AIRTM', 'DANA'].map((code) => code.toLowerCase()),
      ...['Facebook', 'Instagram', 'Telegram'].map((name) => name.toLowerCase()),
      ...['Continue with Google', 'Download App'].map((label) => label.replace(/ /g, '').toLowerCase()),
    ];
    expect(built.filter((name) => !isIconName(name))).toEqual([]);
    expect([...PAYMENT_METHOD_ICONS, ...SOCIAL_ICONS, ...BUTTON_ICONS].every(isIconName)).toBe(true);
  });
});

describe('picture addresses', () => {
  it('point at the rendered file for a known name and refuse an unknown one', () => {
    expect(iconUrl('coin')).toBe(`${import.meta.env.BASE_URL}assets/icons/coin.png`);
    expect(iconUrlOrNull('downloadapp')).toBe(iconUrl('downloadapp'));
    expect(iconUrlOrNull('submit')).toBeNull();
    expect(iconUrlOrNull('../coin')).toBeNull();
  });
});

describe('the rendered pictures', () => {
  it.each(ICON_NAMES)('%s.png is a real picture rendered from the current source', (name) => {
    const pngPath = join(pngDir, `${name}.png`);
    const svgPath = join(svgDir, `${name}.svg`);
    expect(existsSync(pngPath), `${name}.png is missing: run npm run art`).toBe(true);
    expect(existsSync(svgPath), `${name}.svg is missing: run npm run art`).toBe(true);
    const png = readFileSync(pngPath);
    expect(png.length).toBeGreaterThan(400);
    const info = pngInfo(png);
    expect(Math.min(info.width, info.height)).toBeGreaterThanOrEqual(48);
    expect(info.hasInk).toBe(true);
    // The render stamps the digest of the SVG it drew; a source edited without re-rendering differs.
    const svg = readFileSync(svgPath);
    expect(textChunk(png, SOURCE_KEYWORD)).toBe(createHash('sha256').update(svg).digest('hex'));
    const size = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg.toString());
    expect([info.width, info.height]).toEqual([Number(size?.[1]), Number(size?.[2])]);
  });

  it('has no picture or source without a registered name', () => {
    const strays = [...readdirSync(pngDir), ...readdirSync(svgDir)].filter(
      (file) => !isIconName(file.replace(/\.(png|svg)$/, '')),
    );
    expect(strays).toEqual([]);
  });
});

describe('picture names in the source', () => {
  it('finds the names written in the forms the screens use', () => {
    const sample = `<img src="assets/icons/coin.png"/>; iconUrl('drawer'); iconUrlOrNull("nodata"); iconUrl(name)`;
    expect(referencedIcons(sample)).toEqual(['coin', 'drawer', 'nodata']);
  });

  it('names only pictures that exist', () => {
    const missing: string[] = [];
    // Tests may name a missing picture on purpose (to see a fallback); the app's own code may not.
    for (const file of sourceFiles(join(root, 'src')).filter((f) => !/\.test\.tsx?$/.test(f))) {
      for (const name of referencedIcons(readFileSync(file, 'utf8'))) {
        if (!existsSync(join(pngDir, `${name}.png`))) missing.push(`${relative(root, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the PNG reader the checks above rely on', () => {
  const coin = readFileSync(join(pngDir, 'coin.png'));

  it('refuses a file that is not a PNG or is cut short', () => {
    expect(() => readChunks(Buffer.from('GIF89a not a png'))).toThrow('not a PNG');
    expect(() => readChunks(coin.subarray(0, coin.length - 20))).toThrow();
  });

  it('notices a corrupted chunk', () => {
    const damaged = Buffer.from(coin);
    damaged[40] = (damaged[40] ?? 0) ^ 0xff;
    expect(() => readChunks(damaged)).toThrow();
  });

  it('reads back a stamped digest and tells an inked picture from a blank one', () => {
    expect(textChunk(withTextChunk(coin, 'probe', 'abc'), 'probe')).toBe('abc');
    expect(pngInfo(coin).hasInk).toBe(true);
    expect(pngInfo(blankPng(64, 64)).hasInk).toBe(false);
  });
});

/** A fully transparent RGBA picture, the kind a drawing that failed to render would give. */
function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = Buffer.alloc(height * (width * 4 + 1));
  return pngFromChunks([
    { type: 'IHDR', data: header },
    { type: 'IDAT', data: deflateSync(pixels) },
    { type: 'IEND', data: Buffer.alloc(0) },
  ]);
}
