import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { processValues, resetProcessValues } from '../../app/_initial/process_values';
import { InitPlayTime } from '../../app/c_dashboard/services/init_playtime';
import { InitSurvey } from '../../app/c_dashboard/services/init_survey';
import { InitTask } from '../../app/c_dashboard/services/init_task';
import { prepareAllProviders } from '../../app/c_dashboard/services/prepare_providers';
import { appConstant } from '../../constants/app_constant';
import { setPlatform } from '../platform';
import type { ProviderArgs, ProviderName } from '../port';
import type { SandboxOffers } from './sandbox_offers';
import { SandboxSwitches } from './sandbox_switches';
import { createWebPlatform } from './web_platform';

function platform(offers?: SandboxOffers) {
  return createWebPlatform({
    switches: new SandboxSwitches(),
    ...(offers ? { offers } : {}),
  });
}

afterEach(() => {
  document.body.replaceChildren();
  resetProcessValues();
  vi.useRealTimers();
});

const uuid = '00000000-0000-4000-8000-0000000000aa';
const hex32 = 'abcdef0123456789abcdef0123456789';

// How each component is prepared and opened (with valid arguments), and where the user id travels.
const launches: [ProviderName, string, ProviderArgs, string, ProviderArgs, string][] = [
  [
    'pollfish',
    'init',
    {
      androidApiKey: uuid,
      iOSApiKey: null,
      indicatorPosition: 0,
      indicatorPadding: 8,
      rewardMode: true,
      releaseMode: true,
      offerwallMode: false,
      requestUUID: 'uid-pf',
      userProperties: null,
      clickId: null,
      userId: null,
      signature: null,
      rewardInfo: null,
    },
    'show',
    {},
    'uid-pf',
  ],
  [
    'cpx',
    'init',
    {
      appId: '12345',
      secureHash: 'AbCdEfGhIjKlMnOpQrStUvWxYz012345',
      userId: 'uid-cpx',
      position: 3,
      text: 'Cpx Research',
      textColor: '#ffffff',
      textSize: 20,
      bgColor: '#ffaf20',
      roundedCorners: true,
    },
    'open',
    {},
    'uid-cpx',
  ],
  ['bitlabs', 'init', { token: uuid, userId: 'uid-bl' }, 'open', {}, 'uid-bl'],
  [
    'theoremreach',
    'init',
    { apiKey: 'abcdef0123456789abcdef012345', userId: 'uid-tr' },
    'show',
    {},
    'uid-tr',
  ],
  ['youmi', 'init', { appId: '1234567' }, 'startOffersWall', { userId: 'uid-ym' }, 'uid-ym'],
  [
    'offertoro',
    'initSDK',
    { secretKey: hex32, appId: '12345', userId: 'uid-ot' },
    'showOfferwall',
    {},
    'uid-ot',
  ],
  ['adgate', 'initSDK', { wallCode: 'Ab3De6G', userId: 'uid-ag' }, 'showOfferWall', {}, 'uid-ag'],
  ['adjoe', 'initSDK', { sdk_hash: hex32, options: { user_id: 'uid-aj' } }, 'showOfferwall', {}, 'uid-aj'],
];

const preparationOf = (name: ProviderName) => {
  const launch = launches.find(([n]) => n === name);
  if (!launch) throw new Error(name);
  return launch;
};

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

  // A wrong argument: the provider, the operation, what changes in the valid arguments, and the fault.
  const refusals: [ProviderName, string, ProviderArgs, string][] = [
    ['pollfish', 'init', { userId: 'u1' }, 'argument "userId" must be null'],
    ['pollfish', 'init', { requestUUID: '' }, 'argument "requestUUID" must be a user id'],
    ['pollfish', 'init', { indicatorPadding: 0 }, 'argument "indicatorPadding" must be 8'],
    ['pollfish', 'init', { offerwallMode: true }, 'argument "offerwallMode" must be false'],
    ['pollfish', 'init', { androidApiKey: uuid.toUpperCase() }, 'argument "androidApiKey" must be a UUID'],
    ['cpx', 'init', { position: '3' }, 'argument "position" must be 3'],
    ['cpx', 'init', { text: 'CPX Research' }, 'argument "text" must be "Cpx Research"'],
    ['cpx', 'init', { bgColor: '#FFAF20' }, 'argument "bgColor" must be "#ffaf20"'],
    ['cpx', 'init', { appId: '1234' }, 'argument "appId" must be 5 decimal digits'],
    ['bitlabs', 'init', { userID: 'u1' }, 'unknown argument "userID"'],
    ['theoremreach', 'init', { apiKey: hex32 }, 'argument "apiKey" must be 28 lower-case hexadecimal'],
    ['youmi', 'init', { userId: 'u1' }, 'unknown argument "userId"'],
    ['offertoro', 'initSDK', { userId: undefined }, 'argument "userId" must be a user id'],
    ['adgate', 'initSDK', { wallCode: 'Ab3De6' }, 'argument "wallCode" must be 7 letters and digits'],
    [
      'adjoe',
      'initSDK',
      { options: { userId: 'u1' } },
      'argument "options" must be a map holding only user_id',
    ],
  ];

  it.each(refusals)('%s refuses %s with %o: %s', async (name, operation, change, fault) => {
    const [, , valid] = preparationOf(name);
    const args = { ...valid, ...change };
    const p = platform();
    await expect(p.providers.component(name).invoke(operation, args)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(fault),
    });
    // A refused preparation leaves the component unprepared.
    const [, , , open, openArgs] = preparationOf(name);
    await expect(p.providers.component(name).invoke(open, openArgs)).rejects.toMatchObject({
      code: 'not-initialized',
    });
  });

  it.each([
    ['youmi', 'startOffersWall', {}, 'missing argument "userId"'],
    ['cpx', 'open', { now: true }, 'unknown argument "now"'],
    ['cpx', 'log', { log: 'yes' }, 'argument "log" must be true'],
  ] as const)('%s.%s with %o is refused: %s', async (name, operation, args, fault) => {
    const p = platform();
    const [, prepare, prepareArgs] = preparationOf(name);
    await p.providers.component(name).invoke(prepare, prepareArgs);
    await expect(p.providers.component(name).invoke(operation, args)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(fault),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes every request the launchers send, and the launchers open every wall', async () => {
    const p = platform();
    setPlatform(p);
    processValues.currentUid = 'Zq3xT9bKc2WnR8vLm4PaYs7dEf1H';
    InitSurvey.resetInstance();
    InitTask.resetInstance();
    InitPlayTime.resetInstance();
    prepareAllProviders();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const refused = p.log.of('provider').filter((entry) => String(entry.outcome).startsWith('failed'));
    expect(refused).toEqual([]);

    const opens = [
      () => appConstant.survey.showCPX(),
      () => appConstant.survey.showBitlabs(),
      () => appConstant.survey.showTheoremReach(),
      () => appConstant.survey.showPollfish(true, ''),
      () => appConstant.task.showYoumi(),
      () => appConstant.task.showOffertoro(),
      () => appConstant.task.showAdgate(),
      () => appConstant.playime.showAdjoe(),
    ];
    for (const open of opens) await open();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const walls = screen.getAllByRole('dialog', { name: /offerwall/ }).map((wall) => wall.dataset.koviraWall);
    expect(walls.sort()).toEqual([
      'adgate',
      'adjoe',
      'bitlabs',
      'cpx',
      'offertoro',
      'pollfish',
      'theoremreach',
      'youmi',
    ]);
    expect(p.log.of('toast').map((entry) => entry.args.text)).not.toContain(
      'Something went wrong, please try again',
    );
  });

  it('fails every request while its switch is on, and only that provider', async () => {
    const p = platform();
    const cpx = p.providers.component('cpx');
    const [, , cpxInit] = preparationOf('cpx');
    await cpx.invoke('init', cpxInit);
    p.sandbox.setProviderFailure('cpx', true);
    await expect(cpx.invoke('open')).rejects.toMatchObject({ code: 'provider-failure' });
    await expect(cpx.invoke('init', cpxInit)).rejects.toMatchObject({ code: 'provider-failure' });
    // Other providers are untouched by that switch.
    await p.providers.component('youmi').invoke('init', { appId: '1234567' });
    p.sandbox.setProviderFailure('cpx', false);
    await cpx.invoke('open');
    expect(screen.getByRole('dialog', { name: 'CPX Research offerwall' })).toBeInTheDocument();
  });

  it('rejects an operation the component does not have', async () => {
    await expect(platform().providers.component('adjoe').invoke('show')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });

  it('sends Pollfish reports to its listeners: a survey once prepared, opened and closed with the wall', async () => {
    const p = platform();
    const pollfish = p.providers.component('pollfish');
    const heard: [string, ProviderArgs][] = [];
    const stop = pollfish.onEvent((event, data) => heard.push([event, data]));
    p.providers.component('cpx').onEvent((event) => heard.push([`cpx:${event}`, {}]));

    p.sandbox.firePollfishEvent('onPollfishSurveyNotAvailable', 'ignored');
    const [, , init] = preparationOf('pollfish');
    await pollfish.invoke('init', init);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await pollfish.invoke('show');
    fireEvent.click(screen.getByRole('button', { name: 'Complete survey' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    stop();
    p.sandbox.firePollfishEvent('onPollfishUserNotEligible');

    expect(heard.map(([event]) => event)).toEqual([
      'onPollfishSurveyNotAvailable',
      'onPollfishSurveyReceived',
      'onPollfishOpened',
      'onPollfishSurveyCompleted',
      'onPollfishClosed',
    ]);
    expect(heard[0]?.[1]).toEqual({});
    expect(String(heard[1]?.[1].info)).toContain('\n');
  });

  it('keeps secret arguments out of the log', async () => {
    const p = platform();
    const [, , init] = preparationOf('offertoro');
    await p.providers.component('offertoro').invoke('initSDK', init);
    const [entry] = p.log.of('provider');
    expect(entry?.args.userId).toBe('uid-ot');
    expect(JSON.stringify(entry)).not.toContain(hex32);
  });
});

describe('a wall’s offers', () => {
  function offersFake(credited = true) {
    const calls: string[] = [];
    const offers: SandboxOffers = {
      complete: async (provider, uid, coins) => {
        calls.push(`complete ${provider} ${uid} ${coins}`);
        return { transactionId: 'tx-1', status: credited ? 200 : 409, credited };
      },
      reverse: async (provider, transactionId) => {
        calls.push(`reverse ${provider} ${transactionId}`);
        return { status: 200, reversed: true };
      },
    };
    return { offers, calls };
  }

  async function openWall(name: ProviderName, offers: SandboxOffers) {
    const p = platform(offers);
    const [, prepare, prepareArgs, open, openArgs] = preparationOf(name);
    await p.providers.component(name).invoke(prepare, prepareArgs);
    await p.providers.component(name).invoke(open, openArgs);
    return { p, wall: screen.getByRole('dialog', { name: /offerwall/ }) };
  }

  it('completes an offer for the prepared user, then reverses it', async () => {
    const { offers, calls } = offersFake();
    const { wall } = await openWall('offertoro', offers);
    fireEvent.click(within(wall).getByRole('button', { name: 'Complete (+120)' }));
    expect(await within(wall).findByText('Credited 120 coins (transaction tx-1)')).toBeInTheDocument();
    fireEvent.click(within(wall).getByRole('button', { name: 'Reverse' }));
    expect(await within(wall).findByText('Reversed transaction tx-1')).toBeInTheDocument();
    expect(within(wall).queryByRole('button', { name: 'Reverse' })).toBeNull();
    expect(calls).toEqual(['complete offertoro uid-ot 120', 'reverse offertoro tx-1']);
  });

  it('Youmi pays the user its open request named', async () => {
    const { offers, calls } = offersFake();
    const { wall } = await openWall('youmi', offers);
    fireEvent.click(within(wall).getByRole('button', { name: 'Complete (+45)' }));
    await within(wall).findByText(/Credited 45 coins/);
    expect(calls).toEqual(['complete youmi uid-ym 45']);
  });

  it('says so when the postback was refused, and offers no reversal', async () => {
    const { offers } = offersFake(false);
    const { wall } = await openWall('cpx', offers);
    fireEvent.click(within(wall).getByRole('button', { name: 'Complete (+300)' }));
    expect(await within(wall).findByText('Not credited: the postback got status 409')).toBeInTheDocument();
    expect(within(wall).queryByRole('button', { name: 'Reverse' })).toBeNull();
  });

  it('lists no offers without the sandbox endpoints', async () => {
    const p = platform();
    const [, prepare, prepareArgs, open] = preparationOf('adjoe');
    await p.providers.component('adjoe').invoke(prepare, prepareArgs);
    await p.providers.component('adjoe').invoke(open);
    expect(screen.queryByRole('button', { name: /^Complete/ })).toBeNull();
  });
});
