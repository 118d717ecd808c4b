// The settlement of accrued commissions: folds a referrer's accrued entries into his balances, up to
// `FOLD_BATCH` of them in one transaction, so that his user document is written once per batch instead
// of once per referee's credit. Exactly once by the entry's state: only an "accrued" entry is folded, and
// the same transaction makes it "credited" (or removes it) and removes its marker, so two settlements
// racing, or one run again after a failure, fold each entry once (the database lets one of two
// transactions that read the same entry commit; the other runs again and finds it folded).
//
// Whether the referrer earns the commission is decided here, as the paying transaction decided it before
// the commission was accrued apart: a referrer who is gone, flagged or past the device limit earns
// nothing, and what was accrued for him is removed (the balances untouched).
//
// Who runs it: on the deployed backend a trigger on each new marker and a short scheduled sweep for any
// left behind; on the sandbox the credit itself, at once after its transaction (and a sweep at start and
// every 30 seconds, server/providers/commission_sweeper.ts).

import { declareIndex } from '../declared_indexes';
import { ACCRUALS_COLLECTION, ACCRUED } from './commission_accrual';
import { addToDay, summaryOf } from './daily_summary';
import { isDeviceHeld, readDeviceStanding } from './device_record';
import { historyEntry, isFlagged, ledgerPath, numberField, shortfallPath } from './ledger';
import type { ServerData, ServerDocument, ServerTransaction } from './server_data';

/** Entries folded per transaction: each adds up to three writes, well inside a transaction's 500. */
export const FOLD_BATCH = 100;
/** Batches one settlement runs at most before it leaves the rest to the next (a bound, not a goal). */
const MAX_BATCHES = 50;

export interface FoldReport {
  /** Entries moved into the balances. */
  readonly folded: number;
  /** Entries the referrer did not earn. */
  readonly forfeited: number;
  /** The coins folded. */
  readonly coins: number;
}

const NOTHING: FoldReport = { folded: 0, forfeited: 0, coins: 0 };
const add = (a: FoldReport, b: FoldReport): FoldReport => ({
  folded: a.folded + b.folded,
  forfeited: a.forfeited + b.forfeited,
  coins: a.coins + b.coins,
});

declareIndex(ACCRUALS_COLLECTION, 'uid');

/** Folds every accrued commission of `uid` that has a marker. */
export async function foldCommissions(data: ServerData, uid: string): Promise<FoldReport> {
  let report = NOTHING;
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const markers = await data.query({
      collection: ACCRUALS_COLLECTION,
      where: [{ field: 'uid', op: '==', value: uid }],
      limit: FOLD_BATCH,
    });
    if (markers.length === 0) break;
    report = add(report, await data.transaction((tx) => foldBatch(tx, uid, markers, data.now())));
    if (markers.length < FOLD_BATCH) break;
  }
  return report;
}

/** Markers one sweep reads at most; the referrers they name are folded in full. */
const SWEEP_MARKERS = 500;

/**
 * Folds the commissions of every referrer with a marker left (the sweep): `SWEEP_MARKERS` markers at
 * most per run. Answers what it folded and for how many referrers.
 */
export async function foldPendingCommissions(
  data: ServerData,
): Promise<FoldReport & { readonly referrers: number }> {
  const markers = await data.query({ collection: ACCRUALS_COLLECTION, limit: SWEEP_MARKERS });
  const referrers = [...new Set(markers.map((marker) => marker.data.uid).filter(isText))];
  let report = NOTHING;
  for (const uid of referrers) report = add(report, await foldCommissions(data, uid));
  return { ...report, referrers: referrers.length };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One batch in one transaction: every read first (the entries, then the referrer), then the writes. */
async function foldBatch(
  tx: ServerTransaction,
  uid: string,
  markers: readonly ServerDocument[],
  now: Date,
): Promise<FoldReport> {
  const entries = await Promise.all(
    markers.map((marker) => (isText(marker.data.key) ? tx.get(ledgerPath(marker.data.key)) : null)),
  );
  const due = entries.filter(
    (entry): entry is ServerDocument => entry?.data.state === ACCRUED && entry.data.uid === uid,
  );
  let report = NOTHING;
  if (due.length > 0) {
    const user = await tx.get(`users/${uid}`);
    const shortfall = user ? await tx.get(shortfallPath(uid)) : null;
    const deviceHeld = user ? isDeviceHeld(await readDeviceStanding(tx, user)) : false;
    report =
      !user || isFlagged(user) || deviceHeld ? forfeit(tx, due) : credit(tx, user, shortfall, due, now);
  }
  // Every marker read goes, also of an entry folded or cancelled meanwhile: none is looked at twice.
  for (const marker of markers) tx.delete(marker.path);
  return report;
}

function forfeit(tx: ServerTransaction, due: readonly ServerDocument[]): FoldReport {
  for (const entry of due) {
    // Not earned, it leaves what it would have left before commissions were accrued apart: no entry, no
    // line, and the referee's credit linked to no commission (so its reversal takes none back).
    if (typeof entry.data.historyPath === 'string') tx.delete(entry.data.historyPath);
    tx.delete(entry.path);
    const from = (entry.data.details as { from?: unknown } | undefined)?.from;
    if (isText(from)) tx.update(ledgerPath(from), { commissionKey: null });
  }
  return { ...NOTHING, forfeited: due.length };
}

/**
 * The entries' coins into `balanceAvailable` and `referralEarning` in one write of the user document, an
 * earlier reversal's shortfall settled first (entry by entry, as separate credits would settle it).
 */
function credit(
  tx: ServerTransaction,
  user: ServerDocument,
  shortfall: ServerDocument | null,
  due: readonly ServerDocument[],
  now: Date,
): FoldReport {
  const owed = numberField(shortfall, 'amount');
  let settledAll = 0;
  let coins = 0;
  for (const entry of due) {
    const amount = numberField(entry, 'amount');
    const settled = Math.min(owed - settledAll, amount);
    settledAll += settled;
    coins += amount;
    tx.update(entry.path, { state: 'credited', settled, updatedAt: now, foldedAt: now });
    // The coins reach a balance now, so the day's figures count them on the day of the fold.
    addToDay(tx, String(entry.data.key), now, summaryOf.credit(String(entry.data.source), amount, settled));
    const line = entry.data;
    if (settled > 0 && typeof line.historyPath === 'string' && typeof line.historyName === 'string')
      tx.set(
        line.historyPath,
        historyEntry(
          line.historyName,
          amount,
          line.createdAt instanceof Date ? line.createdAt : now,
          undefined,
          undefined,
          {
            settled,
          },
        ),
      );
  }
  tx.update(user.path, {
    balanceAvailable: numberField(user, 'balanceAvailable') + coins - settledAll,
    referralEarning: numberField(user, 'referralEarning') + coins,
  });
  if (settledAll > 0 && shortfall)
    tx.set(shortfall.path, { uid: user.id, amount: owed - settledAll, updatedAt: now });
  return { folded: due.length, forfeited: 0, coins };
}

/**
 * A backend whose own settlement folds accrued commissions (the deployed trigger) marks its server data
 * with this; any other has the credit fold them itself, at once after its transaction.
 */
export interface CommissionsFoldedLater {
  readonly commissionsFoldedLater: true;
}

export const foldsCommissionsLater = (data: ServerData) =>
  (data as Partial<CommissionsFoldedLater>).commissionsFoldedLater === true;

export const withCommissionsFoldedLater = <T extends ServerData>(data: T): T & CommissionsFoldedLater =>
  Object.assign(data, { commissionsFoldedLater: true as const });
