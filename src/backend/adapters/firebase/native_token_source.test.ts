// The phone's token source: the notification permission, and the app's channel made as soon as the
// permission is granted, before any message the system shows while the app is closed.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const messaging = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  createChannel: vi.fn(),
  getToken: vi.fn(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));

const { nativeTokenSource } = await import('./firebase_messaging');

beforeEach(() => vi.clearAllMocks());

describe('the native token source', () => {
  it.each([
    {
      receive: 'granted',
      granted: true,
      channels: [[{ id: 'kovira_default', name: 'Kovira', importance: 4 }]],
    },
    { receive: 'denied', granted: false, channels: [] },
  ])(
    'permission $receive: answers $granted and makes the channel only when granted',
    async ({ receive, granted, channels }) => {
      messaging.requestPermissions.mockResolvedValue({ receive });
      expect(await nativeTokenSource().requestPermission()).toBe(granted);
      expect(messaging.createChannel.mock.calls).toEqual(channels);
    },
  );
});
