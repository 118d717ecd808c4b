import { afterEach, describe, expect, it, vi } from 'vitest';
import { appCheckSource } from './firebase_app_check';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  getToken: vi.fn(async () => ({ token: 'play-integrity-token', expireTimeMillis: 1_900_000_000_000 })),
}));
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin }));

const project = { appId: '1:123:android:abc', projectId: 'kovira-test' };
const decode = (part: string) =>
  JSON.parse(Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));

afterEach(() => vi.clearAllMocks());

describe('the App Check token source', () => {
  it.each([
    ['', { native: true, emulated: false }],
    ['', { native: false, emulated: true }],
  ] as const)('is off for VITE_APP_CHECK=%j (%j)', (provider, where) => {
    expect(appCheckSource(provider, { ...where, project })).toBeNull();
  });

  it.each([
    ['playIntegrity', false],
    ['debug', true],
  ] as const)(
    'on the phone takes %s tokens from the plugin (debug provider: %s)',
    async (provider, debug) => {
      const source = appCheckSource(provider, { native: true, emulated: false, project });
      await expect(source?.getToken()).resolves.toEqual({
        token: 'play-integrity-token',
        expireTimeMillis: 1_900_000_000_000,
      });
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
      expect(plugin.initialize).toHaveBeenCalledWith({ debugToken: debug, isTokenAutoRefreshEnabled: true });
    },
  );

  it('on the emulators makes an unsigned debug token naming this app, good for an hour', async () => {
    const source = appCheckSource('debug', { native: false, emulated: true, project });
    const before = Date.now();
    const { token, expireTimeMillis } = (await source?.getToken()) ?? { token: '', expireTimeMillis: 0 };
    const after = Date.now();
    const [header, payload, signature] = token.split('.');
    expect(decode(header as string)).toEqual({ alg: 'none', typ: 'JWT' });
    expect(decode(payload as string)).toMatchObject({ sub: project.appId, aud: ['projects/kovira-test'] });
    expect(signature).toBe('');
    // An hour from the moment it was made, somewhere between the call and its answer (to the second).
    expect(expireTimeMillis - before).toBeGreaterThanOrEqual(3_599_000);
    expect(expireTimeMillis - after).toBeLessThanOrEqual(3_601_000);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it.each([
    ['playIntegrity', true],
    ['playIntegrity', false],
    ['debug', false],
  ] as const)('refuses %s in a browser build (emulators: %s)', (provider, emulated) => {
    expect(() => appCheckSource(provider, { native: false, emulated, project })).toThrow(
      /the browser build has no App Check provider/,
    );
  });
});
