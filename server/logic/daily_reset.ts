// The daily reset at 00:00 UTC, the instant getServerTime counts down to. It closes a UTC day: the day's
// top ranks (by `balanceToday` descending, then `timeJoining` ascending) receive the leaderboard's prizes
// into `balanceAvailable`, with history entries; then every user's `balanceToday` is reduced by the value
// read at the reset, in a transaction per batch, so a credit landing meanwhile stays in the new day.
//
// Each day resets once: `dailyResets/{day}` records the prizes (written with them) and the end; a marker
// per zeroed user lets a reset that stopped half-way (a restart) finish without zeroing anyone twice.
import type { DocumentData } from '../../src/backend/port';
import { declareIndex } from '../store/declared_indexes';
import { type CreditReads, type Movement, numberField, readForCredit, utcDay, writeCredit } from './ledger';
import { settlePrizesOfDay } from './prize_clawback';
import { isPrizeEligible } from './prize_eligibility';
import type { ServerData, ServerDocument } from './server_data';

export const DAILY_RESETS = 'dailyResets';
export const PRIZE_HISTORY_NAME = 'LEADERBOARD_PRIZE';
const BATCH = 100;

/** The prize for a rank: what the leaderboard shows (10K, 5K, 2K, 1K), nothing from rank 17. */
export function prizeFor(rank: number): number {
  if (rank === 1) return 10_000;
  if (rank <= 3) return 5_000;
  if (rank <= 8) return 2_000;
  if (rank <= 16) return 1_000;
  return 0;
}
export const PRIZED_RANKS = 16;
/** The ledger key of the prize paid for a rank of a day. */
export const prizeKey = (day: string, rank: number) => `prize:${day}:${rank}`;

/** The UTC day that ended at the most recent midnight. */
export function lastClosedDay(now: Date): string {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return utcDay(new Date(midnight - 1));
}

export interface ResetReport {
  readonly day: string;
  /** False when the day had already been reset: nothing changed. */
  readonly ran: boolean;
  readonly winners: readonly { rank: number; uid: string; prize: number }[];
  readonly zeroed: number;
}

const resetPath = (day: string) => `${DAILY_RESETS}/${day}`;
const markerPath = (day: string, uid: string) => `${DAILY_RESETS}/${day}/zeroed/${uid}`;

// The ranking's own index (the one the app's leaderboard reads).
declareIndex('users', 'balanceToday desc', 'timeJoining asc');

/** The day's ranking: all of it without a limit (the zeroing reads every balance). */
const rankingQuery = (limit?: number) => ({
  collection: 'users',
  orderBy: [
    { field: 'balanceToday', direction: 'desc' as const },
    { field: 'timeJoining', direction: 'asc' as const },
  ],
  ...(limit === undefined ? {} : { limit }),
});

export async function runDailyReset(data: ServerData, day: string): Promise<ResetReport> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new RangeError(`Not a day: ${day}`);
  const started = await data.get(resetPath(day));
  if (started?.data.state === 'done') return { day, ran: false, winners: winnersOf(started), zeroed: 0 };
  const prized = started ?? (await awardPrizes(data, day));
  if (!prized) {
    // Another run recorded the prizes first; it or this one finishes the zeroing.
    return runDailyReset(data, day);
  }
  const zeroed = await zeroBalances(data, day);
  await settlePrizesOfDay(data, day);
  await data.transaction(async (tx) => {
    const current = await tx.get(resetPath(day));
    if (current && current.data.state !== 'done')
      tx.update(current.path, { state: 'done', finishedAt: data.now(), zeroed });
  });
  return { day, ran: true, winners: winnersOf(prized), zeroed };
}

function winnersOf(reset: ServerDocument | null): ResetReport['winners'] {
  const list = reset?.data.winners;
  return Array.isArray(list) ? (list as unknown as ResetReport['winners']) : [];
}

/** Pays the prizes and records the day's reset as begun, in one transaction; null if already begun. */
function awardPrizes(data: ServerData, day: string): Promise<ServerDocument | null> {
  return data.transaction(async (tx) => {
    if (await tx.get(resetPath(day))) return null;
    // A few more than the prized ranks, so that ineligible accounts can be passed over.
    const ranked = await tx.query(rankingQuery(PRIZED_RANKS + 50));
    const eligible: ServerDocument[] = [];
    for (const user of ranked) {
      if (eligible.length === PRIZED_RANKS) break;
      if (await isPrizeEligible(tx, user)) eligible.push(user);
    }
    const winners = eligible.map((user, index) => ({
      rank: index + 1,
      uid: user.id,
      prize: prizeFor(index + 1),
      balanceToday: numberField(user, 'balanceToday'),
    }));
    const movements: Movement[] = winners.map((winner) => ({
      key: prizeKey(day, winner.rank),
      uid: winner.uid,
      amount: winner.prize,
      source: 'prize',
      historyName: PRIZE_HISTORY_NAME,
      countsToday: false,
      details: { day, rank: winner.rank },
    }));
    const reads: CreditReads[] = [];
    for (const movement of movements) reads.push(await readForCredit(tx, movement.key, movement.uid));
    const now = data.now();
    const doc: DocumentData = { day, state: 'zeroing', startedAt: now, winners };
    tx.create(resetPath(day), doc);
    movements.forEach((movement, index) => {
      const read = reads[index];
      if (read) writeCredit(tx, movement, read, now, () => data.newId());
    });
    return { id: day, path: resetPath(day), data: doc };
  });
}

/** Takes the value read at the reset off each user's `balanceToday`, once per user and day. */
async function zeroBalances(data: ServerData, day: string): Promise<number> {
  const snapshot = (await data.query(rankingQuery()))
    .map((user) => ({ uid: user.id, value: numberField(user, 'balanceToday') }))
    .filter((user) => user.value > 0);
  let zeroed = 0;
  for (let start = 0; start < snapshot.length; start += BATCH) {
    const batch = snapshot.slice(start, start + BATCH);
    zeroed += await data.transaction(async (tx) => {
      const reads: { marker: ServerDocument | null; user: ServerDocument | null }[] = [];
      for (const { uid } of batch) {
        reads.push({ marker: await tx.get(markerPath(day, uid)), user: await tx.get(`users/${uid}`) });
      }
      let count = 0;
      batch.forEach(({ uid, value }, index) => {
        const read = reads[index];
        if (!read?.user || read.marker) return;
        const current = numberField(read.user, 'balanceToday');
        tx.update(read.user.path, { balanceToday: Math.max(0, current - value) });
        tx.set(markerPath(day, uid), { uid, value });
        count++;
      });
      return count;
    });
  }
  return zeroed;
}

/** A reset that stopped half-way (the server went down during it), if there is one for the day. */
export async function unfinishedReset(data: ServerData, day: string): Promise<boolean> {
  const reset = await data.get(resetPath(day));
  return reset !== null && reset.data.state !== 'done';
}
