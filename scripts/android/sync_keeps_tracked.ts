import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Runs `npm run android:sync` and fails when it changed a file the repository tracks: the committed
// Android project must be the one a sync produces, or a test run would leave the checkout dirty and a
// phone build from a fresh clone would differ from the tested one.
// Usage: tsx scripts/android/sync_keeps_tracked.ts

const root = join(import.meta.dirname, '..', '..');

function trackedAndroidFiles(): string[] {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'android'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr || listed.error}`);
  return listed.stdout.split('\0').filter(Boolean);
}

function digests(files: readonly string[]): Map<string, string> {
  return new Map(
    files.map((file) => {
      const path = join(root, file);
      const digest = existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : '';
      return [file, digest];
    }),
  );
}

const files = trackedAndroidFiles();
const before = digests(files);
const sync = spawnSync('npm', ['run', 'android:sync'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);
const after = digests(files);
const changed = files.filter((file) => before.get(file) !== after.get(file));
if (changed.length > 0) {
  console.error(
    `\nthe sync changed ${changed.length} tracked file(s); commit them as the sync wrote them:\n- ${changed.join('\n- ')}`,
  );
  process.exit(1);
}
console.log(`the sync left all ${files.length} tracked Android files as committed`);
