import { afterEach, describe, expect, it, vi } from 'vitest';
import { processValues } from '../app/_initial/process_values';
import { setBackend } from '../backend/backend';
import type { Backend, MessagingClient } from '../backend/port';
import { initFCM } from './notification_service';

function withMessaging(messaging: Partial<MessagingClient>): void {
  setBackend({ messaging: { requestPermission: async () => true, ...messaging } } as unknown as Backend);
}

describe('the launch wait for the messaging token', () => {
  afterEach(() => {
    vi.useRealTimers();
    processValues.fcmToken = null;
  });

  it('keeps the token when it arrives in time', async () => {
    withMessaging({ getToken: async () => 'token-1' });
    await initFCM(3000);
    expect(processValues.fcmToken).toBe('token-1');
  });

  it('goes on after the wait when the token request stalls, and keeps a token that arrives later', async () => {
    vi.useFakeTimers();
    let deliver: (token: string) => void = () => {};
    withMessaging({ getToken: () => new Promise<string>((resolve) => (deliver = resolve)) });
    let done = false;
    const launch = initFCM(3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await launch;
    expect(done).toBe(true);
    deliver('late-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(processValues.fcmToken).toBe('late-token');
  });

  it('a failed token request ends the wait at once, without a token', async () => {
    const before = processValues.fcmToken;
    withMessaging({ getToken: async () => Promise.reject(new Error('no service')) });
    await initFCM(60_000);
    expect(processValues.fcmToken).toBe(before);
  });
});
