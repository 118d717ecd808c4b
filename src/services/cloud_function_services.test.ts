import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../backend/backend';
import { signInNewAccount } from '../backend/contract/backend_contract';
import { type SandboxHarness, startSandboxHarness } from '../backend/contract/sandbox_harness';
import type { FieldValue } from '../backend/port';
import { FunctionsError } from '../backend/port';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../test/fake_platform';
import { CLOUD_CALL_TIMEOUT_MS, CloudFunctions, makeCloudCall } from './cloud_function_services';

let harness: SandboxHarness;
const device = createFakePlatform();
const received: { name: string; data: unknown }[] = [];
let releaseSlow: () => void = () => {};
let slowStarted: () => void = () => {};

beforeAll(async () => {
  harness = await startSandboxHarness();
  const record = (name: string, reply: FieldValue) => (data: unknown) => {
    received.push({ name, data });
    return reply;
  };
  harness.server.functions
    .register('replyMap', record('replyMap', { response: 'SUCCESS', nested: { n: 1 }, list: [1, 'a'] }))
    .register('replyList', record('replyList', [1, 2]))
    .register('replyNumber', record('replyNumber', 5))
    .register('replyText', record('replyText', 'text'))
    .register('replyNothing', record('replyNothing', null))
    .register(
      'requestPayout',
      record('requestPayout', { response: 'FAILURE', reason: 'LIMIT_BREACH', exp: 'x' }),
    )
    .register('getServerTime', record('getServerTime', { timeLeft: 1234 }))
    .register('socialReward', record('socialReward', null))
    .register('throwsError', () => {
      throw new Error('database exploded at /secret/path');
    })
    .register(
      'slow',
      () =>
        new Promise((resolve) => {
          slowStarted();
          releaseSlow = () => resolve({ late: true });
        }),
    );
  setBackend(harness.newClient());
  setPlatform(device);
});

afterAll(async () => {
  releaseSlow();
  await harness.close();
});

afterEach(() => {
  received.length = 0;
  device.vpnActive = false;
  vi.useRealTimers();
});

describe('makeCloudCall', () => {
  it('passes the payload and completes with a copy of a map reply', async () => {
    const reply = await makeCloudCall('replyMap', { key: 'value', none: null });
    expect(reply).toEqual({ response: 'SUCCESS', nested: { n: 1 }, list: [1, 'a'] });
    expect(received).toEqual([{ name: 'replyMap', data: { key: 'value', none: null } }]);
  });

  it.each(['replyList', 'replyNumber', 'replyText', 'replyNothing', 'throwsError', 'noSuchFunction'])(
    '%s gives an empty map',
    async (name) => {
      await expect(makeCloudCall(name, {})).resolves.toEqual({});
    },
  );

  it('under a VPN completes with an empty map and the server sees nothing', async () => {
    device.vpnActive = true;
    await expect(makeCloudCall('replyMap', {})).resolves.toEqual({});
    expect(received).toEqual([]);
  });

  it('passes on a failure of the VPN query', async () => {
    device.vpnActive = new Error('no VPN state');
    await expect(makeCloudCall('replyMap', {})).rejects.toThrow('no VPN state');
    expect(received).toEqual([]);
  });

  it('gives up after 60 seconds with an empty map', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = new Promise<void>((resolve) => {
      slowStarted = resolve;
    });
    let settled: unknown = 'pending';
    const call = makeCloudCall('slow', {}).then((reply) => {
      settled = reply;
    });
    await started;
    await vi.advanceTimersByTimeAsync(CLOUD_CALL_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toEqual({});
    expect(CLOUD_CALL_TIMEOUT_MS).toBe(60_000);
  });

  it.each([
    ['a failure that is not a function error', new TypeError('broken adapter')],
    ['a map reply whose keys are not texts', new Map<unknown, unknown>([[1, 'one']])],
  ])('passes on %s', async (_label, outcome) => {
    const failing = harness.newClient();
    const call = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    setBackend({ ...failing, functions: { call } });
    try {
      await expect(makeCloudCall('anything', {})).rejects.toBeInstanceOf(TypeError);
    } finally {
      setBackend(harness.newClient());
    }
  });

  it('a session ended on the server gives an empty map, and the function never runs', async () => {
    const ended = await signInNewAccount(harness);
    harness.server.store.db.prepare('DELETE FROM sessions WHERE uid = ?').run(ended.user.uid);
    setBackend(ended.client);
    try {
      await expect(makeCloudCall('replyMap', {})).resolves.toEqual({});
      expect(received).toEqual([]);
    } finally {
      setBackend(harness.newClient());
    }
  });

  it('absorbs a function error of any code', async () => {
    const failing = harness.newClient();
    for (const code of ['deadline-exceeded', 'permission-denied', 'unavailable', 'internal']) {
      setBackend({
        ...failing,
        functions: { call: async () => Promise.reject(new FunctionsError(code, code)) },
      });
      await expect(makeCloudCall('anything', {})).resolves.toEqual({});
    }
    setBackend(harness.newClient());
  });
});

describe('CloudFunctions', () => {
  it('sends each wrapper its function name and payload, and returns the replies that callers read', async () => {
    await expect(CloudFunctions.requestPayout('den-1', 'paypal')).resolves.toEqual({
      response: 'FAILURE',
      reason: 'LIMIT_BREACH',
      exp: 'x',
    });
    await expect(CloudFunctions.getServerTime()).resolves.toEqual({ timeLeft: 1234 });
    await expect(CloudFunctions.socialReward('Instagram')).resolves.toBeNull();
    expect(received).toEqual([
      { name: 'requestPayout', data: { reqPayoutDocID: 'den-1', reqPayoutMethod: 'paypal' } },
      { name: 'getServerTime', data: {} },
      { name: 'socialReward', data: { platform: 'Instagram' } },
    ]);
  });
});
