// A day's record of its reset (`dailyResets/{day}`) and the standings kept on it: the reset writes them
// when it pays the prizes, and a prize clawback reads them later to rank the owner again. Both sides
// import this module, never each other.
import type { DocumentData } from '../documents/document_data';
import { PRIZED_RANKS } from '../shared/daily_prizes';
import { numberField } from './ledger';
import type { ServerDocument } from './server_data';

export const DAILY_RESETS = 'dailyResets';

/** The ledger key of the prize paid for a rank of a day. */
export const prizeKey = (day: string, rank: number) => `prize:${day}:${rank}`;

/**
 * The top of the day's ranking as the reset read it, kept on the reset's record so that a prize taken
 * back later is recomputed from these accounts' ledger entries alone, never from the whole day's ledger.
 */
export interface DayStandings {
  /** The first `STANDINGS` accounts in ranking order (any flag), the winners among them. */
  readonly uids: readonly string[];
  /** The coins today of the last of them: no account left out had more. */
  readonly floor: number;
  /** True when no account left out had coins today. */
  readonly complete: boolean;
}

export const STANDINGS = PRIZED_RANKS * 2;

/**
 * The standings kept from a ranking read with `limit` (all there was when fewer came back); `outside` is
 * the most coins of the day anyone not read can have.
 */
export function standingsOf(ranked: readonly ServerDocument[], limit: number, outside = 0): DayStandings {
  const kept = ranked.slice(0, STANDINGS);
  const next = ranked[STANDINGS];
  const leftOut = Math.max(next === undefined ? 0 : numberField(next, 'balanceToday'), outside);
  const complete = ranked.length < limit && next === undefined ? true : leftOut <= 0;
  return {
    uids: kept.map((user) => user.id),
    floor: Math.max(numberField(kept.at(-1) ?? null, 'balanceToday'), leftOut),
    complete,
  };
}

/** The standings the reset kept (see `DayStandings`); null on a record from before they were kept. */
export function keptStandings(reset: ServerDocument | null): DayStandings | null {
  const kept = reset?.data.standings as DocumentData | undefined;
  if (!kept || !Array.isArray(kept.uids) || typeof kept.floor !== 'number') return null;
  return {
    uids: kept.uids.filter((uid): uid is string => typeof uid === 'string').slice(0, STANDINGS),
    floor: kept.floor,
    complete: kept.complete === true,
  };
}
