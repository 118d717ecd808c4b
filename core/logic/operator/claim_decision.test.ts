/*
 * Drives missing-credit claims through the function host as a user and an operator would, then
 * reads the store to see what each call left. setup ties host and store to one movable clock and
 * returns helpers for filing, answering and letting time pass. A claim lives in two documents, the
 * claim itself and a copy under the user, and an answer also reaches the decision log and the
 * device messages. Filing comes first in each answering test, since the answer needs the id it
 * returns.
 */
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Caller } from '../../caller';
import { registerDefaultFunctions } from '../../functions/default_functions';
import { FunctionHost } from '../../functions/function_host';
import { CREDIT_CLAIMS } from '../credit_claims';
import { DEVICE_MESSAGES } from '../device_messages';
import { readServerSettings } from '../server_settings';
import { DECISION_LOG } from './decision_log';
import { queuePage } from './operator_queue';

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  let clock = Date.parse('2027-01-04T08:00:00.000Z');
  // Handed to both the store and the host, so one call to `later` moves both and they can't
  // disagree on the day.
  const now = () => new Date(clock);
  const data = new SqliteServerData(store, now);
  const host = registerDefaultFunctions(new FunctionHost({ data, settings: readServerSettings({}), now }));
  const person = (uid: string, operator = false): Caller => ({
    uid,
    displayName: uid,
    email: `${uid}@example.com`,
    photoURL: null,
    operator,
  });
  for (const uid of ['ann', 'bob']) store.set(`users/${uid}`, { balanceAvailable: 0, tokenFCM: null });
  // `change` is spread last, so a test can override or add one field of a valid claim and put a
  // refusal down to that field alone.
  const file = (uid: string, change: Record<string, string> = {}) =>
    host.call(
      'claimMissingCredit',
      { provider: 'cpx', day: '2027-01-03', offer: 'Daily quiz', ...change },
      person(uid),
    );
  const decide = (operator: string, claimId: string, answer: string, note = 'checked the report') =>
    host.call('operatorDecide', { decision: 'answer-claim', claimId, answer, note }, person(operator, true));
  const later = (ms: number) => {
    clock += ms;
  };
  const all = (collection: string) => store.query({ collection }).map((doc) => doc.data);
  return { store, data, host, person, file, decide, later, all };
}

describe('missing-credit claims', () => {
  it('open one case each, the claim and the user’s copy together, after the cases with coins at risk', async () => {
    const t = setup();
    const first = (await t.file('ann')) as { claimId: string };
    // The queue sorts claims by openedAt ascending, so this gap is what settles the order of the
    // two.
    t.later(1000);
    const second = (await t.file('bob', { provider: 'adjoe', offer: 'Tower game' })) as { claimId: string };
    // Written straight into the ledger, after both claims, yet its 50 coins at risk must put it
    // ahead of them.
    t.store.set('ledger/held1', { uid: 'ann', state: 'held', amount: 50, createdAt: new Date(0), key: 'k' });
    expect(t.store.get(`users/ann/claimHistory/${first.claimId}`)?.data).toMatchObject({
      provider: 'cpx',
      day: '2027-01-03',
      offer: 'Daily quiz',
      status: 'open',
      answer: '',
    });
    const page = await queuePage(t.data);
    expect(page.cases.map((c) => [c.caseId, c.coins])).toEqual([
      ['held:held1', 50],
      [`claim:${first.claimId}`, 0],
      [`claim:${second.claimId}`, 0],
    ]);
    expect(page.cases[1]?.why).toBe('Credit missing: "Daily quiz" at CPX Research on 2027-01-03');
  });

  it('are bounded per user per day; the next day opens again', async () => {
    const t = setup();
    // Three claims fit in one day. The fourth gets an ordinary reply with a reason instead of an
    // error, so callers must read the response.
    for (let i = 0; i < 3; i++) expect(await t.file('ann')).toMatchObject({ response: 'SUCCESS' });
    expect(await t.file('ann')).toEqual({ response: 'FAILURE', reason: 'LIMIT' });
    expect(await t.file('bob')).toMatchObject({ response: 'SUCCESS' });
    t.later(86_400_000);
    expect(await t.file('ann', { day: '2027-01-04' })).toMatchObject({ response: 'SUCCESS' });
    // 3 + 1 for ann and 1 for bob: the one over the limit left no claim behind.
    expect(t.all(CREDIT_CLAIMS)).toHaveLength(5);
  });

  it.each([
    ['a provider not on the list', { provider: 'acme' }],
    ['a day out of the window', { day: '2026-11-01' }],
    ['an empty offer name', { offer: ' ' }],
    ['another user named in the payload', { uid: 'bob' }],
  ])('are refused by the server for %s, and nothing is written', async (_label, change) => {
    const t = setup();
    // These reject, unlike the limit above. The row with an extra `uid` shows that such a field is
    // refused, not quietly dropped.
    await expect(t.file('ann', change)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(t.all(CREDIT_CLAIMS)).toEqual([]);
  });

  it('are answered once: the answer lands beside the claim and on the device, logged; a second operator sees it stand', async () => {
    const t = setup();
    const { claimId } = (await t.file('ann')) as { claimId: string };
    // Sent together with different texts, so the checks below can tell whose words were kept.
    // Which one wins isn't fixed, so the winner is worked out from the replies.
    const [one, two] = await Promise.all([
      t.decide('op-1', claimId, 'CPX found no completion on that day.'),
      t.decide('op-2', claimId, 'Credited.'),
    ]);
    const answers = [one, two] as { outcome: string; standing?: { operatorId: string } }[];
    expect(answers.map((a) => a.outcome).sort()).toEqual(['already-decided', 'decided']);
    const winner = answers[0]?.outcome === 'decided' ? 'op-1' : 'op-2';
    const answer = winner === 'op-1' ? 'CPX found no completion on that day.' : 'Credited.';
    expect(answers.find((a) => a.outcome === 'already-decided')?.standing?.operatorId).toBe(winner);
    expect(t.store.get(`users/ann/claimHistory/${claimId}`)?.data).toMatchObject({
      status: 'answered',
      answer,
    });
    expect(t.all(DEVICE_MESSAGES)).toEqual([
      expect.objectContaining({ uid: 'ann', kind: 'claim-answered', body: `About "Daily quiz": ${answer}` }),
    ]);
    // One entry for two attempts, and its reason is the answer given to the user, not the
    // operator's note.
    expect(t.all(DECISION_LOG)).toEqual([
      expect.objectContaining({ operatorId: winner, caseId: `claim:${claimId}`, uid: 'ann', reason: answer }),
    ]);
    expect((await queuePage(t.data)).cases).toEqual([]);
  });

  it.each([
    ['an empty answer', (id: string): [string, string] => [id, '  '], 'invalid-argument'],
    [
      'an answer of 301 characters',
      (id: string): [string, string] => [id, 'x'.repeat(301)],
      'invalid-argument',
    ],
    ['an unknown claim', (): [string, string] => ['nope', 'Credited.'], 'not-found'],
  ])('refuse %s', async (_label, args, code) => {
    const t = setup();
    const { claimId } = (await t.file('ann')) as { claimId: string };
    // The rows build their arguments through a function because the id exists only once this test
    // has filed its claim.
    const [id, answer] = args(claimId);
    await expect(t.decide('op-1', id, answer)).rejects.toMatchObject({ code });
    expect(t.all(DECISION_LOG)).toEqual([]);
  });

  it('are answered even when the user’s copy went with a deleted account', async () => {
    const t = setup();
    const { claimId } = (await t.file('ann')) as { claimId: string };
    t.store.delete(`users/ann/claimHistory/${claimId}`);
    expect(await t.decide('op-1', claimId, 'Closed.')).toMatchObject({ outcome: 'decided' });
    expect(t.store.get(`creditClaims/${claimId}`)?.data).toMatchObject({
      status: 'answered',
      answer: 'Closed.',
    });
    // Still absent: answering must not bring back a document under an account that is gone.
    expect(t.store.get(`users/ann/claimHistory/${claimId}`)).toBeNull();
  });

  it('are answered by operators only', async () => {
    const t = setup();
    const { claimId } = (await t.file('ann')) as { claimId: string };
    const call = t.host.call(
      'operatorDecide',
      { decision: 'answer-claim', claimId, answer: 'Credited.', note: 'n' },
      t.person('ann'),
    );
    // Ann filed the claim, but her caller has `operator` false, so owning it doesn't help. The
    // status below shows her copy was left untouched.
    await expect(call).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.store.get(`users/ann/claimHistory/${claimId}`)?.data.status).toBe('open');
  });
});
