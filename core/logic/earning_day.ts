// Which of a user's `balanceToday` coins belong to which day. Between midnight and the moment the reset
// closes the user, `balanceToday` holds the closed day's coins and the new day's both: the reset must
// rank with the first and leave the second. Every credit that counts today writes, with the balance,
// the UTC day it was made on (`earnDay`) and how many coins of that day `balanceToday` holds
// (`earnDayCoins`); a reversal on the credit's own day takes them off both. The reset of a day keeps
// exactly the coins of a later `earnDay`.
//
// One day is tracked, the latest: a reset that runs a whole day late (closing day D after day D+1 ended)
// keeps only the coins of the latest day, not those of D+1 as well.
import type { DocumentData } from '../documents/document_data';
import type { ServerDocument } from './server_data';

/** On a user document (server-written): the UTC day of the latest credit that counted today. */
export const EARN_DAY_FIELD = 'earnDay';
/** On a user document (server-written): the coins of `earnDay` that `balanceToday` holds. */
export const EARN_DAY_COINS_FIELD = 'earnDayCoins';

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The fields a credit counting today on `day` writes beside `balanceToday`. */
export function earnDayAfterCredit(user: ServerDocument, day: string, amount: number): DocumentData {
  const before = user.data[EARN_DAY_FIELD] === day ? num(user.data[EARN_DAY_COINS_FIELD]) : 0;
  return { [EARN_DAY_FIELD]: day, [EARN_DAY_COINS_FIELD]: before + amount };
}

/** The fields a same-day reversal of a credit of `day` writes beside `balanceToday`, if any. */
export function earnDayAfterReversal(user: ServerDocument, day: string, amount: number): DocumentData {
  if (user.data[EARN_DAY_FIELD] !== day) return {};
  return { [EARN_DAY_COINS_FIELD]: Math.max(0, num(user.data[EARN_DAY_COINS_FIELD]) - amount) };
}

/** Of the user's `balanceToday`, the coins credited after `day` ended. */
export function coinsAfterDay(data: DocumentData, day: string): number {
  const earnDay = data[EARN_DAY_FIELD];
  if (typeof earnDay !== 'string' || earnDay <= day) return 0;
  return Math.min(Math.max(0, num(data[EARN_DAY_COINS_FIELD])), Math.max(0, num(data.balanceToday)));
}

/** The user's coins of `day` (and of earlier days not closed yet): what the day's ranking counts. */
export function coinsOfDay(data: DocumentData, day: string): number {
  return Math.max(0, num(data.balanceToday)) - coinsAfterDay(data, day);
}
