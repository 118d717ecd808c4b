// A daily prize follows the day's ranking. When a credit that counted toward a day is reversed after that
// day's prizes were paid (a chargeback of the very offer that won rank 1), the prize its owner won is
// recomputed from the ledger: the owner's day total without the reversed credits, ranked against the
// others' day totals the same way the reset ranks (coins descending, then the earlier joiner). What was
// paid beyond the recomputed prize is taken back through the ledger, as far as the balance allows, the
// rest owed as a shortfall settled from later credits. The prize's history line keeps its amount and
// says how much was taken back and why (`takenBack`, `takenBackNote`); a later credit that settles the
// shortfall says so on its own line (`settled`).
//
// Losing coins can only move the owner down, so nobody else's prize shrinks; the others keep what they
// were paid (no second payment goes out for a ranking the reset already closed).
//
// Exactly once: the prize's ledger entry keeps what has been taken back (`clawedBack`), and each taking
// reads and writes it in the same transaction, so replays and racing reversals take the difference once.

import { declareIndex } from '../declared_indexes';
import type { DocumentData } from '../documents/document_data';
import { PRIZED_RANKS, prizeForRank } from '../shared/daily_prizes';
import { addToDay, summaryOf } from './daily_summary';
import { DAILY_RESETS, type DayStandings, keptStandings, prizeKey } from './day_standings';
import { isFlagged, LEDGER_COLLECTION, ledgerPath, numberField, shortfallPath, utcDay } from './ledger';
import { takesPlaceInRanking } from './ranking_entry';
import type { ServerData, ServerDocument, ServerTransaction } from './server_data';

export const CLAWBACK_SOURCE = 'prize-clawback';

export type ClawbackOutcome =
  | { readonly outcome: 'none'; readonly reason: string }
  | {
      readonly outcome: 'taken';
      readonly day: string;
      readonly rank: number;
      /** The rank and prize the ledger's day totals give now. */
      readonly rankNow: number;
      readonly deserved: number;
      /** Coins taken back this time: from the balance, and owed as a shortfall. */
      readonly taken: number;
      readonly shortfall: number;
    };

interface Winner {
  readonly rank: number;
  readonly uid: string;
}

function winnersOf(reset: ServerDocument | null): Winner[] {
  const list = reset?.data.winners;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const winner = item as DocumentData;
    return typeof winner.uid === 'string' && typeof winner.rank === 'number'
      ? [{ uid: winner.uid, rank: winner.rank }]
      : [];
  });
}

/** True for an entry whose credit counted toward its day's ranking and was later taken back. */
export function isReversedDayCredit(entry: DocumentData | undefined): boolean {
  return (
    entry?.state === 'reversed' &&
    entry.reversedFrom === 'credited' &&
    entry.countsToday === true &&
    typeof entry.amount === 'number' &&
    entry.amount > 0
  );
}

/** A user's coins for the day, as the ledger has them: the day's ranking credits still standing. */
function dayTotals(entries: readonly ServerDocument[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const { data } of entries) {
    if (data.state !== 'credited' || data.countsToday !== true || typeof data.uid !== 'string') continue;
    const amount = typeof data.amount === 'number' ? data.amount : 0;
    totals.set(data.uid, (totals.get(data.uid) ?? 0) + amount);
  }
  return totals;
}

const joinedAt = (user: ServerDocument | null) => {
  const time = user?.data.timeJoining;
  return time instanceof Date ? time.getTime() : Number.POSITIVE_INFINITY;
};

// A day's entries (and those of one state): the users' own are found by `uid` (and then the day).
declareIndex(LEDGER_COLLECTION, 'day', 'state');

/** The day's entries of the given users, or of everyone when `uids` is null. */
async function dayEntries(tx: ServerTransaction, day: string, uids: readonly string[] | null) {
  if (uids === null)
    return tx.query({ collection: LEDGER_COLLECTION, where: [{ field: 'day', op: '==', value: day }] });
  const lists = [];
  for (const uid of uids)
    lists.push(
      await tx.query({
        collection: LEDGER_COLLECTION,
        where: [
          { field: 'uid', op: '==', value: uid },
          { field: 'day', op: '==', value: day },
        ],
      }),
    );
  return lists.flat();
}

/**
 * The rank the owner holds now among the day's prize-eligible accounts: one more than those ahead of it.
 * The other winners were eligible when the prizes were paid; anyone else counts while it takes a place in
 * the ranking. Counting stops past the prized ranks (a rank beyond them wins nothing whatever its number).
 *
 * Only the accounts the reset kept at the top are read: totals only fall after the day, so an account
 * below them (at most `floor` coins) cannot pass an owner still above `floor`. An owner fallen to `floor`
 * or below with fewer than the prized ranks ahead among them is ranked past the prizes: telling exactly
 * would mean reading the whole day's ledger, and it takes reversals of most of the top of the ranking.
 */
async function rankNow(
  tx: ServerTransaction,
  day: string,
  owner: { uid: string; total: number; user: ServerDocument },
  winners: readonly Winner[],
  standings: DayStandings | null,
): Promise<number> {
  if (!standings) return rankNowFromWholeDay(tx, day, owner, winners);
  const winnerIds = new Set(winners.map((w) => w.uid));
  const others = [...new Set([...winnerIds, ...standings.uids])].filter((uid) => uid !== owner.uid);
  const totals = dayTotals(await dayEntries(tx, day, others));
  let count = 0;
  for (const uid of others) {
    if (count >= PRIZED_RANKS) break;
    const user = await tx.get(`users/${uid}`);
    if (!isAhead(totals.get(uid) ?? 0, user, owner)) continue;
    if (winnerIds.has(uid) || (user && takesPlaceInRanking(user.data))) count++;
  }
  if (count >= PRIZED_RANKS || standings.complete || owner.total > standings.floor) return count + 1;
  return PRIZED_RANKS + 1;
}

const isAhead = (
  total: number,
  user: ServerDocument | null,
  owner: { total: number; user: ServerDocument },
) => total > owner.total || (total === owner.total && joinedAt(user) < joinedAt(owner.user));

/** `rankNow` for a day whose reset kept no standings: every account's day total, from the ledger. */
async function rankNowFromWholeDay(
  tx: ServerTransaction,
  day: string,
  owner: { uid: string; total: number; user: ServerDocument },
  winners: readonly Winner[],
): Promise<number> {
  const others = winners.filter((w) => w.uid !== owner.uid).map((w) => w.uid);
  const winnerTotals = dayTotals(await dayEntries(tx, day, others));
  const ahead = async (uid: string, total: number) => isAhead(total, await tx.get(`users/${uid}`), owner);
  let count = 0;
  for (const uid of others) if (await ahead(uid, winnerTotals.get(uid) ?? 0)) count++;
  // Only when every other winner is ahead can someone who won nothing pass the owner too.
  if (count < winners.length - 1 || count >= PRIZED_RANKS) return count + 1;
  const everyone = dayTotals(await dayEntries(tx, day, null));
  const listed = new Set(winners.map((w) => w.uid));
  const rest = [...everyone].filter(([uid, total]) => !listed.has(uid) && total >= owner.total);
  rest.sort((a, b) => b[1] - a[1]);
  for (const [uid, total] of rest) {
    if (count >= PRIZED_RANKS) break;
    if (!(await ahead(uid, total))) continue;
    if (!isFlagged(await tx.get(`users/${uid}`))) count++;
  }
  return count + 1;
}

/**
 * Recomputes the prize `uid` won on `day` from the ledger and takes back what was paid beyond it. Safe to
 * run any number of times: what was already taken back counts.
 */
export function settleDayPrize(data: ServerData, day: string, uid: string): Promise<ClawbackOutcome> {
  return data.transaction(async (tx) => {
    const none = (reason: string): ClawbackOutcome => ({ outcome: 'none', reason });
    const reset = await tx.get(`${DAILY_RESETS}/${day}`);
    const winners = winnersOf(reset);
    const won = winners.find((w) => w.uid === uid);
    if (!won) return none('no prize was paid to this account for the day');
    const prize = await tx.get(ledgerPath(prizeKey(day, won.rank)));
    if (prize?.data.state !== 'credited' || prize.data.uid !== uid) return none('the prize is not standing');
    const user = await tx.get(`users/${uid}`);
    if (!user) return none('no account');
    const paid = numberField(prize, 'amount') - numberField(prize, 'clawedBack');
    const total = dayTotals(await dayEntries(tx, day, [uid])).get(uid) ?? 0;
    const rank =
      total > 0
        ? await rankNow(tx, day, { uid, total, user }, winners, keptStandings(reset))
        : PRIZED_RANKS + 1;
    const deserved = Math.min(prizeForRank(rank), numberField(prize, 'amount'));
    const due = paid - deserved;
    if (due <= 0) return none('the prize still stands');
    const shortfallDoc = await tx.get(shortfallPath(uid));

    const now = data.now();
    const available = numberField(user, 'balanceAvailable');
    const taken = Math.min(available, due);
    const shortfall = due - taken;
    tx.update(user.path, { balanceAvailable: available - taken });
    if (shortfall > 0)
      tx.set(shortfallPath(uid), {
        uid,
        amount: numberField(shortfallDoc, 'amount') + shortfall,
        updatedAt: now,
      });
    const count = numberField(prize, 'clawbacks') + 1;
    const key = `${CLAWBACK_SOURCE}:${day}:${won.rank}:${count}`;
    tx.create(ledgerPath(key), {
      key,
      uid,
      amount: due,
      source: CLAWBACK_SOURCE,
      state: 'debited',
      countsToday: false,
      historyName: null,
      day: utcDay(now),
      historyPath: null,
      createdAt: now,
      updatedAt: now,
      shortfall,
      details: { day, rank: won.rank, rankNow: rank, prize: numberField(prize, 'amount'), deserved },
    });
    addToDay(tx, key, now, summaryOf.debit(CLAWBACK_SOURCE, due, shortfall));
    tx.update(prize.path, {
      clawedBack: numberField(prize, 'clawedBack') + due,
      clawbacks: count,
      updatedAt: now,
    });
    // The prize's line stays as it was paid and says how much of it was taken back, and why.
    const historyPath = prize.data.historyPath;
    if (typeof historyPath === 'string')
      tx.update(historyPath, {
        takenBack: numberField(prize, 'clawedBack') + due,
        takenBackNote: clawbackNote(rank, deserved),
      });
    return { outcome: 'taken', day, rank: won.rank, rankNow: rank, deserved, taken, shortfall };
  });
}

/** Why a prize was cut, in the user's words: the day's rank it holds now, and what that rank wins. */
export function clawbackNote(rankNow: number, deserved: number): string {
  const reason = 'a reward of that day was reversed';
  return deserved > 0
    ? `${reason}, and the day's rank is now ${rankNow}, which wins ${deserved}`
    : `${reason}, and the day's rank no longer wins a prize`;
}

/** After a reversal: settles the prize of the day the reversed credit counted toward, if it won one. */
export async function settlePrizeAfterReversal(
  data: ServerData,
  reversedKey: string,
): Promise<ClawbackOutcome> {
  const entry = (await data.get(ledgerPath(reversedKey)))?.data;
  if (!isReversedDayCredit(entry) || typeof entry?.day !== 'string' || typeof entry.uid !== 'string')
    return { outcome: 'none', reason: 'not a reversed credit of a day' };
  // A day still running has paid no prizes; its reversal already took the coins off `balanceToday`.
  if (entry.day >= utcDay(data.now())) return { outcome: 'none', reason: 'the day is still open' };
  return settleDayPrize(data, entry.day, entry.uid);
}

/**
 * When a day's prizes are paid: settles the prizes of the winners with a credit of that day reversed after
 * the day ended but before the prizes went out. Such a reversal found no prize to recompute, and left
 * `balanceToday` as it was (the day was over), so the reset ranked with the reversed coins. A reversal
 * made during the day took its coins off `balanceToday` before the ranking was read, and needs nothing.
 */
export async function settlePrizesOfDay(data: ServerData, day: string): Promise<ClawbackOutcome[]> {
  const reversed = await data.query({
    collection: LEDGER_COLLECTION,
    where: [
      { field: 'day', op: '==', value: day },
      { field: 'state', op: '==', value: 'reversed' },
    ],
  });
  const afterTheDay = (at: unknown) => at instanceof Date && utcDay(at) > day;
  const uids = new Set(
    reversed
      .filter((e) => isReversedDayCredit(e.data) && afterTheDay(e.data.reversedAt))
      .map((e) => String(e.data.uid)),
  );
  const winners = winnersOf(await data.get(`${DAILY_RESETS}/${day}`)).filter((w) => uids.has(w.uid));
  const outcomes: ClawbackOutcome[] = [];
  for (const { uid } of winners) outcomes.push(await settleDayPrize(data, day, uid));
  return outcomes;
}
