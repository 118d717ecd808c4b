import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LAST_AUDIT_PATH } from '../../core/logic/audit_record';
import { creditFromProvider } from '../../core/logic/provider_credit';
import { GoogleAccounts } from '../auth/google_accounts';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';
import { runAuditCommand } from '../testing/ledger_audit_checks';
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
  it('show each credit and payout of a user as the app shows it to that user', async () => {
    const t = setup();
    await t.pay('paid', 40);
    await t.pay('waits', 400);
    await t.pay('refused', 500);
    await t.pay('reversed', 60);
    await t.run('reject', 'adjoe:refused', 'offer', 'not', 'completed');
    await t.run('reverse', 'adjoe', 'reversed');
    expect(await t.run('held')).toEqual([expect.stringMatching(/adjoe:waits .*user sees: On hold$/)]);
    const seen = (await t.run('held', 'ann')).map((line) => line.replace(/^\S+\s+/, '').replace(/\s+/g, ' '));
    expect(seen.sort()).toEqual(
      [
        'Adjoe +40 Paid',
        'Adjoe +400 On hold',
        'Adjoe +500 Refused: offer not completed',
        'Adjoe +60 Reversed',
      ].sort(),
    );
    t.store.set('users/ann/redeemHistory/p1', { status: 'PENDING', coinValue: 1000, timestamp: new Date(1) });
    t.store.set('users/ann/redeemHistory/p2', {
      status: 'REFUSED',
      statusReason: 'The UPI id does not exist',
      coinValue: 1000,
      timestamp: new Date(2),
    });
    expect(await t.run('payouts', 'ann')).toEqual([
      '1970-01-01T00:00:00.002Z  p2     1000  Refused: The UPI id does not exist',
      '1970-01-01T00:00:00.001Z  p1     1000  Pending',
    ]);
  });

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

describe('the operator claim commands', () => {
  it('grant and revoke the claim by e-mail, and log the decisions under the operator who ran them', async () => {
    const db = new Database(':memory:');
    const data = new SqliteServerData(new DocumentStore(db));
    const accounts = new GoogleAccounts(db);
    const ann = accounts.add({ displayName: 'Ann', email: 'Ann@Example.com', photoURL: null });
    const claims = {
      setOperator: async (email: string, on: boolean) => accounts.setOperatorByEmail(email, on) > 0,
    };
    const run = (...argv: string[]) => runOperatorCommand(data, argv, { operatorId: 'cli:kim', claims });
    expect(await run('grant', 'ann@example.com')).toEqual([
      'ann@example.com is an operator (from its next sign-in on Firebase).',
    ]);
    expect(accounts.isOperator(ann.uid)).toBe(true);
    expect(await run('grant', 'nobody@example.com')).toEqual([
      'No account has the address nobody@example.com.',
    ]);
    expect(await run('revoke', 'ann@example.com')).toEqual(['ann@example.com is no longer an operator.']);
    expect(accounts.isOperator(ann.uid)).toBe(false);

    await data.transaction(async (tx) => tx.set('users/bob', { balanceAvailable: 0 }));
    await run('flag', 'bob', 'shared', 'device');
    const [entry] = await data.query({ collection: 'decisionLog' });
    expect(entry?.data).toMatchObject({
      operatorId: 'cli:kim',
      decision: 'flag-account',
      note: 'shared device',
    });
  });
});

describe('the audit command', () => {
  it('passes on a clean ledger and fails, naming the account and field, on a planted difference', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovira-audit-'));
    try {
      const file = join(dir, 'kovira.sqlite');
      const db = new Database(file);
      const store = new DocumentStore(db);
      const data = new SqliteServerData(store);
      store.set('users/ann', { balanceAvailable: 0, balanceToday: 0, userName: 'Ann' });
      await creditFromProvider(data, {
        provider: 'adjoe',
        promoId: 'ADJOE',
        historyName: 'ADJOE',
        uid: 'ann',
        transactionId: 't1',
        value: 40,
        ceiling: 100,
      });
      expect(await runOperatorCommand(data, ['audit'])).toEqual([
        'Audited 1 accounts and 1 ledger entries: no differences.',
      ]);
      // The console reads the last audit's outcome.
      expect(store.get(LAST_AUDIT_PATH)?.data).toMatchObject({ differences: 0, accounts: 1, entries: 1 });
      expect(await runAuditCommand(file)).toMatchObject({ code: 0 });

      store.update('users/ann', { balanceAvailable: 1040 });
      db.close();
      const failed = await runAuditCommand(file);
      expect(failed.code).toBe(1);
      expect(failed.output).toContain('1 differences.');
      expect(failed.output).toContain('ann  balanceAvailable: the ledger says 40, stored 1040');
      const reopened = new Database(file);
      expect(new DocumentStore(reopened).get(LAST_AUDIT_PATH)?.data).toMatchObject({
        differences: 1,
        lines: ['ann  balanceAvailable: the ledger says 40, stored 1040'],
      });
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
