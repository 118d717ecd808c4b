import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Manifest } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The operator console is its own entry of the web build: a phone loads the app's entry and whatever it
// imports (at once or later), and none of that may carry the console.
const outDir = mkdtempSync(join(tmpdir(), 'kovira-console-bundle-'));
let manifest: Manifest;

beforeAll(async () => {
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every chunk an entry reaches, through static and dynamic imports. */
function reached(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return seen;
}

describe('the web build', () => {
  it('has the app and the console as two entries', () => {
    expect(manifest['index.html']?.isEntry).toBe(true);
    expect(manifest['console/index.html']?.isEntry).toBe(true);
  });

  it('keeps every console module and text out of what the app entry reaches', () => {
    const app = reached('index.html');
    const sources = [...app].map((key) => manifest[key]?.src ?? key);
    expect(sources.filter((src) => src.startsWith('src/console/') || src.startsWith('console/'))).toEqual([]);
    const code = [...app]
      .map((key) => manifest[key]?.file ?? '')
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(outDir, file), 'utf8'));
    // Words only the console's own modules hold.
    for (const word of ['Not an operator', 'Open cases', 'Reason the user reads']) {
      expect(code.filter((text) => text.includes(word))).toEqual([]);
    }
    // The check can fail: the console's chunks do hold them.
    const consoleCode = [...reached('console/index.html')]
      .map((key) => manifest[key]?.file ?? '')
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(outDir, file), 'utf8'))
      .join('\n');
    expect(consoleCode).toContain('Not an operator');
  });
});
