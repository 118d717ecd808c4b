// The JavaScript a phone loads before the splash and sign-in screens can show: the entry chunk and every
// chunk it imports statically (lazily loaded pieces, such as the account picker, are left out), gzip-compressed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface BundleFigures {
  readonly backend: 'local' | 'firebase';
  readonly chunks: number;
  readonly rawKB: number;
  readonly gzipKB: number;
  /** Every chunk the build holds beyond the first screen's (loaded lazily), gzip-compressed. */
  readonly lazyGzipKB: number;
}

/** The first screens' JavaScript in either build, gzip-compressed; the run fails above it. */
export const FIRST_SCREEN_BUDGET_KB = 140;

/** What the firebase build's launch awaits beside the entry: the adapter and App Check's token source. */
const FIREBASE_LAUNCH = [
  'src/backend/adapters/firebase/firebase_backend.ts',
  'src/backend/adapters/firebase/firebase_app_check.ts',
];

/** The first screens' JavaScript of a build for one backend (the `VITE_BACKEND` setting at build time). */
export async function benchFirstScreenBundle(
  backend: 'local' | 'firebase' = 'local',
): Promise<BundleFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-bundle-'));
  const previous = process.env.VITE_BACKEND;
  process.env.VITE_BACKEND = backend;
  try {
    await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    // The app's entry; the operator console is an entry of its own that no phone loads.
    const entry = manifest['index.html']?.isEntry ? 'index.html' : undefined;
    if (!entry) throw new Error('The build has no entry chunk');
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const imported of manifest[key]?.imports ?? []) visit(imported);
    };
    visit(entry);
    // The firebase build awaits its adapter (and the SDK under it) before the first screen can show.
    if (backend === 'firebase') {
      for (const key of FIREBASE_LAUNCH) {
        if (!manifest[key]) throw new Error(`The build has no chunk for ${key}`);
        visit(key);
      }
    }
    let raw = 0;
    let gzip = 0;
    for (const key of seen) {
      const bytes = readFileSync(join(outDir, manifest[key]!.file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    let lazyGzip = 0;
    const files = new Set([...seen].map((key) => manifest[key]!.file));
    for (const chunk of Object.values(manifest)) {
      if (files.has(chunk.file) || !chunk.file.endsWith('.js')) continue;
      files.add(chunk.file);
      lazyGzip += gzipSync(readFileSync(join(outDir, chunk.file)), { level: 9 }).length;
    }
    const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
    return { backend, chunks: seen.size, rawKB: kb(raw), gzipKB: kb(gzip), lazyGzipKB: kb(lazyGzip) };
  } finally {
    if (previous === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = previous;
    rmSync(outDir, { recursive: true, force: true });
  }
}
