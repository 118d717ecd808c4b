// The daily reset at 00:00 UTC, the instant getServerTime counts down to. It closes a UTC day: the day's
// top ranks (by `balanceToday` descending, then `timeJoining` ascending) receive the leaderboard's prizes
// into `balanceAvailable`, with history entries; then every user's `balanceToday` keeps only the coins
// credited after midnight (`earning_day.ts`), so a credit of the new day stays in the new day whenever it
// landed, and the ranking the prizes follow counts the closed day's coins alone.
//
// It reads only what it needs: the users with coins today, in ranking order, page by page, only their id
// and balance, stopping at the first without coins. Each page is zeroed in one transaction (at most
// `ZERO_BATCH` writes, within the hosted database's limit of 500 per transaction).
//
// Each day resets once and any run finishes it: `dailyResets/{day}` records the prizes (written with
// them, in one transaction, so they are paid exactly once) and the end; a zeroed user carries the day in
// `CLOSED_DAY_FIELD`, written with its balance, so a run that stopped half-way (a crash, a time-out) is
// finished by the next without zeroing anyone twice.

import { declareIndex } from '../declared_indexes';
import type { DocumentData, QuerySpec } from '../documents/document_data';
import { dayPrize, PRIZED_RANKS, prizeForRank } from '../shared/daily_prizes';
import { foldDay } from './daily_summary';
import { DAILY_RESETS, type DayStandings, prizeKey, STANDINGS, standingsOf } from './day_standings';
import { coinsAfterDay, coinsOfDay } from './earning_day';
import { type CreditReads, type Movement, numberField, readForCredit, utcDay, writeCredit } from './ledger';
import { settlePrizesOfDay } from './prize_clawback';
import { isPrizeEligible } from './prize_eligibility';
import { RANKING_ORDER, takesPlaceInRanking } from './ranking_entry';
import {
  cursorOf,
  type PageCursor,
  type ServerData,
  type ServerDocument,
  type ServerReader,
} from './server_data';

export const PRIZE_HISTORY_NAME = 'LEADERBOARD_PRIZE';
/** On a user document: the last day whose coins were taken off its `balanceToday` (server-written). */
export const CLOSED_DAY_FIELD = 'closedDay';
/** Users zeroed per transaction: one write each, well within the 500 writes a transaction may hold. */
export const ZERO_BATCH = 400;
/** Page transactions running at once. */
const BATCHES_IN_FLIGHT = 4;
/** Passes over the day's earners at most: a later pass only finds users a credit moved past the cursor. */
const MAX_PASSES = 5;

export { DAILY_RESETS, type DayStandings, PRIZED_RANKS, prizeKey, STANDINGS };
/** The prize for a rank: what the leaderboard shows (10K, 5K, 2K, 1K), nothing from rank 17. */
export const prizeFor = prizeForRank;

/** The UTC day that ended at the most recent midnight. */
export function lastClosedDay(now: Date): string {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return utcDay(new Date(midnight - 1));
}

export interface Winner {
  readonly rank: number;
  readonly uid: string;
  readonly prize: number;
  /** The coins of the day the rank was won with. */
  readonly balanceToday: number;
}

export interface ResetReport {
  readonly day: string;
  /** False when the day had already been reset: nothing changed. */
  readonly ran: boolean;
  readonly winners: readonly Winner[];
  /** Users whose day this run closed. */
  readonly zeroed: number;
}

export interface ResetOptions {
  /**
   * When the run must stop (a deployed function's time-out): it stops between two pages, leaving the day
   * to the next run, and fails with `ResetUnfinished` so that the scheduler retries.
   */
  readonly deadline?: number;
  /** The clock the deadline is read on. */
  readonly clock?: () => number;
}

export class ResetUnfinished extends Error {
  constructor(
    readonly day: string,
    readonly zeroed: number,
  ) {
    super(`The reset of ${day} stopped at its deadline after ${zeroed} users; the next run finishes it.`);
    this.name = 'ResetUnfinished';
  }
}

const resetPath = (day: string) => `${DAILY_RESETS}/${day}`;

// The ranking's own index (the one the app's leaderboard reads), which also carries what a page reads.
declareIndex('users', 'balanceToday desc', 'timeJoining asc');

/** The day's earners in ranking order, a page at a time. */
const earnersQuery = (limit: number): QuerySpec & { limit: number } => ({
  collection: 'users',
  orderBy: RANKING_ORDER,
  limit,
});
const PAGE_FIELDS = ['balanceToday', 'timeJoining', CLOSED_DAY_FIELD];

/**
 * The winners among users in ranking order: a flagged user takes no place, and a place wins its rank's
 * prize only with coins today. The leaderboard labels its rows by the same rule (`dayPrize`).
 */
export function chooseWinners(ranked: readonly ServerDocument[]): Winner[] {
  const winners: Winner[] = [];
  let rank = 0;
  for (const user of ranked) {
    if (!takesPlaceInRanking(user.data)) continue;
    rank++;
    const coins = numberField(user, 'balanceToday');
    const prize = dayPrize(rank, coins);
    if (prize === 0) break;
    winners.push({ rank, uid: user.id, prize, balanceToday: coins });
  }
  return winners;
}

export async function runDailyReset(
  data: ServerData,
  day: string,
  options: ResetOptions = {},
): Promise<ResetReport> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new RangeError(`Not a day: ${day}`);
  const started = await data.get(resetPath(day));
  if (started?.data.state === 'done') return { day, ran: false, winners: winnersOf(started), zeroed: 0 };
  // Another run may record the prizes first: then its record is the one to finish.
  const prized = started ?? (await awardPrizes(data, day)) ?? (await data.get(resetPath(day)));
  const zeroed = await zeroBalances(data, day, options);
  // Prizes a chargeback of the day's coins made too large are taken back (reversals after midnight).
  await settlePrizesOfDay(data, day);
  await data.transaction(async (tx) => {
    const current = await tx.get(resetPath(day));
    if (current && current.data.state !== 'done')
      tx.update(current.path, { state: 'done', finishedAt: data.now() });
  });
  // The closed day's liability, for the console's charts.
  await foldDay(data, day);
  return { day, ran: true, winners: winnersOf(prized), zeroed };
}

// The resets a run left half-done, found by their state.
declareIndex('dailyResets', 'state');

/**
 * Finishes every reset that an earlier run left half-done (oldest first), then resets `day`: what a
 * scheduled run does, so that a day a failed run left open is never forgotten.
 */
export async function closeDays(
  data: ServerData,
  day: string,
  options: ResetOptions = {},
): Promise<ResetReport[]> {
  const open = await data.query({
    collection: DAILY_RESETS,
    where: [{ field: 'state', op: '==', value: 'zeroing' }],
  });
  const earlier = open.map((reset) => reset.id).filter((id) => id < day);
  const reports: ResetReport[] = [];
  for (const openDay of earlier.sort()) reports.push(await runDailyReset(data, openDay, options));
  reports.push(await runDailyReset(data, day, options));
  return reports;
}

function winnersOf(reset: ServerDocument | null): ResetReport['winners'] {
  const list = reset?.data.winners;
  return Array.isArray(list) ? (list as unknown as ResetReport['winners']) : [];
}

/** Whether the account takes a place among the prized ranks: not flagged, not past the device limit. */
async function takesPrizePlace(tx: ServerReader, user: ServerDocument): Promise<boolean> {
  if (!takesPlaceInRanking(user.data)) return false;
  // Without coins today it still takes its place (and wins nothing), as the leaderboard shows it.
  if (numberField(user, 'balanceToday') <= 0) return true;
  return isPrizeEligible(tx, user);
}

/** When the user joined, for ranking ties (one without the field ranks after every one with it). */
const joined = (user: ServerDocument) => {
  const time = user.data.timeJoining;
  return time instanceof Date ? time.getTime() : Number.POSITIVE_INFINITY;
};

/**
 * The users read in ranking order, with `balanceToday` as the closed day's coins only, ranked again by
 * them (then the earlier joiner): what the reset ranks and records.
 */
function rankedForDay(read: readonly ServerDocument[], day: string): ServerDocument[] {
  return read
    .map((user) => ({ ...user, data: { ...user.data, balanceToday: coinsOfDay(user.data, day) } }))
    .sort((a, b) => numberField(b, 'balanceToday') - numberField(a, 'balanceToday') || joined(a) - joined(b));
}

/**
 * Whether the winners chosen from a page stand against everyone past it: nobody on the page had coins of
 * the new day (the page is then in the day's order already), or the last winner outranks anyone past the
 * page. Someone past the page has at most `outside` coins of the day (its last user's `balanceToday`),
 * and with exactly that many, all of them of the closed day, joined no earlier than that last user (the
 * read's order) and comes after it in the read: so the last winner outranks them with more coins, or with
 * as many and joined no later than the page's last. (With ties at the last winner's coins a page can end
 * inside a long run of equal balances; demanding more coins than the page's last would read on to its end.)
 */
function settledAbove(
  ranked: readonly ServerDocument[],
  read: readonly ServerDocument[],
  winners: readonly Winner[],
  outside: number,
): boolean {
  const unchanged = ranked.every((user, i) => user.id === read[i]?.id);
  const sameCoins = read.every((user) => numberField(user, 'balanceToday') === dayCoinsOf(ranked, user.id));
  if (unchanged && sameCoins) return true;
  const lastWinner = winners.at(-1);
  const last = read.at(-1);
  if (lastWinner === undefined || last === undefined) return false;
  if (lastWinner.balanceToday !== outside) return lastWinner.balanceToday > outside;
  const winner = ranked.find((user) => user.id === lastWinner.uid);
  return winner !== undefined && joined(winner) <= joined(last);
}

const dayCoinsOf = (ranked: readonly ServerDocument[], uid: string) =>
  numberField(ranked.find((user) => user.id === uid) ?? null, 'balanceToday');

/** Pays the prizes and records the day's reset as begun, in one transaction; null if already begun. */
function awardPrizes(data: ServerData, day: string): Promise<ServerDocument | null> {
  return data.transaction(async (tx) => {
    if (await tx.get(resetPath(day))) return null;
    // The top of the ranking, read further only while passed-over accounts keep places from being filled.
    // An account past the device limit takes no place, as a flagged one does.
    let winners: Winner[] = [];
    let standings: DayStandings = { uids: [], floor: 0, complete: true };
    for (let limit = PRIZED_RANKS * 2; ; limit *= 4) {
      const read = await tx.query(earnersQuery(limit));
      // Ranked by the closed day's coins: a credit made after midnight belongs to the new day.
      const ranked = rankedForDay(read, day);
      const last = read.at(-1);
      // Nobody past the page has more of the day's coins than the page's last has coins at all.
      const outside = read.length < limit || !last ? 0 : numberField(last, 'balanceToday');
      const placed: ServerDocument[] = [];
      for (const user of ranked) if (await takesPrizePlace(tx, user)) placed.push(user);
      winners = chooseWinners(placed);
      standings = standingsOf(ranked, limit, outside);
      if (outside <= 0) break;
      if (winners.length === PRIZED_RANKS && settledAbove(ranked, read, winners, outside)) break;
    }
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
    const doc: DocumentData = {
      day,
      state: 'zeroing',
      startedAt: now,
      winners: winners.map((winner) => ({ ...winner })),
      standings: { ...standings, uids: [...standings.uids] },
    };
    tx.create(resetPath(day), doc);
    movements.forEach((movement, index) => {
      const read = reads[index];
      if (read) writeCredit(tx, movement, read, now, () => data.newId());
    });
    return { id: day, path: resetPath(day), data: doc };
  });
}

/**
 * Leaves each earner's `balanceToday` with only the new day's coins, once per user and day. Pages are
 * read after a cursor; a user whom a new credit lifts above the cursor meanwhile is found by the next
 * pass, which starts from the top again and finds nothing more to close once every earner is done.
 */
async function zeroBalances(data: ServerData, day: string, options: ResetOptions): Promise<number> {
  const clock = options.clock ?? Date.now;
  let zeroed = 0;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let closedThisPass = 0;
    // Pages are read one after another; their transactions overlap (a few at a time), since each
    // waits mostly on the database. Two of them meeting on one user (a credit moved it between pages)
    // is safe: the later finds the day already closed.
    const inFlight: Promise<number>[] = [];
    const settleOldest = async () => {
      const closed = await (inFlight.shift() as Promise<number>);
      closedThisPass += closed;
      zeroed += closed;
    };
    try {
      let cursor: PageCursor | null = null;
      for (;;) {
        if (options.deadline !== undefined && clock() >= options.deadline) {
          while (inFlight.length > 0) await settleOldest();
          throw new ResetUnfinished(day, zeroed);
        }
        const spec = earnersQuery(ZERO_BATCH);
        const page = await data.queryPage(spec, PAGE_FIELDS, cursor);
        const earners = page.filter((user) => numberField(user, 'balanceToday') > 0);
        const open = earners.filter((user) => user.data[CLOSED_DAY_FIELD] !== day);
        if (open.length > 0) {
          if (inFlight.length >= BATCHES_IN_FLIGHT) await settleOldest();
          const batch = closeBatch(data, day, open);
          // Its failure is reported when it is awaited, not as an unhandled rejection meanwhile.
          batch.catch(() => {});
          inFlight.push(batch);
        }
        const last = page.at(-1);
        // Stop where coins end (or the users do).
        if (!last || earners.length < page.length || page.length < ZERO_BATCH) break;
        cursor = cursorOf(spec, last);
      }
      while (inFlight.length > 0) await settleOldest();
    } finally {
      // A failed batch ends the run; the others are let finish (or fail) before it reports.
      await Promise.allSettled(inFlight);
    }
    if (closedThisPass === 0) break;
  }
  return zeroed;
}

/** Closes the day for one page of users in one transaction; returns how many it closed. */
function closeBatch(data: ServerData, day: string, batch: readonly ServerDocument[]): Promise<number> {
  return data.transaction(async (tx) => {
    const current = await Promise.all(batch.map((user) => tx.get(`users/${user.id}`)));
    let count = 0;
    for (const user of current) {
      if (!user || user.data[CLOSED_DAY_FIELD] === day) continue;
      // What is read in this transaction decides: a credit of the new day that landed at any time
      // before it (even before the page was read) stays.
      tx.update(user.path, { balanceToday: coinsAfterDay(user.data, day), [CLOSED_DAY_FIELD]: day });
      count++;
    }
    return count;
  });
}

/** A reset that stopped half-way (the server went down during it), if there is one for the day. */
export async function unfinishedReset(data: ServerData, day: string): Promise<boolean> {
  const reset = await data.get(resetPath(day));
  return reset !== null && reset.data.state !== 'done';
}
