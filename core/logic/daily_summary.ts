// The business day by day: every coin movement adds its figures to the summary of the UTC day it happens
// on, in the movement's own transaction, so the console's charts read a few small documents instead of
// scanning the ledger. One document per day would take a write from every credit of the day, more than
// one document can take; so each day is split into shards, a movement picks its shard by a hash of its
// key, and a reader adds the shards up. Each write is an `increment` (it reads nothing), so credits
// landing on one shard never conflict over it.
//
// Figures kept per day (maps are keyed by the movement's source: a provider, 'prize', 'referral', …):
// - credited / creditCount: coins paid and credits made (a released hold is counted under `released`);
// - held / heldCount, released / releasedCount, rejected: credits put on hold and what became of them;
// - reversed / reversedCount: credits taken back; reversedHeldCount: holds reversed (never paid);
//   reversedBeforeCount: reversals recorded before their credit arrived; screenedOutCount: not payable;
// - debited: coins taken off balances (payouts, prize clawbacks);
// - balanceChange: how much the coins in all balances grew that day (the liability's daily change);
// - payoutsRequested / payoutsCompleted / payoutsRefused: `count`, `coins` and the value per currency;
// - newAccounts: accounts the server's device record saw for the first time;
// - the postback intake's own outcomes (`postback_counts.ts`): duplicates, refusals by reason.
import type { DocumentData } from '../documents/document_data';
import {
  dayFoldPath,
  SUMMARY_SHARDS,
  sumFigures,
  summaryShardPath,
  summaryShards,
} from '../shared/daily_figures';
import type { CountDeltas, ServerData, ServerDocument, ServerReader, ServerTransaction } from './server_data';

// Re-exported for the server's own readers of the figures.
export {
  DAILY_SUMMARIES,
  dayFoldPath,
  SUMMARY_SHARDS,
  summaryShards,
} from '../shared/daily_figures';

/** The UTC day of a time, "YYYY-MM-DD". */
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/** A shard from the key (FNV-1a): the same key always lands on the same shard. */
export function shardOfKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % SUMMARY_SHARDS;
}

/** Adds `deltas` to the day's shard of `key`, in `tx`. */
export function addToDay(tx: ServerTransaction, key: string, at: Date, deltas: CountDeltas): void {
  const day = dayOf(at);
  tx.increment(summaryShardPath(day, shardOfKey(key)), deltas);
}

const by = (source: string, amount: number) => ({ [source]: amount });

/** What each ledger movement adds; the ledger's writers call these with what they wrote. */
export const summaryOf = {
  credit: (source: string, amount: number, settled: number): CountDeltas => ({
    credited: by(source, amount),
    creditCount: by(source, 1),
    balanceChange: amount - settled,
  }),
  held: (source: string, amount: number): CountDeltas => ({
    held: by(source, amount),
    heldCount: by(source, 1),
  }),
  release: (source: string, amount: number, settled: number): CountDeltas => ({
    credited: by(source, amount),
    released: by(source, amount),
    releasedCount: by(source, 1),
    balanceChange: amount - settled,
  }),
  rejected: (source: string, amount: number): CountDeltas => ({ rejected: by(source, amount) }),
  /** A paid credit taken back: all of it but the `shortfall` the balance could not give. */
  reversal: (source: string, amount: number, shortfall: number): CountDeltas => ({
    reversed: by(source, amount),
    reversedCount: by(source, 1),
    balanceChange: shortfall - amount,
  }),
  heldReversal: (source: string): CountDeltas => ({ reversedHeldCount: by(source, 1) }),
  unpaid: (source: string, state: 'reversed' | 'screened-out'): CountDeltas =>
    state === 'reversed' ? { reversedBeforeCount: by(source, 1) } : { screenedOutCount: by(source, 1) },
  /** Coins off a balance: all of `amount` but the `shortfall` owed since. */
  debit: (source: string, amount: number, shortfall: number): CountDeltas => ({
    debited: by(source, amount),
    balanceChange: shortfall - amount,
  }),
  payout: (stage: PayoutStage, coins: number, currency: string, value: number): CountDeltas => ({
    [PAYOUT_FIELDS[stage]]: { count: 1, coins, ...(currency ? { [currency]: value } : {}) },
  }),
  newAccount: (): CountDeltas => ({ newAccounts: 1 }),
};

export type PayoutStage = 'requested' | 'completed' | 'refused';
export const PAYOUT_FIELDS: Record<PayoutStage, string> = {
  requested: 'payoutsRequested',
  completed: 'payoutsCompleted',
  refused: 'payoutsRefused',
};

/** One day's figures, its shards added up. */
export interface DaySummary {
  readonly day: string;
  readonly figures: DocumentData;
}

/** The day's figures: its shards added up (a day with no movement has none). */
export async function readDaySummary(reader: ServerReader, day: string): Promise<DaySummary> {
  const shards: ServerDocument[] = await reader.query({ collection: summaryShards(day) });
  return { day, figures: sumFigures(shards.map((shard) => shard.data)) };
}

const DAY_MS = 86_400_000;
const dayBefore = (day: string) => dayOf(new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS));
/** How far back a fold looks for a day left unfolded (a reset that never ran). */
const MAX_UNFOLDED_DAYS = 60;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * A closed day's own document (`dailySummaries/{day}`), written once by the daily reset: its shards
 * added up (what the console reads of a closed day), and the coins in all balances at the day's end
 * (the liability), as the day before's plus the day's change. The chain
 * starts at 0 on the first day with figures, so it holds every coin moved since; the shards stay as
 * they are (the day is closed: nothing adds to them any more).
 */
export async function foldDay(data: ServerData, day: string, depth = 0): Promise<number> {
  const previous = dayBefore(day);
  // A day before that has figures but no fold of its own is folded first, so the chain has no gap.
  if (depth < MAX_UNFOLDED_DAYS && !(await data.get(dayFoldPath(previous)))) {
    const moved = await data.query({ collection: summaryShards(previous), limit: 1 });
    if (moved.length > 0) await foldDay(data, previous, depth + 1);
  }
  return data.transaction(async (tx) => {
    const done = await tx.get(dayFoldPath(day));
    if (done) return num(done.data.outstanding);
    const before = await tx.get(dayFoldPath(previous));
    const shards = await tx.query({ collection: summaryShards(day) });
    const figures = sumFigures(shards.map((shard) => shard.data));
    const change = num(figures.balanceChange);
    const outstanding = num(before?.data.outstanding) + change;
    tx.set(dayFoldPath(day), {
      day,
      figures,
      outstanding,
      change,
      after: before ? previous : null,
      foldedAt: data.now(),
    });
    return outstanding;
  });
}
