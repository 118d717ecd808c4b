import { settings } from '@app/config/settings';
import {
  afterNextFrame,
  readCells,
  renderTab,
  setUpRecordingProviders,
  testUid,
} from '@app/test/provider_tab_testing';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SurveyBody } from './survey_body';

const env = setUpSandboxAppEnv();
const rec = setUpRecordingProviders(env);
const generic = 'Something went wrong, please try again';
const p = settings.providers;
const [blue, brown] = ['rgb(43, 55, 58)', 'rgb(58, 50, 43)'];

const settle = afterNextFrame;

function enableEveryPromotion(keys: readonly string[]) {
  for (const key of keys) env.harness.admin.setDoc(`promotions/${key}`, { enabled: true, percent: 20 });
}

const promoKeys = ['CPX', 'BITSLAB', 'TIMEWALL', 'MONLIX', 'WANNADS', 'POLLFISH', 'THEOREMREACH'];

describe('SurveyBody', () => {
  it('lists the seven cells in order, colours alternating, each with its promotion badge', async () => {
    enableEveryPromotion(promoKeys);
    await renderTab(<SurveyBody />);
    // The badges appear once the one promotions read has arrived.
    await waitFor(() =>
      expect(readCells('Surveys')).toEqual([
        {
          title: 'CPX',
          tag: 'SURVEY',
          art: 'cpxtext.png',
          artHeight: expect.stringContaining('30'),
          color: blue,
          promoId: 'CPX',
          badgeTop: '0px',
        },
        {
          title: 'BitLabs',
          tag: 'SURVEY',
          art: 'bitlabstext.png',
          artHeight: expect.stringContaining('25'),
          color: brown,
          promoId: 'BITSLAB',
          badgeTop: '0px',
        },
        {
          title: 'Timewall',
          tag: 'SURVEY',
          art: 'timewalltext.png',
          artHeight: expect.stringContaining('30'),
          color: blue,
          promoId: 'TIMEWALL',
          badgeTop: '0px',
        },
        {
          title: 'Monlix',
          tag: 'SURVEY',
          art: 'monlix.png',
          artHeight: expect.stringContaining('45'),
          color: brown,
          promoId: 'MONLIX',
          badgeTop: '0px',
        },
        {
          title: 'Wannads',
          tag: 'SURVEY',
          art: 'wannads.png',
          artHeight: expect.stringContaining('40'),
          color: blue,
          promoId: 'WANNADS',
          badgeTop: '0px',
        },
        {
          title: 'Pollfish',
          tag: 'SURVEY',
          art: 'pollfish.png',
          artHeight: expect.stringContaining('50'),
          color: brown,
          promoId: 'POLLFISH',
          badgeTop: '0px',
        },
        {
          title: 'TheoremReach',
          tag: 'SURVEY',
          art: 'theoremreach.png',
          artHeight: expect.stringContaining('60'),
          color: blue,
          promoId: 'THEOREMREACH',
          badgeTop: '-7px',
        },
      ]),
    );
  });

  // The cell tapped, then the provider request or the in-app tab it leads to.
  const taps: [string, string][] = [
    ['CPX', 'cpx.open'],
    ['BitLabs', 'bitlabs.open'],
    ['Timewall', `tab ${p.timewallHost}/users/login?oid=${p.timewallOid}&uid=${testUid}`],
    ['Monlix', `tab ${p.monlixHost}/?appid=${p.monlixAppId}&userid=${testUid}`],
    ['Wannads', `tab ${p.wannadsSurveyHost}?apiKey=${p.wannadsApiKey}&userId=${testUid}`],
    ['TheoremReach', 'theoremreach.show'],
  ];

  it.each(taps)('a tap on %s: "Initilazing..." and %s', async (title, effect) => {
    await renderTab(<SurveyBody />);
    const before = rec.providers.requests.length;
    fireEvent.click(
      within(screen.getByRole('list', { name: 'Surveys' })).getByRole('button', {
        name: new RegExp(`^SURVEY${title}`),
      }),
    );
    await settle();
    const effects = [
      ...rec.providers.requests.slice(before).map((r) => `${r.provider}.${r.operation}`),
      ...env.platform.calls
        .filter((c) => c.startsWith('browser.openInAppTab'))
        .map((c) => c.replace('browser.openInAppTab', 'tab')),
    ];
    expect(effects).toEqual([effect]);
    expect(env.platform.toasts).toEqual(['Initilazing...']);
  });
});

describe('the Pollfish panel', () => {
  const tapPanel = async () => {
    fireEvent.click(screen.getByRole('button', { name: /^SURVEYPollfish/ }));
    await settle();
  };
  const fire = (event: string, info?: string) =>
    act(() => rec.providers.emit('pollfish', event, info === undefined ? {} : { info }));

  it('prepares Pollfish with the user id when it is created', async () => {
    await renderTab(<SurveyBody />);
    const inits = rec.providers.requests.filter((r) => r.provider === 'pollfish' && r.operation === 'init');
    expect(inits.length).toBeGreaterThanOrEqual(1);
    expect(inits[0]?.args).toMatchObject({ requestUUID: testUid, androidApiKey: p.pollfishApiKey });
  });

  // The reports received, then what a tap shows and whether it opens Pollfish.
  const cases: [string, [string, string?][], string, boolean][] = [
    ['nothing yet', [], generic, false],
    ['a survey without information', [['onPollfishSurveyReceived']], '', true],
    ['a survey with information', [['onPollfishSurveyReceived', 'CPA: 100\nLOI: 5']], '', true],
    ['no survey available', [['onPollfishSurveyNotAvailable']], 'Survey Not Available', false],
    ['received, then not eligible', [['onPollfishSurveyReceived'], ['onPollfishUserNotEligible']], '', true],
    ['received, then rejected', [['onPollfishSurveyReceived'], ['onPollfishUserRejectedSurvey']], '', true],
    [
      'received, then completed',
      [['onPollfishSurveyReceived'], ['onPollfishSurveyCompleted', 'a\nb']],
      '',
      true,
    ],
    [
      'received, then not available',
      [['onPollfishSurveyReceived'], ['onPollfishSurveyNotAvailable']],
      'Survey Not Available',
      false,
    ],
    ['not eligible alone', [['onPollfishUserNotEligible']], 'User Not Eligible', false],
    ['rejected alone', [['onPollfishUserRejectedSurvey']], 'User Rejected Survey', false],
    ['opened', [['onPollfishOpened']], 'Survey Panel Open', false],
    ['closed', [['onPollfishClosed']], 'Survey Panel Closed', false],
    [
      'completed keeps its line breaks',
      [['onPollfishSurveyCompleted', 'CPA: 100\nLOI: 5']],
      'Survey Completed: - CPA: 100\nLOI: 5',
      false,
    ],
    [
      'not available, then received with information',
      [['onPollfishSurveyNotAvailable'], ['onPollfishSurveyReceived', 'x\r\ny\nz']],
      '',
      true,
    ],
  ];

  it.each(cases)('%s', async (_label, events, shown, opens) => {
    await renderTab(<SurveyBody />);
    for (const [event, info] of events) fire(event, info);
    rec.providers.requests.length = 0;
    await tapPanel();
    const requests = rec.providers.requests.map((r) => `${r.provider}.${r.operation}`);
    if (opens) {
      expect(requests).toEqual(['pollfish.show']);
      expect(env.platform.toasts).toEqual(['Initilazing...']);
    } else {
      // Not ready: Pollfish is prepared again and the panel's last report (or the generic message) shows.
      expect(requests).toEqual(['pollfish.init']);
      expect(env.platform.toasts).toEqual(['Initilazing...', shown]);
    }
  });

  it('an open that fails while ready: a fresh preparation, the generic message, and still ready', async () => {
    await renderTab(<SurveyBody />);
    fire('onPollfishSurveyReceived', 'CPA: 100');
    rec.providers.failing.set('pollfish.show', 'rejects');
    await tapPanel();
    expect(env.platform.toasts).toEqual(['Initilazing...', generic]);
    expect(rec.providers.requests.slice(-2).map((r) => r.operation)).toEqual(['show', 'init']);
    rec.providers.failing.delete('pollfish.show');
    rec.providers.requests.length = 0;
    await tapPanel();
    expect(rec.providers.requests.map((r) => r.operation)).toEqual(['show']);
  });
});
