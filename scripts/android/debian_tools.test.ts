import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  debFileName,
  ensureMachinePackages,
  fetchPinnedDebs,
  MACHINE_PACKAGES,
  PINNED_DEBS,
  ToolsUnavailable,
} from './debian_tools';

describe('the pinned Debian packages', () => {
  it('names the colon of an epoch as apt-get download writes it', () => {
    expect(debFileName({ name: 'android-framework-res', version: '1:10.0.0+r36-3', sha256: '' })).toBe(
      'android-framework-res_1%3a10.0.0+r36-3_all.deb',
    );
  });

  it('fails naming each package that cannot be had with its pinned digest', () => {
    const cache = mkdtempSync(join(tmpdir(), 'kovira-debs-'));
    const dx = PINNED_DEBS.find((deb) => deb.name === 'dalvik-exchange')!;
    try {
      let failure: unknown;
      try {
        fetchPinnedDebs(cache, [
          { ...dx, sha256: '0'.repeat(64) },
          { name: 'kovira-no-such-package', version: '1.0-1', sha256: '0'.repeat(64) },
        ]);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(ToolsUnavailable);
      const message = (failure as Error).message;
      expect(message).toContain(`dalvik-exchange ${dx.version}: SHA-256 ${dx.sha256} is not the pinned 000`);
      expect(message).toContain('kovira-no-such-package 1.0-1: apt-get download failed');
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  }, 120_000);

  it('installs nothing when every machine package is there, and names one that stays missing', () => {
    expect(() => ensureMachinePackages(MACHINE_PACKAGES)).not.toThrow();
    // dexdump is installed, but this file of it never appears: the check must say which package lacks.
    expect(() => ensureMachinePackages({ dexdump: '/nonexistent/kovira/dexdump' })).toThrow(/dexdump/);
  }, 120_000);
});
