import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../capacitor.config';
import { assetLinks } from './assetlinks';

// After vite build: the release's App Links statement into dist/.well-known/ (see assetlinks.ts).

const given = process.env.KOVIRA_ANDROID_CERT_SHA256;
if (!given) {
  console.log(
    'assetlinks.json: KOVIRA_ANDROID_CERT_SHA256 is not set; dist/ keeps the placeholder fingerprint',
  );
} else {
  const dir = join(import.meta.dirname, '..', '..', 'dist', '.well-known');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'assetlinks.json'), assetLinks(config.appId ?? '', given.split(',')));
  console.log(`assetlinks.json: written for ${config.appId}`);
}
