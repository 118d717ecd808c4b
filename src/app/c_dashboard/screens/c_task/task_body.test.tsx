import { settings } from '@app/config/settings';
import {
  afterNextFrame,
  readCells,
  renderTab,
  setUpRecordingProviders,
  testUid,
} from '@app/test/provider_tab_testing';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TaskBody } from './task_body';

const env = setUpSandboxAppEnv();
const rec = setUpRecordingProviders(env);
const p = settings.providers;
const [blue, brown] = ['rgb(43, 55, 58)', 'rgb(58, 50, 43)'];
const promoKeys = ['LOOTABLY', 'TIMEWALL', 'OFFERTORO', 'YOUMI', 'ADGATE', 'NOTIK', 'ADSCEND', 'WANNADS'];

describe('TaskBody', () => {
  it('lists the eight cells in order, colours alternating, the OfferToro badge 7 above the card', async () => {
    for (const key of promoKeys)
      env.harness.admin.setDoc(`promotions/${key}`, { enabled: true, percent: 10 });
    await renderTab(<TaskBody />);
    const cell = (
      title: string,
      art: string,
      height: number,
      color: string,
      promoId: string,
      badgeTop = '0px',
    ) => ({
      title,
      tag: 'TASK',
      art: `${art}.png`,
      artHeight: expect.stringContaining(String(height)),
      color,
      promoId,
      badgeTop,
    });
    // The badges appear once the one promotions read has arrived.
    await waitFor(() =>
      expect(readCells('Tasks')).toEqual([
        cell('Lootably', 'lootablytext', 30, blue, 'LOOTABLY'),
        cell('Timewall', 'timewalltext', 30, brown, 'TIMEWALL'),
        cell('OfferToro', 'offertorotext', 30, blue, 'OFFERTORO', '-7px'),
        cell('Youmi', 'youmitext', 35, brown, 'YOUMI'),
        cell('AdgateMedia', 'adgatemediatext', 30, blue, 'ADGATE'),
        cell('Notik', 'notik', 45, brown, 'NOTIK'),
        cell('Adscend', 'adscend', 45, blue, 'ADSCEND'),
        cell('Wannads', 'wannads', 40, brown, 'WANNADS'),
      ]),
    );
  });

  const taps: [string, string][] = [
    ['Lootably', `tab ${p.lootablyWallHost}/?placementID=${p.lootablyPlacementId}&sid=${testUid}`],
    ['Timewall', `tab ${p.timewallHost}/users/login?oid=${p.timewallOid}&uid=${testUid}`],
    ['OfferToro', 'offertoro.showOfferwall'],
    ['Youmi', 'youmi.startOffersWall'],
    ['AdgateMedia', 'adgate.showOfferWall'],
    [
      'Notik',
      `tab ${p.notikHost}/coins?api_key=${p.notikApiKey}&pub_id=${p.notikPubId}&app_id=${p.notikAppId}&user_id=${testUid}`,
    ],
    [
      'Adscend',
      `tab ${p.adscendHost}/adwall/publisher/${p.adscendPublisherId}/profile/${p.adscendProfileId}?subid1=${testUid}&subid2=Kovira${testUid}`,
    ],
    ['Wannads', `tab ${p.wannadsWallHost}/wall?apiKey=${p.wannadsApiKey}&userId=${testUid}`],
  ];

  it.each(taps)('a tap on %s: "Initilazing..." and %s', async (title, effect) => {
    await renderTab(<TaskBody />);
    fireEvent.click(
      within(screen.getByRole('list', { name: 'Tasks' })).getByRole('button', {
        name: new RegExp(`^TASK${title}`),
      }),
    );
    await afterNextFrame();
    const effects = [
      ...rec.providers.requests.map((r) => `${r.provider}.${r.operation}`),
      ...env.platform.calls
        .filter((c) => c.startsWith('browser.openInAppTab'))
        .map((c) => c.replace('browser.openInAppTab', 'tab')),
    ];
    expect(effects).toEqual([effect]);
    expect(env.platform.toasts).toEqual(['Initilazing...']);
  });
});
