import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Manifest } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The operator console is its own entry of the web build: a phone loads the app's entry and whatever it
// imports (at once or later), and none of that may carry the console.
const outDir = mkdtempSync(join(tmpdir(), 'kovira-console-bundle-'));
const phoneDir = mkdtempSync(join(tmpdir(), 'kovira-phone-bundle-'));
let manifest: Manifest;
let phoneManifest: Manifest;

const readManifest = (dir: string) =>
  JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

beforeAll(async () => {
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
  manifest = readManifest(outDir);
  // What the Android shell packs (`npm run build:phone`).
  await build({
    logLevel: 'silent',
    mode: 'phone',
    build: { outDir: phoneDir, manifest: true, emptyOutDir: true },
  });
  phoneManifest = readManifest(phoneDir);
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(phoneDir, { recursive: true, force: true });
});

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

  it("leaves the console out of the phone's build altogether", () => {
    expect(
      Object.values(phoneManifest)
        .filter((chunk) => chunk.isEntry)
        .map((chunk) => chunk.src),
    ).toEqual(['index.html']);
    expect(existsSync(join(phoneDir, 'console'))).toBe(false);
    expect(Object.keys(phoneManifest).filter((key) => key.includes('console'))).toEqual([]);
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
