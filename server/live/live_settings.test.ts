import { describe, expect, it } from 'vitest';
import { DEFAULT_LIVE_SETTINGS, readLiveSettings } from './live_settings';

describe('the live gateway settings', () => {
  it('has the sandbox defaults when nothing is set, and takes each variable it is given', () => {
    expect(readLiveSettings({})).toEqual(DEFAULT_LIVE_SETTINGS);
    expect(
      readLiveSettings({
        KOVIRA_LIVE_MAX_LISTENERS_PER_USER: '7',
        KOVIRA_LIVE_MAX_SOCKETS_PER_ADDRESS: ' 3 ',
        KOVIRA_LIVE_SESSION_CHECK_MS: '500',
        KOVIRA_LIVE_RANKING_INTERVAL_MS: '2000',
        KOVIRA_MESSAGE_SWEEP_MS: '250',
        KOVIRA_LIVE_SIGN_IN_TIMEOUT_MS: '800',
        KOVIRA_LIVE_OUTSIDE_WRITES_MS: '50',
        KOVIRA_NEW_INSTALLATIONS_PER_ADDRESS: '30',
      }),
    ).toEqual({
      maxListenersPerUser: 7,
      maxSocketsPerAddress: 3,
      sessionCheckMs: 500,
      rankingIntervalMs: 2000,
      messageSweepMs: 250,
      signInTimeoutMs: 800,
      outsideWritesMs: 50,
      newInstallationsPerAddress: 30,
    });
  });

  it.each(['0', '-1', '2.5', 'many', '1e3x'])(
    'refuses %j as a limit rather than running without one',
    (value) => {
      expect(() => readLiveSettings({ KOVIRA_LIVE_MAX_LISTENERS_PER_USER: value })).toThrow(
        /KOVIRA_LIVE_MAX_LISTENERS_PER_USER/,
      );
    },
  );
});
