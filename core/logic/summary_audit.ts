// The daily figures against the ledger: from each entry as it stands now (and each payout), the figures
// its movements added to the days they happened on, worked out afresh from the entry's own dates, then
// compared with what the days' shards hold. A summary that drifted from the ledger (a movement that
// forgot its figures, a shard written by hand) shows as a difference of that day and figure.
//
// The postback intake's own counts (duplicates, refusals) and the new accounts have no ledger to be
// checked against and are left out.

import type { DocumentData } from '../documents/document_data';
import { ACCRUED } from './commission_accrual';
import { DAILY_SUMMARIES, readDaySummary, summaryOf } from './daily_summary';
import type { CountDeltas, ServerDocument, ServerReader } from './server_data';
import { withCounts } from './server_data';

export interface SummaryDifference {
  readonly day: string;
  /** `field` or `field.key`. */
  readonly figure: string;
  readonly expected: number;
  readonly found: number;
}

/** The figures the audit checks; the rest have nothing in the ledger to be checked against. */
const CHECKED = new Set([
  'credited',
  'creditCount',
  'held',
  'heldCount',
  'released',
  'releasedCount',
  'rejected',
  'reversed',
  'reversedCount',
  'reversedHeldCount',
  'reversedBeforeCount',
  'screenedOutCount',
  'debited',
  'balanceChange',
  'payoutsRequested',
  'payoutsCompleted',
  'payoutsRefused',
]);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const dayOfDate = (value: unknown) => (value instanceof Date ? value.toISOString().slice(0, 10) : null);

type Booking = readonly [day: string | null, deltas: CountDeltas];

/** What an entry's movements added, by day, read from the entry as it stands. */
export function entryBookings(entry: DocumentData): Booking[] {
  if (entry.standing === true) return [];
  const source = text(entry.source);
  const amount = num(entry.amount);
  const settled = num(entry.settled);
  const created = dayOfDate(entry.createdAt);
  const state = text(entry.state);
  // An accrued commission is paid on the day it is folded into the balance (`foldedAt`).
  const paidOn = entry.foldedAt instanceof Date ? dayOfDate(entry.foldedAt) : text(entry.day);
  // A released hold was held on the day it arrived and paid on the day of its release (its `day`).
  const paid = (): Booking[] =>
    entry.decidedAt instanceof Date
      ? [
          [created, summaryOf.held(source, amount)],
          [text(entry.day), summaryOf.release(source, amount, settled)],
        ]
      : [[paidOn, summaryOf.credit(source, amount, settled)]];
  switch (state) {
    case 'credited':
      return paid();
    case 'held':
      return [[created, summaryOf.held(source, amount)]];
    case 'rejected':
      return [
        [created, summaryOf.held(source, amount)],
        [dayOfDate(entry.decidedAt), summaryOf.rejected(source, amount)],
      ];
    case 'screened-out':
      return [[text(entry.day), summaryOf.unpaid(source, 'screened-out')]];
    case 'reversed': {
      const reversedOn = dayOfDate(entry.reversedAt);
      if (entry.beforeCredit === true) return [[text(entry.day), summaryOf.unpaid(source, 'reversed')]];
      // Cancelled while accrued: it never reached a balance, and nothing was counted for it.
      if (entry.reversedFrom === ACCRUED) return [];
      if (entry.reversedFrom === 'held')
        return [
          [created, summaryOf.held(source, amount)],
          [reversedOn, summaryOf.heldReversal(source)],
        ];
      return [...paid(), [reversedOn, summaryOf.reversal(source, amount, num(entry.shortfall))]];
    }
    case 'debited':
    case 'refunded':
      return [[text(entry.day), summaryOf.debit(source, amount, num(entry.shortfall))]];
    default:
      return [];
  }
}

/** What a payout's stages added: its request, and its completion or refusal. */
export function payoutBookings(payout: DocumentData): Booking[] {
  const figures = (stage: 'requested' | 'completed' | 'refused') =>
    summaryOf.payout(stage, num(payout.coinValue), text(payout.currency), num(payout.amount));
  const bookings: Booking[] = [[dayOfDate(payout.requestedAt), figures('requested')]];
  if (payout.status === 'SUCCESS') bookings.push([dayOfDate(payout.decidedAt), figures('completed')]);
  if (payout.status === 'REFUSED') bookings.push([dayOfDate(payout.decidedAt), figures('refused')]);
  return bookings;
}

/** The figures per day that the ledger and the payouts say the summaries hold. */
export function expectedFigures(
  entries: readonly DocumentData[],
  payouts: readonly DocumentData[],
): Map<string, DocumentData> {
  const days = new Map<string, DocumentData>();
  for (const [day, deltas] of [...entries.flatMap(entryBookings), ...payouts.flatMap(payoutBookings)]) {
    if (!day) continue;
    days.set(day, withCounts(days.get(day) ?? null, deltas));
  }
  return days;
}

const isFigures = (value: unknown): value is DocumentData =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

/** The checked figures of a day (all of them with `every`) as `figure` → number (maps as `field.key`). */
function flatten(figures: DocumentData, every = false): Map<string, number> {
  const flat = new Map<string, number>();
  for (const [field, value] of Object.entries(figures)) {
    if (!every && !CHECKED.has(field)) continue;
    if (typeof value === 'number') flat.set(field, value);
    else if (value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date))
      for (const [key, n] of Object.entries(value)) flat.set(`${field}.${key}`, num(n));
  }
  return flat;
}

/** Compares each day the ledger or the payouts name with its summary. */
export async function auditSummaries(
  reader: ServerReader,
  entries: readonly ServerDocument[],
  payouts: readonly ServerDocument[],
): Promise<SummaryDifference[]> {
  const expected = expectedFigures(
    entries.map((entry) => entry.data),
    payouts.map((payout) => payout.data),
  );
  const differences: SummaryDifference[] = [];
  for (const day of [...expected.keys()].sort()) {
    const want = flatten(expected.get(day) ?? {});
    const have = flatten((await readDaySummary(reader, day)).figures);
    for (const figure of new Set([...want.keys(), ...have.keys()])) {
      const e = want.get(figure) ?? 0;
      const f = have.get(figure) ?? 0;
      if (e !== f) differences.push({ day, figure, expected: e, found: f });
    }
  }
  return differences;
}

/**
 * Each closed day's liability against its chain: the day's change is what its shards say (and those are
 * checked against the ledger above), and the coins at its end are the day before's plus that change.
 */
export async function auditFolds(reader: ServerReader): Promise<SummaryDifference[]> {
  const folds = new Map(
    (await reader.query({ collection: DAILY_SUMMARIES })).map((doc) => [doc.id, doc.data]),
  );
  const differences: SummaryDifference[] = [];
  for (const [day, fold] of [...folds].sort(([a], [b]) => a.localeCompare(b))) {
    const { figures } = await readDaySummary(reader, day);
    const kept = flatten(isFigures(fold.figures) ? fold.figures : {}, true);
    const summed = flatten(figures, true);
    for (const figure of new Set([...kept.keys(), ...summed.keys()])) {
      const e = summed.get(figure) ?? 0;
      const f = kept.get(figure) ?? 0;
      if (e !== f) differences.push({ day, figure: `figures.${figure}`, expected: e, found: f });
    }
    const change = num(figures.balanceChange);
    if (num(fold.change) !== change)
      differences.push({ day, figure: 'change', expected: change, found: num(fold.change) });
    const after = typeof fold.after === 'string' ? folds.get(fold.after) : undefined;
    const expected = num(after?.outstanding) + change;
    if (num(fold.outstanding) !== expected)
      differences.push({ day, figure: 'outstanding', expected, found: num(fold.outstanding) });
  }
  return differences;
}
