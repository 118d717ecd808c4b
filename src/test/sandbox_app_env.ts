// The environment of a test that runs app code against the real sandbox backend in this process: one
// sandbox per test file, a fresh fake platform and a fresh signed-out client for every test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { LocalBackend } from '../backend/adapters/local/local_backend';
import { setBackend } from '../backend/backend';
import { type SandboxHarness, startSandboxHarness } from '../backend/contract/sandbox_harness';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from './fake_platform';

export interface SandboxAppEnv {
  readonly harness: SandboxHarness;
  readonly platform: FakePlatform;
  readonly client: LocalBackend;
}

export function setUpSandboxAppEnv(options: { fakeTimers?: boolean } = {}): SandboxAppEnv {
  let harness: SandboxHarness | undefined;
  let platform: FakePlatform | undefined;
  let client: LocalBackend | undefined;
  beforeAll(async () => {
    harness = await startSandboxHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true });
    platform = createFakePlatform();
    setPlatform(platform);
    client = harness!.newClient();
    setBackend(client);
  });
  afterEach(() => {
    if (options.fakeTimers) vi.useRealTimers();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The sandbox test environment is not set up yet');
    return value;
  };
  return {
    get harness() {
      return ready(harness);
    },
    get platform() {
      return ready(platform);
    },
    get client() {
      return ready(client);
    },
  };
}
