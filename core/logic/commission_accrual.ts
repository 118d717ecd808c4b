// A referrer's commission is accrued, not paid, in the transaction of the referee's credit: an entry of
// the referrer's own in the ledger (state "accrued"), the reward line he will see, and a pending marker
// that tells a settlement to fold it. None of these is his user document, so the credits of many
// referees of one referrer never wait for each other on it (the hosted database holds about one write a
// second per document). The settlement (`commission_fold.ts`) moves accrued commissions into his balances
// later, many in one transaction, and decides then whether he earns them at all (gone, flagged, past the
// device limit).
import {
  entryData,
  historyEntry,
  LEDGER_COLLECTION,
  ledgerId,
  type Movement,
  numberField,
  type ReversalReads,
} from './ledger';
import type { ServerTransaction } from './server_data';

/** A commission written with the referee's credit and not yet in the referrer's balances. */
export const ACCRUED = 'accrued';

/** The pending markers, one per accrued commission, keyed like its ledger entry: server only. */
export const ACCRUALS_COLLECTION = 'commissionAccruals';
export const accrualPath = (commissionKey: string) => `${ACCRUALS_COLLECTION}/${ledgerId(commissionKey)}`;

/**
 * Writes the referrer's commission as accrued, in the referee's credit transaction (after its reads; the
 * caller has read the commission's entry and found none): the ledger entry, his reward line (shown as
 * paid, as it will be once folded) and the marker the settlement folds it by.
 */
export function writeAccrual(
  tx: ServerTransaction,
  movement: Movement,
  now: Date,
  newId: () => string,
): { readonly entryPath: string; readonly historyPath: string | null } {
  const historyPath = movement.historyName === null ? null : `users/${movement.uid}/rewardHistory/${newId()}`;
  if (historyPath !== null)
    tx.set(historyPath, historyEntry(movement.historyName as string, movement.amount, now));
  const entryPath = `${LEDGER_COLLECTION}/${ledgerId(movement.key)}`;
  tx.create(entryPath, { ...entryData(movement, 'credited', now, historyPath), state: ACCRUED });
  tx.create(accrualPath(movement.key), {
    uid: movement.uid,
    key: movement.key,
    amount: movement.amount,
    createdAt: now,
  });
  return { entryPath, historyPath };
}

/**
 * A reversal of the referee's credit while its commission is still accrued: the commission is cancelled
 * before it reaches any balance (the entry reversed, its line marked so, its marker gone). `reads` is the
 * commission entry and its line, as `readForReversal` reads them. Answers the commission's coins.
 */
export function cancelAccrual(
  tx: ServerTransaction,
  reads: ReversalReads,
  now: Date,
  reason: string,
): number {
  const { entry, history } = reads;
  if (entry?.data.state !== ACCRUED) return 0;
  const line = history?.data;
  if (history && typeof line?.NAME === 'string' && line.timestamp instanceof Date)
    tx.set(
      history.path,
      historyEntry(line.NAME, numberField(history, 'rewardAmount'), line.timestamp, 'reversed'),
    );
  tx.update(entry.path, {
    state: 'reversed',
    reversedFrom: ACCRUED,
    updatedAt: now,
    reversedAt: now,
    reversal: reason,
  });
  tx.delete(accrualPath(String(entry.data.key)));
  return numberField(entry, 'amount');
}
