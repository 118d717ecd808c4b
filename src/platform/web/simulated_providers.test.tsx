import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderArgs, ProviderName } from '../port';
import { SandboxSwitches } from './sandbox_switches';
import { createWebPlatform } from './web_platform';

function platform() {
  return createWebPlatform({ sandboxTools: false, switches: new SandboxSwitches() });
}

afterEach(() => {
  document.body.replaceChildren();
});

// How each component is prepared and opened, and where the user id travels.
const launches: [ProviderName, string, ProviderArgs, string, ProviderArgs, string][] = [
  ['pollfish', 'init', { androidApiKey: 'k', requestUUID: 'uid-pf' }, 'show', {}, 'uid-pf'],
  ['cpx', 'init', { appId: '10000', userId: 'uid-cpx' }, 'open', {}, 'uid-cpx'],
  ['bitlabs', 'init', { token: 't', userId: 'uid-bl' }, 'open', {}, 'uid-bl'],
  ['theoremreach', 'init', { apiKey: 'k', userId: 'uid-tr' }, 'show', {}, 'uid-tr'],
  ['youmi', 'init', { appId: '1000000' }, 'startOffersWall', { userId: 'uid-ym' }, 'uid-ym'],
  ['offertoro', 'initSDK', { secretKey: 's', appId: '1', userId: 'uid-ot' }, 'showOfferwall', {}, 'uid-ot'],
  ['adgate', 'initSDK', { wallCode: 'Sbx0000', userId: 'uid-ag' }, 'showOfferWall', {}, 'uid-ag'],
  ['adjoe', 'initSDK', { sdk_hash: 'h', options: { user_id: 'uid-aj' } }, 'showOfferwall', {}, 'uid-aj'],
];

describe('simulated provider components', () => {
  it.each(launches)(
    '%s: open before %s fails; after it the wall names the user',
    async (name, prepare, prepareArgs, open, openArgs, userId) => {
      const component = platform().providers.component(name);
      await expect(component.invoke(open, openArgs)).rejects.toMatchObject({ code: 'not-initialized' });
      expect(screen.queryByRole('dialog')).toBeNull();

      await component.invoke(prepare, prepareArgs);
      await component.invoke(open, openArgs);
      const wall = screen.getByRole('dialog', { name: /offerwall/ });
      expect(wall).toHaveAttribute('data-kovira-wall', name);
      expect(wall).toHaveTextContent(`Prepared for user ${userId}`);
    },
  );

  it('fails every request while its switch is on, and only that provider', async () => {
    const p = platform();
    const cpx = p.providers.component('cpx');
    await cpx.invoke('init', { userId: 'u1' });
    p.sandbox.setProviderFailure('cpx', true);
    await expect(cpx.invoke('open')).rejects.toMatchObject({ code: 'provider-failure' });
    await expect(cpx.invoke('init', { userId: 'u1' })).rejects.toMatchObject({ code: 'provider-failure' });
    // Other providers are untouched by that switch.
    await p.providers.component('youmi').invoke('init', {});
    p.sandbox.setProviderFailure('cpx', false);
    await cpx.invoke('open');
    expect(screen.getByRole('dialog', { name: 'CPX Research offerwall' })).toBeInTheDocument();
  });

  it('rejects an operation the component does not have', async () => {
    await expect(platform().providers.component('adjoe').invoke('show')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });

  it('sends Pollfish reports to its listeners: opened and closed with the wall, fired ones with their info', async () => {
    const p = platform();
    const pollfish = p.providers.component('pollfish');
    const heard: [string, ProviderArgs][] = [];
    const stop = pollfish.onEvent((event, data) => heard.push([event, data]));
    p.providers.component('cpx').onEvent((event) => heard.push([`cpx:${event}`, {}]));

    p.sandbox.firePollfishEvent('onPollfishSurveyReceived', 'CPA: 100\nLOI: 5');
    p.sandbox.firePollfishEvent('onPollfishSurveyNotAvailable', 'ignored');
    await pollfish.invoke('init', { requestUUID: 'u1' });
    await pollfish.invoke('show');
    screen.getByRole('button', { name: 'Close' }).click();
    stop();
    p.sandbox.firePollfishEvent('onPollfishUserNotEligible');

    expect(heard).toEqual([
      ['onPollfishSurveyReceived', { info: 'CPA: 100\nLOI: 5' }],
      ['onPollfishSurveyNotAvailable', {}],
      ['onPollfishOpened', {}],
      ['onPollfishClosed', {}],
    ]);
  });

  it('keeps secret arguments out of the log', async () => {
    const p = platform();
    await p.providers
      .component('offertoro')
      .invoke('initSDK', { secretKey: 'deadbeefdeadbeef', userId: 'u1' });
    const [entry] = p.log.of('provider');
    expect(entry?.args.userId).toBe('u1');
    expect(JSON.stringify(entry)).not.toContain('deadbeef');
  });
});
