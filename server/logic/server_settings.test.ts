import { describe, expect, it } from 'vitest';
import { readServerSettings } from './server_settings';

describe('server settings', () => {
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

  it('a deployment gets no sandbox secret', () => {
    const deployed = readServerSettings({ NODE_ENV: 'production' });
    expect(Object.values(deployed.postbacks).map((p) => p.secret)).toEqual(
      Object.values(deployed.postbacks).map(() => ''),
    );
    expect(deployed.partnerGameSecret).toBe('');
    expect(deployed.sandboxEndpoints).toBe(false);
  });
});
