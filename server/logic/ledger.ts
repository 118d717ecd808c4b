// The ledger: every coin movement is one entry in the server-only collection `ledger`, keyed by its origin
// (`{provider}:{transactionId}` for a postback, `social:{uid}:{key}` for a follow reward, …), written in
// the same transaction as the balance change and the history entry the screens read. A key seen before
// moves nothing and is answered as a repeat, so a retry never pays twice.
//
// Callers do their own reads first, then call `credit` or `debit` (which read the entry and, unless given,
// the user document), and write nothing before that: the hosted database wants every read before any write.
import { createHash } from 'node:crypto';
import type { DocumentData } from '../../src/backend/port';
import type { ServerDocument, ServerTransaction } from './server_data';

export const LEDGER_COLLECTION = 'ledger';

export type LedgerState = 'credited' | 'reversed' | 'held' | 'debited' | 'refunded';

export interface Movement {
  /** The origin key; the same key never moves coins twice. */
  readonly key: string;
  readonly uid: string;
  /** Whole coins, above 0. */
  readonly amount: number;
  /** What moved the coins: a provider's name, a function's name, 'prize', 'referral', 'payout'. */
  readonly source: string;
  /** The `NAME` of the `rewardHistory` entry written with a credit; null writes none. */
  readonly historyName: string | null;
  /** Whether `balanceToday` (the day's ranking) moves with `balanceAvailable`. */
  readonly countsToday: boolean;
  /** Extra server-only facts kept on the entry (the provider's raw values, a payout's details). */
  readonly details?: DocumentData;
}

export type MovementResult =
  | { readonly outcome: 'moved'; readonly entryPath: string; readonly historyPath: string | null }
  | { readonly outcome: 'repeat'; readonly entry: DocumentData }
  | { readonly outcome: 'no-account' }
  | { readonly outcome: 'insufficient'; readonly balance: number };

/**
 * The document id of an origin key: its SHA-256 in hex, valid on both backends whatever the provider's
 * transaction id holds (the key itself is kept on the entry).
 */
export function ledgerId(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export const ledgerPath = (key: string) => `${LEDGER_COLLECTION}/${ledgerId(key)}`;

export function isWholeCoins(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0;
}

/** The UTC day a time falls on, "YYYY-MM-DD": the day `balanceToday` belongs to. */
export const utcDay = (at: Date) => at.toISOString().slice(0, 10);

export async function readEntry(tx: ServerTransaction, key: string): Promise<ServerDocument | null> {
  return tx.get(ledgerPath(key));
}

function numberField(doc: ServerDocument, field: string): number {
  const value = doc.data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Credits `movement.amount` to the user: `balanceAvailable` (and `balanceToday` when it counts today),
 * a `rewardHistory` entry when it has a name, and the ledger entry, all in `tx`.
 */
export async function credit(
  tx: ServerTransaction,
  movement: Movement,
  now: Date,
  newId: () => string,
  user?: ServerDocument | null,
): Promise<MovementResult> {
  assertAmount(movement.amount);
  const existing = await readEntry(tx, movement.key);
  if (existing) return { outcome: 'repeat', entry: existing.data };
  const account = user === undefined ? await tx.get(`users/${movement.uid}`) : user;
  if (!account) return { outcome: 'no-account' };

  const balances: DocumentData = {
    balanceAvailable: numberField(account, 'balanceAvailable') + movement.amount,
  };
  if (movement.countsToday) balances.balanceToday = numberField(account, 'balanceToday') + movement.amount;
  tx.update(account.path, balances);

  let historyPath: string | null = null;
  if (movement.historyName !== null) {
    historyPath = `${account.path}/rewardHistory/${newId()}`;
    tx.set(historyPath, { NAME: movement.historyName, rewardAmount: movement.amount, timestamp: now });
  }
  const entryPath = ledgerPath(movement.key);
  tx.create(entryPath, entryData(movement, 'credited', now, historyPath));
  return { outcome: 'moved', entryPath, historyPath };
}

/** Takes `movement.amount` from `balanceAvailable` when it covers it; never below 0. */
export async function debit(
  tx: ServerTransaction,
  movement: Movement,
  now: Date,
  user?: ServerDocument | null,
): Promise<MovementResult> {
  assertAmount(movement.amount);
  const existing = await readEntry(tx, movement.key);
  if (existing) return { outcome: 'repeat', entry: existing.data };
  const account = user === undefined ? await tx.get(`users/${movement.uid}`) : user;
  if (!account) return { outcome: 'no-account' };
  const balance = numberField(account, 'balanceAvailable');
  if (balance < movement.amount) return { outcome: 'insufficient', balance };

  tx.update(account.path, { balanceAvailable: balance - movement.amount });
  const entryPath = ledgerPath(movement.key);
  tx.create(entryPath, entryData(movement, 'debited', now, null));
  return { outcome: 'moved', entryPath, historyPath: null };
}

function entryData(
  movement: Movement,
  state: LedgerState,
  now: Date,
  historyPath: string | null,
): DocumentData {
  return {
    key: movement.key,
    uid: movement.uid,
    amount: movement.amount,
    source: movement.source,
    state,
    countsToday: movement.countsToday,
    day: utcDay(now),
    historyPath,
    createdAt: now,
    updatedAt: now,
    ...(movement.details ? { details: movement.details } : {}),
  };
}

function assertAmount(amount: number): void {
  if (!isWholeCoins(amount))
    throw new RangeError(`A movement is a whole number of coins above 0, not ${amount}.`);
}
