// Debian's Chromium (or the one named by KOVIRA_CHROMIUM), as the end-to-end tests find it.
import { execFileSync } from 'node:child_process';

export function findChromium(): string {
  if (process.env.KOVIRA_CHROMIUM) return process.env.KOVIRA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install Debian\'s "chromium" or set KOVIRA_CHROMIUM');
}
