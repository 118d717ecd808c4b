import { fmt } from './kit';

// Line glyphs for the outside services' badges: one picture for the kind of thing each service is (a
// price tag for offers, a flask for a survey lab, a clock for a time wall …), drawn by us on a 100 × 100
// grid centred on (50, 50) and scaled into a badge. None traces a service's own logo.

export type GlyphName =
  | 'tag'
  | 'flask'
  | 'clipboard'
  | 'clock'
  | 'apps'
  | 'gem'
  | 'megaphone'
  | 'banknote'
  | 'bolt'
  | 'pollBars'
  | 'checklist'
  | 'bell'
  | 'trend';

const line = (d: string, width = 7) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const solid = (d: string) => `<path d="${d}" fill="#fff"/>`;

const GLYPHS: Record<GlyphName, string> = {
  tag: `${line('M27 53 52 28H72V48L47 73Z')}<circle cx="62" cy="38" r="4.5" fill="#fff"/>`,
  flask:
    line('M41 27H59M45 27V44L31 67Q29 73 36 73H64Q71 73 69 67L55 44V27') +
    solid('M37 62H63L67 69Q68 71 65 71H35Q32 71 33 69Z'),
  clipboard:
    line('M38 31H34Q31 31 31 34V71Q31 74 34 74H66Q69 74 69 71V34Q69 31 66 31H62') +
    '<rect x="40" y="25" width="20" height="11" rx="3" fill="#fff"/>' +
    line('M40 54 47 61 61 47'),
  clock: `<circle cx="50" cy="50" r="23" fill="none" stroke="#fff" stroke-width="7"/>${line('M50 37V50L59 56')}`,
  apps: [
    [31, 31],
    [53, 31],
    [31, 53],
    [53, 53],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="16" height="16" rx="4" fill="#fff"/>`)
    .join(''),
  gem:
    line('M31 42 41 29H59L69 42 50 72Z') + line('M31 42H69M44 42 50 72 56 42M41 29 44 42M59 29 56 42', 4.5),
  megaphone: line('M29 44V56H38L61 68V32L38 44Z') + line('M69 42Q73 50 69 58') + line('M38 56 42 70', 6),
  banknote:
    '<rect x="25" y="35" width="50" height="30" rx="5" fill="none" stroke="#fff" stroke-width="7"/>' +
    '<circle cx="50" cy="50" r="7" fill="#fff"/>',
  bolt: solid('M55 24 32 54H48L43 76 68 44H52Z'),
  pollBars: line('M34 70V50M50 70V30M66 70V42', 10),
  checklist:
    line('M28 36 32 40 39 32M28 52 32 56 39 48M28 68 32 72 39 64', 5) +
    line('M47 36H72M47 52H72M47 68H66', 6),
  bell: line('M35 63V48Q35 33 50 31Q65 33 65 48V63L70 68H30Z') + line('M45 73Q50 78 55 73', 6),
  trend: line('M27 68 42 53 52 61 72 38') + line('M59 37H72V50'),
};

/** A glyph scaled so that its drawing (about 50 units across) spans `fill` of a circle of radius `r`. */
export function glyph(
  name: GlyphName,
  cx: number,
  cy: number,
  r: number,
  fill = 0.6,
  color = '#fff',
): string {
  const scale = (2 * r * fill) / 50;
  const body = GLYPHS[name].replaceAll('#fff', color);
  return `<g transform="translate(${fmt(cx - 50 * scale)} ${fmt(cy - 50 * scale)}) scale(${fmt(scale)})">${body}</g>`;
}
