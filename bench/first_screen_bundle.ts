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

export async function benchFirstScreenBundle(): Promise<{ chunks: number; rawKB: number; gzipKB: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-bundle-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
    if (!entry) throw new Error('The build has no entry chunk');
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const imported of manifest[key]?.imports ?? []) visit(imported);
    };
    visit(entry);
    let raw = 0;
    let gzip = 0;
    for (const key of seen) {
      const bytes = readFileSync(join(outDir, manifest[key]!.file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { chunks: seen.size, rawKB: Math.round(raw / 102.4) / 10, gzipKB: Math.round(gzip / 102.4) / 10 };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
