import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { CATALOGUE } from './catalogue';
import { fontOptions, toSvg } from './kit';

// Development aid: renders the named pictures side by side at the sizes the screens show them, on the
// card colour and on the page colour, into one PNG. Run: npx tsx art/preview_sheet.ts out.png name:height ...
const [out = 'preview.png', ...specs] = process.argv.slice(2);
const cells: string[] = [];
let x = 10;
let rowHeight = 0;
for (const spec of specs) {
  const [name = '', heightText = '64'] = spec.split(':');
  const height = Number(heightText);
  const drawingOf = CATALOGUE[name as keyof typeof CATALOGUE];
  if (!drawingOf) throw new Error(`no drawing ${name}`);
  const d = drawingOf();
  const svg = toSvg(d);
  const png = new Resvg(svg, { font: fontOptions(), fitTo: { mode: 'height', value: height * 3 } })
    .render()
    .asPng();
  const width = (height * d.width) / d.height;
  const data = `data:image/png;base64,${png.toString('base64')}`;
  cells.push(
    `<rect x="${x - 6}" y="4" width="${width + 12}" height="${height + 12}" fill="#2C2C2C"/>`,
    `<image x="${x}" y="10" width="${width}" height="${height}" href="${data}"/>`,
    `<rect x="${x - 6}" y="${height + 20}" width="${width + 12}" height="${height + 12}" fill="#1E1E1E"/>`,
    `<image x="${x}" y="${height + 26}" width="${width}" height="${height}" href="${data}"/>`,
  );
  x += width + 20;
  rowHeight = Math.max(rowHeight, height * 2 + 40);
}
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${x}" height="${rowHeight}"><rect width="100%" height="100%" fill="#444"/>${cells.join('')}</svg>`;
writeFileSync(out, new Resvg(sheet, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng());
