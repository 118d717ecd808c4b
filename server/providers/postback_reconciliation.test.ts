// The reconciliation's counts as the postback intake keeps them on the sandbox's store: every postback that
// names a provider ends in one counted outcome of its day, a refusal under its reason.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readDaySummary } from '../../core/logic/daily_summary';
import { receivePostback } from '../../core/logic/postbacks/postback_intake';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import type { PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import type { PostbackEvent } from '../../core/logic/postbacks/scheme';
import { readServerSettings, type ServerSettings } from '../../core/logic/server_settings';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';

const ADDRESS = 'https://api.kovira.example/api/postbacks';
const PROVIDER: PostbackProvider = 'wannads';
const SENDER = '127.0.0.1';
const DAY = '2026-12-19';

function harness() {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => new Date(`${DAY}T10:00:00.000Z`));
  store.set('users/UserA1', { balanceAvailable: 0, balanceToday: 0, userName: 'A' });
  const base = readServerSettings({ NODE_ENV: 'test' });
  const own = base.postbacks[PROVIDER];
  const settingsWith = (change: Partial<ServerSettings['postbacks'][PostbackProvider]>): ServerSettings => ({
    ...base,
    postbacks: { ...base.postbacks, [PROVIDER]: { ...own, allowFrom: [SENDER], ...change } },
  });
  const normal = settingsWith({});
  const send = (
    event: Partial<PostbackEvent>,
    options: { secret?: string; settings?: ServerSettings; from?: string } = {},
  ) => {
    const sent = POSTBACK_SCHEMES[PROVIDER].compose(
      { uid: 'UserA1', transactionId: 'T-1', coins: 50, reverse: false, ...event },
      options.secret ?? own.secret,
      `${ADDRESS}/${PROVIDER}`,
    );
    return receivePostback({ data, settings: options.settings ?? normal, log: () => {} }, PROVIDER, {
      remoteAddress: options.from ?? SENDER,
      rawQuery: sent.query,
      form: null,
      address: `${ADDRESS}/${PROVIDER}`,
      pathToken: sent.pathToken ?? null,
    });
  };
  return { data, send, settingsWith };
}

type Harness = ReturnType<typeof harness>;

describe('the reconciliation counts of the postback intake', () => {
  it.each<[string, (t: Harness) => Promise<unknown>, Record<string, number>]>([
    ['a forged signature', (t) => t.send({}, { secret: 'not-the-secret' }), { refusedSignature: 1 }],
    ['a sender off the allow-list', (t) => t.send({}, { from: '198.51.100.9' }), { refusedSender: 1 }],
    [
      'no allow-list configured yet',
      (t) => t.send({}, { settings: t.settingsWith({ allowFrom: [] }) }),
      { refusedAllowList: 1 },
    ],
    [
      'a blank secret',
      (t) => t.send({}, { settings: t.settingsWith({ secret: '' }) }),
      { refusedBlankSecret: 1 },
    ],
    [
      'an amount not written as the provider writes it',
      (t) => t.send({ amountText: '1e3' }),
      { refusedAmount: 1 },
    ],
    ['an unknown user', (t) => t.send({ uid: 'Nobody' }), { refusedUnknownUser: 1 }],
    [
      'a credit sent twice',
      async (t) => {
        await t.send({});
        await t.send({});
      },
      { creditCount: 1, duplicateCount: 1 },
    ],
    [
      'a reversal before its credit, then the credit',
      async (t) => {
        await t.send({ reverse: true });
        await t.send({});
      },
      { reversedBeforeCount: 1, duplicateCount: 1 },
    ],
    [
      'a credit, its reversal, and the reversal again',
      async (t) => {
        await t.send({});
        await t.send({ reverse: true });
        await t.send({ reverse: true });
      },
      { creditCount: 1, reversedCount: 1, duplicateCount: 1 },
    ],
  ])('%s', async (_name, steps, counts) => {
    const t = harness();
    await steps(t);
    const { figures } = await readDaySummary(t.data, DAY);
    const perProvider = Object.fromEntries(
      Object.entries(figures)
        .filter(([, value]) => typeof value === 'object' && value !== null && PROVIDER in value)
        .filter(([field]) => field.endsWith('Count') || field.startsWith('refused'))
        .map(([field, value]) => [field, (value as Record<string, number>)[PROVIDER]]),
    );
    expect(perProvider).toEqual(counts);
  });
});
