import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { creditFromProvider } from '../logic/provider_credit';
import { SqliteServerData } from '../logic/sqlite_server_data';
import { DocumentStore } from '../store/document_store';
import { runOperatorCommand, UsageError } from './operator_commands';

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => new Date('2026-12-20T08:00:00.000Z'));
  store.set('users/ann', { balanceAvailable: 0, balanceToday: 0, userName: 'Ann', timeJoining: new Date(0) });
  const pay = (tx: string, coins: number) =>
    creditFromProvider(data, {
      provider: 'adjoe',
      promoId: 'ADJOE',
      historyName: 'ADJOE',
      uid: 'ann',
      transactionId: tx,
      value: coins,
      ceiling: 100,
    });
  return { store, data, pay, run: (...argv: string[]) => runOperatorCommand(data, argv) };
}

describe('operator commands', () => {
  it('claims the codes of accounts written without a claim, the earliest holder of a shared code', async () => {
    const t = setup();
    const account = (uid: string, code: string, day: number) =>
      t.store.set(`users/${uid}`, { referralCode: code, timeJoining: new Date(Date.UTC(2025, 0, day)) });
    account('old1', 'AAA111', 1);
    account('copy', 'AAA111', 9); // the same code, taken later by a second account
    account('old2', 'BBB222', 2);
    account('new3', 'CCC333', 3);
    t.store.set('referralCodes/CCC333', { uid: 'new3' });
    t.store.set('referralCodes/DDD444', { uid: 'someone' });
    expect(await t.run('claim-codes')).toEqual([
      'Read 5 accounts; claimed 2 codes.',
      '  AAA111 is held by several accounts: claimed by old1, not copy',
    ]);
    const claims = t.store.query({ collection: 'referralCodes' }).map((doc) => [doc.id, doc.data.uid]);
    expect(claims).toEqual([
      ['AAA111', 'old1'],
      ['BBB222', 'old2'],
      ['CCC333', 'new3'],
      ['DDD444', 'someone'],
    ]);
    expect(await t.run('claim-codes')).toEqual(['Read 5 accounts; claimed 0 codes.']);
  });

  it('lists the ledger, flags with a reason, decides holds, reverses and replays the reset', async () => {
    const t = setup();
    await t.pay('t1', 40);
    await t.pay('t2', 400);
    const ledger = await t.run('ledger', 'ann');
    expect(ledger).toHaveLength(2);
    expect(ledger.join('\n')).toMatch(/credited\s+40\s+adjoe\s+adjoe:t1/);
    expect(ledger.join('\n')).toMatch(/held\s+400\s+adjoe\s+adjoe:t2/);
    expect(await t.run('held')).toEqual([expect.stringContaining('above the ceiling of 100')]);

    expect(await t.run('flag', 'ann', 'two', 'accounts')).toEqual(['Flagged ann.']);
    expect(t.store.get('accountFlags/ann')?.data).toMatchObject({ flagged: true, reason: 'two accounts' });
    expect((await t.run('release', 'adjoe:t2'))[0]).toContain('"flagged"');
    await t.run('unflag', 'ann', 'appeal');
    expect((await t.run('release', 'adjoe:t2', 'looked', 'fine'))[0]).toContain('"released"');
    expect(t.store.get('users/ann')?.data).toMatchObject({ balanceAvailable: 440, hacker: false });

    expect((await t.run('reverse', 'adjoe', 't1'))[0]).toContain('"reversed"');
    expect(t.store.get('users/ann')?.data.balanceAvailable).toBe(400);

    expect(await t.run('reset', '2026-12-20')).toEqual([
      'Reset 2026-12-20: 1 balances zeroed.',
      '  rank 1: ann +10000',
    ]);
    expect(await t.run('reset', '2026-12-20')).toEqual(['The reset of 2026-12-20 had already run.']);
  });

  it.each([[[]], [['nosuch']], [['flag', 'ann']], [['reverse', 'nosuch', 'tx']], [['ledger']]])(
    'answers %j with its usage',
    async (argv) => {
      await expect(setup().run(...argv)).rejects.toBeInstanceOf(UsageError);
    },
  );
});
