import { Resvg } from '@resvg/resvg-js';
import { artFontFiles } from './fonts';

// Shared building blocks of the pictures: the palette, the SVG frame and the lettering. Everything is
// flat shapes with round joins on the app's dark-and-gold theme, so the families read as one set.

export const COLOR = {
  gold: '#F2C94C',
  goldDeep: '#D9A53A',
  goldShade: '#A8741F',
  goldLight: '#FFE59A',
  ink: '#1E1E1E',
  surface: '#2C2C2C',
  surfaceHigh: '#3A3A3A',
  white: '#FFFFFF',
  cream: '#FFEAC6',
  coral: '#FF7A5C',
  teal: '#3CC6B0',
} as const;

/** One picture: its design box and the pixel height the PNG is rendered at (width follows the box). */
export interface Drawing {
  width: number;
  height: number;
  pixelHeight: number;
  body: string;
}

export function drawing(width: number, height: number, pixelHeight: number, body: string): Drawing {
  return { width, height, pixelHeight, body };
}

export function toSvg(d: Drawing): string {
  const pixelWidth = Math.round((d.pixelHeight * d.width) / d.height);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${d.pixelHeight}" viewBox="0 0 ${fmt(d.width)} ${fmt(d.height)}">`,
    d.body,
    '</svg>',
  ].join('\n');
}

export function fmt(n: number): string {
  return Number(n.toFixed(2)).toString();
}

export const FONT_FAMILY = 'Poppins';

let fontFiles: string[] | null = null;
export function fontOptions() {
  fontFiles ??= artFontFiles();
  return { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT_FAMILY };
}

export interface TextStyle {
  size: number;
  weight: 600 | 700 | 800;
  fill: string;
  letterSpacing?: number;
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A line of lettering with its baseline at (x, y); anchor as in SVG. */
export function text(x: number, y: number, content: string, style: TextStyle, anchor = 'start'): string {
  const spacing = style.letterSpacing ? ` letter-spacing="${fmt(style.letterSpacing)}"` : '';
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-family="${FONT_FAMILY}" font-size="${fmt(style.size)}" font-weight="${style.weight}" fill="${style.fill}" text-anchor="${anchor}"${spacing}>${escapeXml(content)}</text>`;
}

const widthCache = new Map<string, number>();

/** The width of a line of lettering, measured by laying it out with the real font. */
export function textWidth(content: string, style: Omit<TextStyle, 'fill'>): number {
  const key = `${content}|${style.size}|${style.weight}|${style.letterSpacing ?? 0}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  // The inked extent from the pen position: what a layout placing shapes after the lettering needs.
  const probe = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400">${text(10, style.size * 1.5, content, { ...style, fill: '#000' })}</svg>`;
  const box = new Resvg(probe, { font: fontOptions() }).getBBox();
  if (!box) throw new Error(`could not lay out "${content}"`);
  const width = box.x + box.width - 10;
  widthCache.set(key, width);
  return width;
}

/** A five-pointed star centred at (cx, cy) with outer radius r. */
export function starPoints(cx: number, cy: number, r: number, inner = 0.45): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${fmt(cx + radius * Math.cos(angle))},${fmt(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/** A four-pointed sparkle, the small accent that recurs across the set. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const k = r * 0.28;
  return `<path d="M${fmt(cx)} ${fmt(cy - r)} Q${fmt(cx + k)} ${fmt(cy - k)} ${fmt(cx + r)} ${fmt(cy)} Q${fmt(cx + k)} ${fmt(cy + k)} ${fmt(cx)} ${fmt(cy + r)} Q${fmt(cx - k)} ${fmt(cy + k)} ${fmt(cx - r)} ${fmt(cy)} Q${fmt(cx - k)} ${fmt(cy - k)} ${fmt(cx)} ${fmt(cy - r)} Z" fill="${fill}"/>`;
}
