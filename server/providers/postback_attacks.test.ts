// Postbacks sent the way a fraudster would: spliced, with unsigned decisions, with amounts that only look
// like numbers, against a blank secret, and with the reversal ahead of its credit. Each goes through the
// same receiving code both backends run, on a real SQLite store.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runDailyReset } from '../../core/logic/daily_reset';
import { ledgerPath } from '../../core/logic/ledger';
import { receivePostback } from '../../core/logic/postbacks/postback_intake';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import { POSTBACK_PROVIDERS, type PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import type { PostbackEvent } from '../../core/logic/postbacks/scheme';
import { providerKey } from '../../core/logic/provider_credit';
import { envName, readServerSettings, type ServerSettings } from '../../core/logic/server_settings';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';

const ADDRESS = 'https://api.kovira.example/api/postbacks';
const OUTSIDER = '198.51.100.9';
const LOOPBACK_SENDER = '127.0.0.1';

function harness(settings: ServerSettings = readServerSettings({ NODE_ENV: 'test' })) {
  const store = new DocumentStore(new Database(':memory:'));
  let now = new Date('2026-12-19T10:00:00.000Z');
  const data = new SqliteServerData(store, () => now);
  const logs: string[] = [];
  store.set('users/UserA1', {
    balanceAvailable: 0,
    balanceToday: 0,
    referralEarning: 0,
    userName: 'A',
    timeJoining: new Date(1),
  });

  /** Sends a postback's query (and form) as it would arrive from `from`. */
  const deliver = (
    provider: PostbackProvider,
    sent: { query: string; pathToken?: string; form?: URLSearchParams },
    options: { from?: string; settings?: ServerSettings } = {},
  ) =>
    receivePostback({ data, settings: options.settings ?? settings, log: (l) => logs.push(l) }, provider, {
      remoteAddress: options.from ?? LOOPBACK_SENDER,
      rawQuery: sent.query,
      form: sent.form ?? null,
      address: `${ADDRESS}/${provider}`,
      pathToken: sent.pathToken ?? null,
    });

  /** The provider's own postback for `event`, signed with the configured secret. */
  const composed = (provider: PostbackProvider, event: Partial<PostbackEvent>, secret?: string) =>
    POSTBACK_SCHEMES[provider].compose(
      { uid: 'UserA1', transactionId: 'T-0123', coins: 50, reverse: false, ...event },
      secret ?? settings.postbacks[provider].secret,
      `${ADDRESS}/${provider}`,
    );

  const balance = () => store.get('users/UserA1')?.data.balanceAvailable;
  const entry = (provider: PostbackProvider, tx: string) =>
    store.get(ledgerPath(providerKey(provider, tx)))?.data;
  return {
    store,
    data,
    logs,
    deliver,
    composed,
    balance,
    entry,
    ledger: () => store.query({ collection: 'ledger' }).map((d) => d.data),
    at: (iso: string) => {
      now = new Date(iso);
    },
  };
}

const withAllowList = (settings: ServerSettings, provider: PostbackProvider, allowFrom: string[]) => ({
  ...settings,
  postbacks: { ...settings.postbacks, [provider]: { ...settings.postbacks[provider], allowFrom } },
});

describe('a spliced postback', () => {
  // One genuine postback, and copies with the characters between two signed fields moved: they sign the
  // same, so only the sender tells them apart.
  it.each<[PostbackProvider, (query: string) => string[]]>([
    [
      'wannads',
      (q) =>
        [
          ['T-012', '350'],
          ['T-01', '2350'],
          ['T-0', '12350'],
        ].map(([tx, reward]) =>
          q.replace('transId=T-0123', `transId=${tx}`).replace('reward=50', `reward=${reward}`),
        ),
    ],
    ['adjoe', (q) => [q.replace('coin_amount=50', 'coin_amount=5').replace('device_id=', 'device_id=0')]],
  ])('from %s pays nothing when sent from anywhere but the provider', async (provider, splice) => {
    const t = harness();
    const genuine = t.composed(provider, {});
    expect((await t.deliver(provider, genuine)).status).toBe(200);
    expect(t.balance()).toBe(50);
    const unconfigured = withAllowList(readServerSettings({ NODE_ENV: 'test' }), provider, []);
    for (const query of splice(genuine.query)) {
      // A deployment that never configured the allow-list, and one that did.
      expect((await t.deliver(provider, { query }, { from: OUTSIDER, settings: unconfigured })).status).toBe(
        403,
      );
      expect((await t.deliver(provider, { query }, { from: OUTSIDER })).status).toBe(403);
    }
    expect(t.balance()).toBe(50);
    expect(t.ledger()).toHaveLength(1);
  });
});

describe('decisions come only from signed data', () => {
  it.each<[string, PostbackProvider, string]>([
    ['a reversal mark', 'theoremreach', 'reversal=true'],
    ['a negative value', 'bitlabs', 'val=-50'],
    ['another amount', 'theoremreach', 'reward=5000'],
    ['another status', 'wannads', 'status=2'],
  ])('%s in a POST body changes nothing a signed query says (%s)', async (_name, provider, body) => {
    const t = harness();
    const signed = t.composed(provider, {});
    const forms = (await Promise.all([
      t.deliver(provider, { ...signed, form: new URLSearchParams(body) }),
      t.deliver(provider, { ...signed, form: new URLSearchParams(body) }),
    ])) as { status: number }[];
    expect(forms.map((answer) => answer.status)).toEqual([200, 200]);
    expect(t.balance()).toBe(50);
    expect(t.entry(provider, 'T-0123')).toMatchObject({ state: 'credited', amount: 50 });
    expect(t.logs.some((line) => line.includes('form fields ignored'))).toBe(true);
  });

  it('a provider that posts its fields as a form (with an empty query) is still heard', async () => {
    const t = harness();
    const signed = t.composed('wannads', {});
    expect(await t.deliver('wannads', { query: '', form: new URLSearchParams(signed.query) })).toEqual({
      status: 200,
      body: 'OK',
    });
    expect(t.balance()).toBe(50);
  });

  it('a Pollfish screen-out re-sent as completed pays nothing, in either order of arrival', async () => {
    const t = harness();
    const screenOut = t.composed('pollfish', { reverse: true, transactionId: 'S-1' });
    const asCompleted = { query: screenOut.query.replace('status=ineligible', 'status=eligible') };
    expect(await t.deliver('pollfish', screenOut)).toEqual({ status: 200, body: 'OK' });
    expect(await t.deliver('pollfish', asCompleted)).toEqual({ status: 200, body: 'OK' });
    expect(t.entry('pollfish', 'S-1')).toMatchObject({ state: 'screened-out', amount: 0 });
    // Raced: 20 transactions, each screen-out and its forged twin sent together; the ledger sums.
    const raced = Array.from({ length: 20 }, (_, i) =>
      t.composed('pollfish', { reverse: true, transactionId: `R-${i}` }),
    );
    await Promise.all(
      raced.flatMap((sent) => [
        t.deliver('pollfish', sent),
        t.deliver('pollfish', { query: sent.query.replace('status=ineligible', 'status=eligible') }),
      ]),
    );
    const credited = t.ledger().filter((e) => e.state === 'credited');
    expect(t.balance()).toBe(credited.reduce((sum, e) => sum + Number(e.amount), 0));
    expect(t.logs.some((line) => line.includes('after it was screened-out: nothing paid'))).toBe(true);
  });
});

/** Texts that `Number` reads as some number, and so must not pay. */
const NOT_AMOUNTS = [
  '1e3',
  '0x10',
  '+5',
  ' 5',
  '5 ',
  '1,5',
  '1.2.3',
  '5.',
  '.5',
  'Infinity',
  '٣',
  '5\n',
  '--5',
];

describe('amounts are read strictly', () => {
  const cases = POSTBACK_PROVIDERS.flatMap((provider) => {
    const { fraction, negative } = POSTBACK_SCHEMES[provider].amountFormat;
    return [
      ...NOT_AMOUNTS.map((text) => [provider, text] as const),
      ...(fraction ? [] : [[provider, '5.5'] as const]),
      ...(negative ? [] : [[provider, '-5'] as const]),
    ];
  });

  it.each(cases)('%s refuses and logs the amount %j', async (provider, amountText) => {
    const t = harness();
    const answer = await t.deliver(provider, t.composed(provider, { amountText }));
    expect(answer.status).toBe(400);
    expect(t.balance()).toBe(0);
    expect(t.ledger()).toEqual([]);
    expect(t.logs.at(-1)).toMatch(new RegExp(`postback ${provider} refused: .* is not an amount`));
  });

  it.each(POSTBACK_PROVIDERS)('%s pays an amount written as it writes amounts', async (provider) => {
    const t = harness();
    const amountText = POSTBACK_SCHEMES[provider].amountFormat.fraction ? '12.50' : '12';
    expect((await t.deliver(provider, t.composed(provider, { amountText }))).status).toBe(200);
    expect(t.balance()).toBe(12);
  });
});

describe('a blank secret', () => {
  const blanks = [' ', '\t', '  \n'];
  it.each(POSTBACK_PROVIDERS.flatMap((provider) => blanks.map((blank) => [provider, blank] as const)))(
    'in production, %s refuses every postback while its secret is %j',
    async (provider, blank) => {
      const deployed = readServerSettings({
        NODE_ENV: 'production',
        [envName(provider, 'SECRET')]: blank,
        [envName(provider, 'ALLOW')]: LOOPBACK_SENDER,
      });
      expect(deployed.postbacks[provider].secret).toBe('');
      // Settings built some other way with the blank secret as it is: refused all the same.
      const given = {
        ...deployed,
        postbacks: { ...deployed.postbacks, [provider]: { secret: blank, allowFrom: [LOOPBACK_SENDER] } },
      };
      const t = harness(deployed);
      const forged = t.composed(provider, {}, blank);
      expect((await t.deliver(provider, forged)).status).toBe(503);
      expect((await t.deliver(provider, forged, { settings: given })).status).toBe(503);
      expect(t.balance()).toBe(0);
      expect(t.ledger()).toEqual([]);
    },
  );
});

describe('a reversal that arrives before its credit', () => {
  const reversing = POSTBACK_PROVIDERS.filter((provider) => POSTBACK_SCHEMES[provider].sendsReversals);

  it.each(reversing)('%s: is recorded, and the credit after it pays nothing', async (provider) => {
    const t = harness();
    const scheme = POSTBACK_SCHEMES[provider];
    const reversal = await t.deliver(provider, t.composed(provider, { reverse: true }));
    expect(reversal).toEqual({ status: 200, body: scheme.acceptedBody });
    expect(t.entry(provider, 'T-0123')).toMatchObject({ state: 'reversed', amount: 0, uid: 'UserA1' });
    for (let i = 0; i < 2; i++)
      expect(await t.deliver(provider, t.composed(provider, {}))).toEqual({
        status: 200,
        body: scheme.acceptedBody,
      });
    expect(t.balance()).toBe(0);
    expect(t.store.query({ collection: 'users/UserA1/rewardHistory' })).toEqual([]);
    expect(t.logs).toContain(`postback ${provider} credit of T-0123 after it was reversed: nothing paid`);
  });

  it('credits and reversals sent together in any order leave nothing paid', async () => {
    const t = harness();
    const sends = reversing.flatMap((provider) =>
      [0, 1, 2].flatMap((n) => {
        const transactionId = `P-${n}`;
        return [
          () => t.deliver(provider, t.composed(provider, { transactionId })),
          () => t.deliver(provider, t.composed(provider, { transactionId, reverse: true })),
        ];
      }),
    );
    sends.sort(() => Math.random() - 0.5);
    const answers = await Promise.all(sends.map((send) => send()));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(t.balance()).toBe(0);
    expect(t.store.get('users/UserA1')?.data.balanceToday).toBe(0);
    expect(new Set(t.ledger().map((e) => e.state))).toEqual(new Set(['reversed']));
    expect(t.ledger()).toHaveLength(reversing.length * 3);
  });
});

describe('a chargeback after the day is closed', () => {
  it('takes back the daily prize the reversed credit won, once however often the provider repeats it', async () => {
    const t = harness();
    t.store.set('users/Honest', {
      balanceAvailable: 0,
      balanceToday: 0,
      userName: 'H',
      timeJoining: new Date(0),
    });
    await t.deliver('cpx', t.composed('cpx', { coins: 20_000, transactionId: 'WIN' }));
    await t.deliver('cpx', t.composed('cpx', { uid: 'Honest', coins: 300, transactionId: 'H-1' }));
    t.at('2026-12-20T00:00:03.000Z');
    expect((await runDailyReset(t.data, '2026-12-19')).winners).toMatchObject([
      { uid: 'UserA1', prize: 10_000 },
      { uid: 'Honest', prize: 5_000 },
    ]);
    expect(t.balance()).toBe(30_000);
    t.at('2026-12-20T08:00:00.000Z');
    const chargeback = t.composed('cpx', { coins: 20_000, transactionId: 'WIN', reverse: true });
    const answers = await Promise.all(Array.from({ length: 4 }, () => t.deliver('cpx', chargeback)));
    expect(answers.every((answer) => answer.body === 'OK')).toBe(true);
    // Without the credit it ranks nowhere: the whole prize goes with it; the honest player keeps its own.
    expect(t.balance()).toBe(0);
    expect(t.store.get('users/Honest')?.data.balanceAvailable).toBe(5_300);
    expect(t.ledger().filter((e) => e.source === 'prize-clawback')).toMatchObject([{ amount: 10_000 }]);
    expect(t.logs).toContain('postback cpx reversal of WIN: 10000 of a daily prize taken back');
  });
});
