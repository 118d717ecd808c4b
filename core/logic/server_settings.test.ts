/*
 * Checks how `readServerSettings` resolves defaults, blanks and fallbacks, passing each case its
 * own plain object in place of `process.env` so the machine's variables cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './server_settings';

describe('server settings', () => {
  // An empty environment has no NODE_ENV, so it counts as the sandbox and yields 'IN'.
  it.each([
    { env: {}, countryIP: 'IN' },
    { env: { NODE_ENV: 'production' }, countryIP: '' },
    { env: { NODE_ENV: 'production', KOVIRA_SANDBOX_COUNTRY_IP: 'ph' }, countryIP: 'PH' },
  ])(
    'the country requestAuth records without an address lookup: $env → "$countryIP"',
    ({ env, countryIP }) => {
      expect(readServerSettings(env).countryIP).toBe(countryIP);
    },
  );

  // Trimming comes before the blank test: '\t\n' becomes '' and is skipped, leaving the default,
  // which is '' only in production.
  it.each([
    ['production', ' ', ''],
    ['production', '\t\n', ''],
    ['production', ' k3y\n', 'k3y'],
    ['development', '  ', 'sandbox-monlix-secret-key'],
  ])('under NODE_ENV=%s a postback secret of %j is %j', (env, value, secret) => {
    const settings = readServerSettings({ NODE_ENV: env, KOVIRA_POSTBACK_MONLIX_SECRET: value });
    expect(settings.postbacks.monlix.secret).toBe(secret);
  });

  it("a blank Loot TV secret falls back to Lootably's", () => {
    const settings = readServerSettings({
      NODE_ENV: 'production',
      KOVIRA_POSTBACK_LOOTTV_SECRET: ' ',
      KOVIRA_POSTBACK_LOOTABLY_SECRET: 'shared',
    });
    expect(settings.postbacks.loottv.secret).toBe('shared');
  });

  it('a deployment gets no sandbox secret', () => {
    const deployed = readServerSettings({ NODE_ENV: 'production' });
    // The expected list is built from the same providers, so one added later is covered too.
    expect(Object.values(deployed.postbacks).map((p) => p.secret)).toEqual(
      Object.values(deployed.postbacks).map(() => ''),
    );
    expect(deployed.partnerGameSecret).toBe('');
    expect(deployed.sandboxEndpoints).toBe(false);
  });
});
