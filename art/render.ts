import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ICON_NAMES } from '../src/ui/icon_names';
import { renderAndroidArt } from './android';
import { CATALOGUE } from './catalogue';
import { fontOptions, toSvg } from './kit';
import { SOURCE_KEYWORD, withTextChunk } from './png';

// Regenerates art/icons/<name>.svg from the drawings (lettering turned into outlines, so the sources
// render the same anywhere) and renders each to public/assets/icons/<name>.png, stamped with the SHA-256
// of its source so a test can tell a stale render. A full run also renders the Android launcher icon and
// launch screen into android/app/src/main/res/. Run: npm run art [-- name ...]

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(root, 'art', 'icons');
const pngDir = join(root, 'public', 'assets', 'icons');

function outlined(svg: string, title: string): string {
  // resvg's own serialiser writes the parsed tree back with every <text> converted to paths; the title
  // (which it drops) names the picture for anyone opening the source.
  const tree = new Resvg(svg, { font: fontOptions() }).toString().trim();
  return `${tree.replace(/^(<svg[^>]*>)/, `$1\n    <title>${title}</title>`)}\n`;
}

function render(name: string): void {
  const svg = outlined(toSvg(CATALOGUE[name as keyof typeof CATALOGUE]()), name);
  writeFileSync(join(svgDir, `${name}.svg`), svg);
  const png = new Resvg(svg, { font: fontOptions(), fitTo: { mode: 'original' } }).render().asPng();
  const digest = createHash('sha256').update(svg).digest('hex');
  writeFileSync(join(pngDir, `${name}.png`), withTextChunk(png, SOURCE_KEYWORD, digest));
}

const only = process.argv.slice(2);
const names = only.length > 0 ? only : [...ICON_NAMES];
for (const name of names) {
  if (!(name in CATALOGUE)) throw new Error(`no drawing named "${name}"`);
}
mkdirSync(svgDir, { recursive: true });
mkdirSync(pngDir, { recursive: true });
if (only.length === 0) {
  // A full run also clears out pictures whose name left the registry.
  const keep = new Set(names);
  for (const dir of [svgDir, pngDir]) {
    for (const file of readdirSync(dir)) {
      if (!keep.has(file.replace(/\.(svg|png)$/, ''))) rmSync(join(dir, file));
    }
  }
}
for (const name of names) render(name);
console.log(`rendered ${names.length} pictures to ${pngDir}`);
if (only.length === 0) {
  const resDir = join(root, 'android', 'app', 'src', 'main', 'res');
  console.log(`rendered ${renderAndroidArt(resDir)} launcher and launch-screen pictures to ${resDir}`);
}
