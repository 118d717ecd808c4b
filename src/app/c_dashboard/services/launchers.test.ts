import { settings } from '@app/config/settings';
import { appConstant } from '@app/constants/app_constant';
import { setPlatform } from '@app/platform/platform';
import { createFakePlatform, type FakePlatform } from '@app/test/fake_platform';
import { createRecordingProviders, type RecordingProviders } from '@app/test/recording_providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { processValues, resetProcessValues } from '../../_initial/process_values';
import { loadComponentAvailability, resetComponentAvailability } from './component_availability';
import { InitPlayTime } from './init_playtime';
import { InitSurvey } from './init_survey';
import { InitTask } from './init_task';
import { prepareAllProviders } from './prepare_providers';
import { wallAddress } from './web_wall_address';

const uid = 'Zq3xT9bKc2WnR8vLm4PaYs7dEf1H';
const p = settings.providers;
const generic = 'Something went wrong, please try again';

let device: FakePlatform;
let providers: RecordingProviders;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetProcessValues();
  processValues.currentUid = uid;
  InitSurvey.resetInstance();
  InitTask.resetInstance();
  InitPlayTime.resetInstance();
  providers = createRecordingProviders();
  device = { ...createFakePlatform(), providers };
  // The spread copies the fake's arrays by reference, so its records still fill.
  setPlatform(device);
});

afterEach(() => resetProcessValues());

const pollfishInit = {
  androidApiKey: p.pollfishApiKey,
  iOSApiKey: null,
  indicatorPosition: 0,
  indicatorPadding: 8,
  rewardMode: true,
  releaseMode: true,
  offerwallMode: false,
  requestUUID: uid,
  userProperties: null,
  clickId: null,
  userId: null,
  signature: null,
  rewardInfo: null,
};

// Each preparation: the requests it sends, in order, with their exact argument maps.
const preparations: [string, () => Promise<void>, [string, string, Record<string, unknown>][]][] = [
  ['initPollfish', () => appConstant.survey.initPollfish(), [['pollfish', 'init', pollfishInit]]],
  [
    'initCPX',
    () => appConstant.survey.initCPX(),
    [
      [
        'cpx',
        'init',
        {
          appId: p.cpxAppId,
          secureHash: p.cpxSecureHash,
          userId: uid,
          position: 3,
          text: 'Cpx Research',
          textColor: '#ffffff',
          textSize: 20,
          bgColor: '#ffaf20',
          roundedCorners: true,
        },
      ],
      ['cpx', 'log', { log: true }],
    ],
  ],
  [
    'initBitlabs',
    () => appConstant.survey.initBitlabs(),
    [['bitlabs', 'init', { token: p.bitlabsToken, userId: uid }]],
  ],
  [
    'initTheoremReach',
    () => appConstant.survey.initTheoremReach(),
    [['theoremreach', 'init', { apiKey: p.theoremReachApiKey, userId: uid }]],
  ],
  ['initYoumi', () => appConstant.task.initYoumi(), [['youmi', 'init', { appId: p.youmiAppId }]]],
  [
    'initOfferto',
    () => appConstant.task.initOfferto(),
    [['offertoro', 'initSDK', { secretKey: p.offertoroSecretKey, appId: p.offertoroAppId, userId: uid }]],
  ],
  [
    'initAdgateMedia',
    () => appConstant.task.initAdgateMedia(),
    [
      ['adgate', 'initSDK', { wallCode: p.adgateWallCode, userId: uid }],
      ['adgate', 'getLogs', {}],
    ],
  ],
  [
    'initAdjoe',
    () => appConstant.playime.initAdjoe(),
    [['adjoe', 'initSDK', { sdk_hash: p.adjoeSdkHash, options: { user_id: uid } }]],
  ],
];

const asTriples = () =>
  providers.requests.map((r) => [r.provider, r.operation, r.args] as [string, string, unknown]);

describe('provider preparations', () => {
  it.each(preparations)('%s sends exactly its requests, keys in order', async (_name, run, expected) => {
    await run();
    await settle();
    expect(asTriples()).toEqual(expected);
    // Key order matters to the component bridge, which reads the map as the table lists it.
    expected.forEach(([, , args], index) => {
      expect(Object.keys(providers.requests[index]?.args ?? {})).toEqual(Object.keys(args));
    });
    expect(device.toasts).toEqual([]);
  });

  it.each([
    ['initCPX', 'cpx.init', () => appConstant.survey.initCPX()],
    ['initAdgateMedia', 'adgate.initSDK', () => appConstant.task.initAdgateMedia()],
  ] as const)('%s sends its follow-up only after the preparation succeeded', async (_n, key, run) => {
    providers.failing.set(key, 'rejects');
    await expect(run()).resolves.toBeUndefined();
    await settle();
    expect(providers.requests.map((r) => `${r.provider}.${r.operation}`)).toEqual([key]);
    expect(device.toasts).toEqual([]);
  });

  it('the dashboard start prepares all eight components once each', async () => {
    prepareAllProviders();
    await settle();
    const prepares = providers.requests
      .filter((r) => r.operation === 'init' || r.operation === 'initSDK')
      .map((r) => r.provider);
    expect(prepares.sort()).toEqual(
      ['adgate', 'adjoe', 'bitlabs', 'cpx', 'offertoro', 'pollfish', 'theoremreach', 'youmi'].sort(),
    );
  });

  it('the dashboard start prepares only the components the build integrates', async () => {
    vi.spyOn(device.providers, 'integrated').mockResolvedValue(['pollfish', 'adjoe']);
    await loadComponentAvailability();
    try {
      prepareAllProviders();
      await settle();
      expect(providers.requests.map((r) => `${r.provider}.${r.operation}`)).toEqual([
        'pollfish.init',
        'adjoe.initSDK',
      ]);
    } finally {
      resetComponentAvailability();
    }
  });
});

// Each component wall: its open request, and the preparation a failed open sends again.
const opens: [string, () => Promise<void>, string, Record<string, unknown> | undefined, string][] = [
  ['showCPX', () => appConstant.survey.showCPX(), 'cpx.open', undefined, 'cpx.init'],
  [
    'showTheoremReach',
    () => appConstant.survey.showTheoremReach(),
    'theoremreach.show',
    undefined,
    'theoremreach.init',
  ],
  ['showYoumi', () => appConstant.task.showYoumi(), 'youmi.startOffersWall', { userId: uid }, 'youmi.init'],
  [
    'showOffertoro',
    () => appConstant.task.showOffertoro(),
    'offertoro.showOfferwall',
    undefined,
    'offertoro.initSDK',
  ],
  ['showAdgate', () => appConstant.task.showAdgate(), 'adgate.showOfferWall', undefined, 'adgate.initSDK'],
  ['showAdjoe', () => appConstant.playime.showAdjoe(), 'adjoe.showOfferwall', undefined, 'adjoe.initSDK'],
];

describe('opening a component wall', () => {
  it.each(opens)('%s: "Initilazing..." then the open request', async (_n, run, key, args) => {
    await run();
    expect(device.toasts).toEqual(['Initilazing...']);
    expect(providers.requests.map((r) => [`${r.provider}.${r.operation}`, r.args])).toEqual([[key, args]]);
  });

  it.each(opens)(
    '%s that fails: a fresh preparation and the generic message',
    async (_n, run, key, _a, prep) => {
      providers.failing.set(key, 'rejects');
      await expect(run()).resolves.toBeUndefined();
      await settle();
      expect(device.toasts).toEqual(['Initilazing...', generic]);
      expect(providers.requests.map((r) => `${r.provider}.${r.operation}`).slice(0, 2)).toEqual([key, prep]);
    },
  );

  it('on a page that paints no frames (hidden), the wall still opens', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      await appConstant.task.showOffertoro();
      expect(frames).toHaveLength(1);
      expect(providers.requests.map((r) => r.operation)).toEqual(['showOfferwall']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('each tap sends its own request and its own message', async () => {
    await appConstant.task.showOffertoro();
    await appConstant.task.showOffertoro();
    expect(device.toasts).toEqual(['Initilazing...', 'Initilazing...']);
    expect(providers.requests).toHaveLength(2);
  });

  it('Youmi carries the user id only when it opens', async () => {
    await appConstant.task.initYoumi();
    await appConstant.task.showYoumi();
    expect(providers.requests.map((r) => r.args)).toEqual([{ appId: p.youmiAppId }, { userId: uid }]);
  });

  it.each(['rejects', 'throws'] as const)(
    'showBitlabs does not wait, and a failure that %s still repairs and reports',
    async (mode) => {
      await appConstant.survey.showBitlabs();
      expect(providers.requests.map((r) => `${r.provider}.${r.operation}`)).toEqual(['bitlabs.open']);
      expect(device.toasts).toEqual(['Initilazing...']);

      providers.failing.set('bitlabs.open', mode);
      await appConstant.survey.showBitlabs();
      await settle();
      expect(device.toasts).toEqual(['Initilazing...', 'Initilazing...', generic]);
      expect(providers.requests.map((r) => `${r.provider}.${r.operation}`)).toEqual([
        'bitlabs.open',
        'bitlabs.open',
        'bitlabs.init',
      ]);
    },
  );
});

describe('showPollfish', () => {
  it.each([
    // ready, message, open fails, messages, requests
    [true, 'Offerwall Ready', false, ['Initilazing...'], ['pollfish.show']],
    [true, 'Offerwall Ready', true, ['Initilazing...', generic], ['pollfish.show', 'pollfish.init']],
    [false, 'Survey Not Available', false, ['Initilazing...', 'Survey Not Available'], ['pollfish.init']],
    [false, '', false, ['Initilazing...', generic], ['pollfish.init']],
  ] as const)('ready %s, message "%s", failing %s', async (ready, message, fails, toasts, requests) => {
    if (fails) providers.failing.set('pollfish.show', 'rejects');
    await appConstant.survey.showPollfish(ready, message);
    await settle();
    expect(device.toasts).toEqual(toasts);
    expect(providers.requests.map((r) => `${r.provider}.${r.operation}`)).toEqual(requests);
    // Every preparation again carries the same keys as the first.
    for (const request of providers.requests.filter((r) => r.operation === 'init')) {
      expect(request.args).toEqual(pollfishInit);
    }
  });
});

describe('web walls', () => {
  const walls: [string, () => void, string][] = [
    [
      'InitSurvey.timewall',
      () => appConstant.survey.timewall(),
      `${p.timewallHost}/users/login?oid=${p.timewallOid}&uid=${uid}`,
    ],
    [
      'InitTask.timewall',
      () => appConstant.task.timewall(),
      `${p.timewallHost}/users/login?oid=${p.timewallOid}&uid=${uid}`,
    ],
    [
      'InitSurvey.wannads',
      () => appConstant.survey.wannads(),
      `${p.wannadsSurveyHost}?apiKey=${p.wannadsApiKey}&userId=${uid}`,
    ],
    [
      'InitSurvey.monlix',
      () => appConstant.survey.monlix(),
      `${p.monlixHost}/?appid=${p.monlixAppId}&userid=${uid}`,
    ],
    [
      'InitTask.lootably',
      () => appConstant.task.lootably(),
      `${p.lootablyWallHost}/?placementID=${p.lootablyPlacementId}&sid=${uid}`,
    ],
    [
      'InitTask.wannads',
      () => appConstant.task.wannads(),
      `${p.wannadsWallHost}/wall?apiKey=${p.wannadsApiKey}&userId=${uid}`,
    ],
    [
      'InitTask.adscend',
      () => appConstant.task.adscend(),
      `${p.adscendHost}/adwall/publisher/${p.adscendPublisherId}/profile/${p.adscendProfileId}?subid1=${uid}&subid2=Kovira${uid}`,
    ],
    [
      'InitTask.notik',
      () => appConstant.task.notik(),
      `${p.notikHost}/coins?api_key=${p.notikApiKey}&pub_id=${p.notikPubId}&app_id=${p.notikAppId}&user_id=${uid}`,
    ],
    [
      'InitPlayTime.lootTv',
      () => appConstant.playime.lootTv(),
      `${p.lootablyApiHost}/api/offerwall/redirect/offer/101-999?placementID=${p.lootablyPlacementId}&rawPublisherUserID=${uid}`,
    ],
  ];

  it.each(walls)('%s: "Initilazing..." then the in-app tab at its address', async (_n, run, address) => {
    run();
    await settle();
    expect(device.toasts).toEqual(['Initilazing...']);
    expect(device.calls.filter((c) => c.startsWith('browser.'))).toEqual([`browser.openInAppTab ${address}`]);
    expect(providers.requests).toEqual([]);
  });

  it('a user id that is not plain letters and digits is percent-encoded in every value', async () => {
    expect(
      wallAddress('https://wall.example/x', [
        ['sid', 'a&b=c #d/é'],
        ['k', 'v'],
      ]),
    ).toBe('https://wall.example/x?sid=a%26b%3Dc%20%23d%2F%C3%A9&k=v');
    processValues.currentUid = 'u&admin=1';
    appConstant.task.adscend();
    await settle();
    const opened = device.calls.find((c) => c.startsWith('browser.openInAppTab'));
    expect(opened).toContain('subid1=u%26admin%3D1&subid2=Kovirau%26admin%3D1');
  });
});

describe('the shared instances', () => {
  it('are created once and reached through the three names', () => {
    expect(appConstant.survey).toBe(InitSurvey.instance);
    expect(appConstant.task).toBe(InitTask.instance);
    expect(appConstant.playime).toBe(InitPlayTime.instance);
    expect(appConstant.survey).toBe(appConstant.survey);
  });

  it('accept the CPX and TheoremReach reports, and route Pollfish reports to the one receiver', () => {
    const survey = appConstant.survey;
    expect(providers.listenerCount('cpx')).toBe(1);
    expect(providers.listenerCount('theoremreach')).toBe(1);
    expect(() => providers.emit('cpx', 'surveyDidOpen')).not.toThrow();
    const heard: string[] = [];
    const receivers = (tag: string) => ({
      onPollfishSurveyReceived: (info: string | null) => heard.push(`${tag} received ${info}`),
      onPollfishSurveyCompleted: (info: string | null) => heard.push(`${tag} completed ${info}`),
      onPollfishOpened: () => heard.push(`${tag} opened`),
      onPollfishClosed: () => heard.push(`${tag} closed`),
      onPollfishSurveyNotAvailable: () => heard.push(`${tag} not available`),
      onPollfishUserRejectedSurvey: () => heard.push(`${tag} rejected`),
      onPollfishUserNotEligible: () => heard.push(`${tag} not eligible`),
    });
    const releaseFirst = survey.setPollfishReceivers(receivers('first'));
    providers.emit('pollfish', 'onPollfishSurveyReceived', { info: 'CPA 1' });
    const releaseSecond = survey.setPollfishReceivers(receivers('second'));
    providers.emit('pollfish', 'onPollfishOpened');
    releaseFirst(); // the older panel leaving does not empty the newer one's slot
    providers.emit('pollfish', 'onPollfishSurveyReceived');
    releaseSecond();
    providers.emit('pollfish', 'onPollfishClosed');
    expect(heard).toEqual(['first received CPA 1', 'second opened', 'second received null']);
  });
});
