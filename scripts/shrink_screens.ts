// Shrinks the screens sheet's pictures (screens-sheet/NN-name.png) into small JPEGs for docs/screens/,
// drawn by Chromium's own canvas so that no image tool is needed: `tsx scripts/shrink_screens.ts OUT_DIR`.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const from = path.resolve('screens-sheet');
const to = path.resolve(process.argv[2] ?? 'docs/screens/after');
const width = 200;
mkdirSync(to, { recursive: true });
const executablePath =
  process.env.KOVIRA_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const file of readdirSync(from).filter((f) => /^\d\d-.*\.png$/.test(f))) {
  const data = readFileSync(path.join(from, file)).toString('base64');
  const jpeg = await page.evaluate(
    async ({ png, w }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = Math.round((image.height * w) / image.width);
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.6).split(',')[1] ?? '';
    },
    { png: data, w: width },
  );
  writeFileSync(path.join(to, file.replace(/\.png$/, '.jpg')), Buffer.from(jpeg, 'base64'));
}
await browser.close();
