/*
 * Runs `credit`, `debit` and bare transactions against an in-memory SQLite store, checking that
 * coins move once, never overdraw and never move by halves. Each test builds its own store through
 * `setup`, whose account starts with 10 coins available and 4 for today. The two tests that move
 * coins through the ledger end with an audit of it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { expectLedgerAudited, storeAccountWithLedger } from '../../server/testing/ledger_audit_checks';
import { credit, debit, ledgerPath, type Movement } from './ledger';

/**
 * One fixed time serves as the store's clock and the movements' `now`, so the entry's `day` is
 * predictable.
 */
const NOW = new Date('2026-12-19T10:00:00.000Z');

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => NOW);
  storeAccountWithLedger(store, 'u1', { balanceAvailable: 10, balanceToday: 4, userName: 'Ann' }, NOW);
  return { store, data };
}

const bonus: Movement = {
  key: 'bitlabs:tx-1',
  uid: 'u1',
  amount: 25,
  source: 'bitlabs',
  historyName: 'BITLABS',
  countsToday: true,
};

describe('ledger on the sqlite server data', () => {
  it('credits once: balances, history and entry together; a repeated key moves nothing', async () => {
    const { store, data } = setup();
    // All twenty share one key. Whichever commits first creates the entry, and the others find it
    // through `readEntry` and return before writing.
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        data.transaction((tx) => credit(tx, bonus, data.now(), () => data.newId())),
      ),
    );
    expect(results.filter((r) => r.outcome === 'moved')).toHaveLength(1);
    expect(results.filter((r) => r.outcome === 'repeat')).toHaveLength(19);
    // 10 + 25 = 35 available and 4 + 25 = 29 today, each raised once.
    expect(store.get('users/u1')?.data).toMatchObject({ balanceAvailable: 35, balanceToday: 29 });
    const history = store.query({ collection: 'users/u1/rewardHistory' });
    // The exact match also shows that a paid credit with nothing owed carries neither `state` nor
    // `settled`.
    expect(history.map((d) => d.data)).toEqual([{ NAME: 'BITLABS', rewardAmount: 25, timestamp: NOW }]);
    expect(store.get(ledgerPath(bonus.key))?.data).toMatchObject({
      state: 'credited',
      amount: 25,
      day: '2026-12-19',
    });
    await expectLedgerAudited(data);
  });

  it('a debit never overdraws, whatever the concurrency', async () => {
    const { store, data } = setup();
    // Each debit has its own key, so only the balance can stop it: 10, 7, 4, 1, and then 1 is
    // below 3 for the last two.
    const results = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        data.transaction((tx) =>
          debit(tx, { ...bonus, key: `payout:${i}`, amount: 3, historyName: null, countsToday: false }, NOW),
        ),
      ),
    );
    // Sorted, because which of the five succeed is not part of the rule.
    expect(results.map((r) => r.outcome).sort()).toEqual([
      'insufficient',
      'insufficient',
      'moved',
      'moved',
      'moved',
    ]);
    expect(store.get('users/u1')?.data.balanceAvailable).toBe(1);
    await expectLedgerAudited(data);
  });

  it('a failed transaction writes nothing; reads after a write are refused', async () => {
    const { store, data } = setup();
    await expect(
      data.transaction(async (tx) => {
        tx.update('users/u1', { balanceAvailable: 999 });
        await tx.get('users/u1');
      }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(
      data.transaction(async (tx) => {
        // This update is valid by itself; the missing user after it must undo it too, hence the 10
        // checked at the end.
        tx.update('users/u1', { balanceAvailable: 999 });
        tx.update('users/missing', { balanceAvailable: 1 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(store.get('users/u1')?.data.balanceAvailable).toBe(10);
  });

  it('runs the work again when a document it read changed before the commit', async () => {
    const { store, data } = setup();
    // Counted outside the callback, since the whole callback runs again on a conflict.
    let runs = 0;
    await data.transaction(async (tx) => {
      runs++;
      const user = await tx.get('users/u1');
      // A client write that lands while this transaction awaits something outside the store.
      if (runs === 1)
        await new Promise<void>((resolve) =>
          setTimeout(() => {
            // Written straight to the store, between the read and the commit, and only in the
            // first run so that the second can commit.
            store.update('users/u1', { userName: 'Bo' });
            resolve();
          }, 1),
        );
      tx.update('users/u1', { balanceAvailable: (user?.data.balanceAvailable as number) + 1 });
    });
    expect(runs).toBe(2);
    // The rerun reads 10 afresh, giving 11 and not 12, and keeps the new name because the update
    // touches only the balance.
    expect(store.get('users/u1')?.data).toMatchObject({ balanceAvailable: 11, userName: 'Bo' });
  });
});
