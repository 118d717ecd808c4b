// The operators' side of a payout: list what waits, complete one (the user's history says "SUCCESS"; a
// voucher gets its claim link in the same write) or refuse one (the history says "REFUSED" with the
// reason, and the coins go back through the ledger exactly once, in the same transaction). A decision
// sent twice is answered as the first was; a refused payout cannot be completed, nor the reverse.
// A refund returns the user's own coins, so it goes through whatever the account's flag; when it cannot
// be made at all, the refusal fails as a whole and nothing is marked refused or refunded. A refund first
// settles what an earlier reversal left owed; the history entry (`settledCoins`) and the message say how
// much went there and how much is back in the wallet.

import { declareIndex } from '../../declared_indexes';
import type { DocumentData } from '../../documents/document_data';
import { currencyLabel } from '../../shared/currency_label';
import { addToDay, summaryOf } from '../daily_summary';
import { payoutMessage, queueDeviceMessage } from '../device_messages';
import { readForCredit, writeCredit } from '../ledger';
import type { ServerData, ServerDocument } from '../server_data';
import { historyPath, PAYOUTS_COLLECTION, payoutPath, SAFE_ID, VOUCHER_TYPE } from './payout_records';

export class PayoutDecisionError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'failed-precondition',
    message: string,
  ) {
    super(message);
  }
}

export interface PendingPayout {
  readonly payoutId: string;
  readonly uid: string;
  readonly method: string;
  readonly voucherId: string;
  readonly coinValue: number;
  readonly currency: string;
  readonly amount: number;
  readonly payee: DocumentData;
  readonly requestedAt: Date | null;
}

export interface Decision {
  readonly payoutId: string;
  readonly status: 'SUCCESS' | 'REFUSED';
  /** True when the payout had been decided this way before; nothing changed. */
  readonly repeat: boolean;
}

declareIndex(PAYOUTS_COLLECTION, 'status');

/** The pending payouts, oldest first, at most `limit`. */
export async function listPendingPayouts(data: ServerData, limit = 100): Promise<PendingPayout[]> {
  const docs = await data.query({
    collection: PAYOUTS_COLLECTION,
    where: [{ field: 'status', op: '==', value: 'PENDING' }],
  });
  return docs
    .map(toPending)
    .sort((a, b) => (a.requestedAt?.getTime() ?? 0) - (b.requestedAt?.getTime() ?? 0))
    .slice(0, Math.max(0, limit));
}

function toPending(doc: ServerDocument): PendingPayout {
  const d = doc.data;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const number = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    payoutId: doc.id,
    uid: text(d.uid),
    method: text(d.method),
    voucherId: text(d.voucherId),
    coinValue: number(d.coinValue),
    currency: text(d.currency),
    amount: number(d.amount),
    payee:
      typeof d.payee === 'object' && d.payee !== null && !Array.isArray(d.payee)
        ? (d.payee as DocumentData)
        : {},
    requestedAt: d.requestedAt instanceof Date ? d.requestedAt : null,
  };
}

/** An https address for a voucher's claim link, or nothing. */
export function checkVoucherUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PayoutDecisionError('invalid-argument', 'The voucher address is not a web address.');
  }
  if (parsed.protocol !== 'https:' || url.length > 2000)
    throw new PayoutDecisionError('invalid-argument', 'The voucher address must be an https address.');
  return parsed.toString();
}

async function readPayout(
  tx: { get(path: string): Promise<ServerDocument | null> },
  payoutId: string,
): Promise<ServerDocument> {
  if (!SAFE_ID.test(payoutId)) throw new PayoutDecisionError('invalid-argument', 'Not a payout id.');
  const payout = await tx.get(payoutPath(payoutId));
  if (!payout) throw new PayoutDecisionError('not-found', `No payout ${payoutId}.`);
  return payout;
}

function alreadyDecided(payout: ServerDocument, wanted: 'SUCCESS' | 'REFUSED'): Decision | null {
  const status = payout.data.status;
  if (status === 'PENDING') return null;
  if (status === wanted) return { payoutId: payout.id, status: wanted, repeat: true };
  throw new PayoutDecisionError('failed-precondition', `Payout ${payout.id} is already ${String(status)}.`);
}

/** How the user knows the payout: its method and the amount as the voucher showed it ("₹ 50"). */
function payoutLabel(payout: ServerDocument): { method: string; label: string } {
  const method = typeof payout.data.method === 'string' ? payout.data.method : '';
  // The record keeps the catalogue's code ("ps"); the user saw its label ("₱").
  const currency = typeof payout.data.currency === 'string' ? currencyLabel(payout.data.currency) : '';
  const amount = typeof payout.data.amount === 'number' ? String(payout.data.amount) : '';
  return { method, label: `${currency} ${amount}`.trim() };
}

/** What a decided payout adds to the day's figures: its coins and its value in its currency. */
const payoutFigures = (stage: 'completed' | 'refused', payout: ServerDocument) =>
  summaryOf.payout(
    stage,
    typeof payout.data.coinValue === 'number' ? payout.data.coinValue : 0,
    typeof payout.data.currency === 'string' ? payout.data.currency : '',
    typeof payout.data.amount === 'number' ? payout.data.amount : 0,
  );

/** Marks the payout paid; with a claim link the history entry becomes a voucher the user can claim. */
export async function completePayout(
  data: ServerData,
  payoutId: string,
  options: { voucherUrl?: string | null } = {},
): Promise<Decision> {
  const voucherUrl = checkVoucherUrl(options.voucherUrl);
  return data.transaction(async (tx) => {
    const payout = await readPayout(tx, payoutId);
    const decided = alreadyDecided(payout, 'SUCCESS');
    if (decided) return decided;
    const now = data.now();
    const uid = String(payout.data.uid);
    tx.update(historyPath(uid, payoutId), {
      status: 'SUCCESS',
      decidedAt: now,
      ...(voucherUrl ? { TYPE: VOUCHER_TYPE, voucherUrl } : {}),
    });
    tx.update(payout.path, { status: 'SUCCESS', decidedAt: now, ...(voucherUrl ? { voucherUrl } : {}) });
    addToDay(tx, payoutId, now, payoutFigures('completed', payout));
    queueDeviceMessage(tx, data.newId(), now, uid, payoutMessage('completed', payoutLabel(payout)));
    return { payoutId, status: 'SUCCESS', repeat: false };
  });
}

/** Refuses the payout with a reason the user reads, and gives the coins back once. */
export async function refusePayout(data: ServerData, payoutId: string, reason: string): Promise<Decision> {
  const why = reason.trim();
  if (why === '' || why.length > 300)
    throw new PayoutDecisionError('invalid-argument', 'A refusal needs a reason of 1 to 300 characters.');
  return data.transaction(async (tx) => {
    const payout = await readPayout(tx, payoutId);
    const decided = alreadyDecided(payout, 'REFUSED');
    if (decided) return decided;
    const now = data.now();
    const uid = String(payout.data.uid);
    const coins = payout.data.coinValue;
    if (typeof coins !== 'number') throw new PayoutDecisionError('failed-precondition', 'No coin value.');
    const refundKey = `payout-refund:${payoutId}`;
    const reads = await readForCredit(tx, refundKey, uid);
    const refund = writeCredit(
      tx,
      {
        key: refundKey,
        uid,
        amount: coins,
        source: 'payout-refund',
        historyName: null,
        countsToday: false,
        details: { payoutId, reason: why },
      },
      reads,
      now,
      () => data.newId(),
      { ownCoins: true },
    );
    if (refund.outcome === 'no-account')
      throw new PayoutDecisionError('failed-precondition', `The account of payout ${payoutId} is gone.`);
    // A refund already on the ledger ('repeat') came from this very refusal; anything else returned nothing.
    if (refund.outcome !== 'moved' && refund.outcome !== 'repeat')
      throw new PayoutDecisionError(
        'failed-precondition',
        `The coins of payout ${payoutId} could not be returned (${refund.outcome}); nothing was changed.`,
      );
    const settled =
      refund.outcome === 'moved'
        ? (refund.settled ?? 0)
        : typeof refund.entry.settled === 'number'
          ? refund.entry.settled
          : 0;
    tx.update(historyPath(uid, payoutId), {
      status: 'REFUSED',
      decidedAt: now,
      statusReason: why,
      ...(settled > 0 ? { settledCoins: settled } : {}),
    });
    tx.update(payout.path, { status: 'REFUSED', decidedAt: now, reason: why });
    addToDay(tx, payoutId, now, payoutFigures('refused', payout));
    const debitPath = payout.data.ledgerPath;
    if (typeof debitPath === 'string') tx.update(debitPath, { state: 'refunded', updatedAt: now });
    queueDeviceMessage(
      tx,
      data.newId(),
      now,
      uid,
      payoutMessage('refused', payoutLabel(payout), why, { coins, settled }),
    );
    return { payoutId, status: 'REFUSED', repeat: false };
  });
}
