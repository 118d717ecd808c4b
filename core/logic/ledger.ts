// The ledger: every coin movement is one entry in the server-only collection `ledger`, keyed by its origin
// (`{provider}:{transactionId}` for a postback, `social:{uid}:{key}` for a follow reward, …), written in
// the same transaction as the balance change and the history entry the screens read. A key seen before
// moves nothing and is answered as a repeat, so a retry never pays twice.
//
// Callers do their own reads first, then call `credit` or `debit` (which read the entry and, unless given,
// the user document), and write nothing before that: the hosted database wants every read before any write.
import { createHash } from 'node:crypto';
import type { DocumentData } from '../documents/document_data';
import { addToDay, summaryOf } from './daily_summary';
import { earnDayAfterCredit, earnDayAfterReversal } from './earning_day';
import type { ServerDocument, ServerTransaction } from './server_data';

export const LEDGER_COLLECTION = 'ledger';

export type LedgerState =
  'credited' | 'reversed' | 'held' | 'rejected' | 'debited' | 'refunded' | 'screened-out';

/** A provider transaction reported as not payable (a survey screen-out): it never pays later. */
export const SCREENED_OUT = 'screened-out';

/**
 * What a `rewardHistory` entry says of its credit besides being paid: none for a paid credit (the entry
 * reads as it always has), 'held' while an operator reviews it (its coins are not in the balance),
 * 'refused' when the operator refused it (with `stateReason`), 'reversed' once the provider or an operator
 * took it back. Each is written in the transaction that gives the ledger entry the matching state, so the
 * history never tells the user something the ledger does not hold.
 */
export type HistoryState = 'held' | 'refused' | 'reversed';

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
  | {
      readonly outcome: 'moved';
      readonly entryPath: string;
      readonly historyPath: string | null;
      /** Of a credit's coins, how many went to a shortfall instead of the balance. */
      readonly settled?: number;
    }
  | { readonly outcome: 'repeat'; readonly entry: DocumentData }
  | { readonly outcome: 'no-account' }
  /** The account is flagged: nothing is credited to it (provider credits are held instead). */
  | { readonly outcome: 'flagged' }
  | { readonly outcome: 'insufficient'; readonly balance: number };

/**
 * The document id of an origin key: its SHA-256 in hex, valid on both backends whatever the provider's
 * transaction id holds (the key itself is kept on the entry).
 */
export function ledgerId(key: string): string {
  let id = recentLedgerIds.get(key);
  if (id === undefined) {
    id = createHash('sha256').update(key).digest('hex');
    if (recentLedgerIds.size >= 1024) recentLedgerIds.clear();
    recentLedgerIds.set(key, id);
  }
  return id;
}

/** A credit names its entry several times (the read, the write, the commission's link). */
const recentLedgerIds = new Map<string, string>();

export const ledgerPath = (key: string) => `${LEDGER_COLLECTION}/${ledgerId(key)}`;

export function isWholeCoins(amount: unknown): amount is number {
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0;
}

/** The UTC day a time falls on, "YYYY-MM-DD": the day `balanceToday` belongs to. */
export const utcDay = (at: Date) => at.toISOString().slice(0, 10);

export async function readEntry(tx: ServerTransaction, key: string): Promise<ServerDocument | null> {
  return tx.get(ledgerPath(key));
}

/** Where the coins a reversal could not take (the balance was already spent) wait for later credits. */
export const SHORTFALL_COLLECTION = 'coinShortfalls';
export const shortfallPath = (uid: string) => `${SHORTFALL_COLLECTION}/${uid}`;

export function numberField(doc: ServerDocument | null, field: string): number {
  const value = doc?.data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** True when operators have flagged the account: no coins move to it until they unflag it. */
export const isFlagged = (user: ServerDocument | null) => user?.data.hacker === true;

/** What a credit needs to have read before it writes. */
export interface CreditReads {
  readonly entry: ServerDocument | null;
  readonly user: ServerDocument | null;
  readonly shortfall: ServerDocument | null;
}

export async function readForCredit(tx: ServerTransaction, key: string, uid: string): Promise<CreditReads> {
  const entry = await readEntry(tx, key);
  if (entry) return { entry, user: null, shortfall: null };
  return {
    entry: null,
    user: await tx.get(`users/${uid}`),
    shortfall: await tx.get(shortfallPath(uid)),
  };
}

/**
 * Credits `movement.amount` to the user: `balanceAvailable` (and `balanceToday` when it counts today),
 * a `rewardHistory` entry when it has a name, and the ledger entry, all in `tx`. A shortfall left by an
 * earlier reversal is settled first from the coins going to `balanceAvailable`.
 */
export async function credit(
  tx: ServerTransaction,
  movement: Movement,
  now: Date,
  newId: () => string,
  user?: ServerDocument | null,
  options?: CreditOptions,
): Promise<MovementResult> {
  assertAmount(movement.amount);
  const entry = await readEntry(tx, movement.key);
  if (entry) return { outcome: 'repeat', entry: entry.data };
  const account = user === undefined ? await tx.get(`users/${movement.uid}`) : user;
  const shortfall = account ? await tx.get(shortfallPath(movement.uid)) : null;
  return writeCredit(tx, movement, { entry: null, user: account, shortfall }, now, newId, options);
}

export interface CreditOptions {
  /** 'held' records the credit for an operator's decision and moves nothing. */
  readonly state?: 'credited' | 'held';
  /** Server-only facts kept on the entry. */
  readonly extra?: DocumentData;
  /** Further counters of the user document that grow by the amount (a referrer's `referralEarning`). */
  readonly alsoAdd?: readonly string[];
  /**
   * The coins are the user's own coming back (a refused payout's refund): they go in whatever the
   * account's flag, which only stops new earnings.
   */
  readonly ownCoins?: boolean;
  /** For a held credit: why, in the user's words, on its history line. */
  readonly historyReason?: string;
}

/** The writing half of `credit`, for callers that read several movements' documents first. */
export function writeCredit(
  tx: ServerTransaction,
  movement: Movement,
  reads: CreditReads,
  now: Date,
  newId: () => string,
  options: CreditOptions = {},
): MovementResult {
  const { state = 'credited', extra = {}, alsoAdd = [], ownCoins = false, historyReason } = options;
  assertAmount(movement.amount);
  if (reads.entry) return { outcome: 'repeat', entry: reads.entry.data };
  const account = reads.user;
  if (!account) return { outcome: 'no-account' };
  if (state === 'credited' && !ownCoins && isFlagged(account)) return { outcome: 'flagged' };
  const entryPath = ledgerPath(movement.key);
  if (state === 'held') {
    // The user sees the held credit at once, marked as such; its coins wait for the operator.
    const historyPath = writeHistory(tx, account.path, movement, now, newId, 'held', 0, historyReason);
    tx.create(entryPath, { ...entryData(movement, 'held', now, historyPath), ...extra });
    addToDay(tx, movement.key, now, summaryOf.held(movement.source, movement.amount));
    return { outcome: 'moved', entryPath, historyPath };
  }
  const added: DocumentData = {};
  for (const field of alsoAdd) added[field] = numberField(account, field) + movement.amount;
  const settled = applyBalances(tx, account, reads.shortfall, movement, now, added);
  const historyPath = writeHistory(tx, account.path, movement, now, newId, undefined, settled);
  tx.create(entryPath, { ...entryData(movement, 'credited', now, historyPath), ...extra, settled });
  addToDay(tx, movement.key, now, summaryOf.credit(movement.source, movement.amount, settled));
  return { outcome: 'moved', entryPath, historyPath, settled };
}

/** Adds the coins to the balances, less any shortfall still owed; answers how much of it was settled. */
function applyBalances(
  tx: ServerTransaction,
  account: ServerDocument,
  shortfall: ServerDocument | null,
  movement: Movement,
  now: Date,
  extraFields: DocumentData = {},
): number {
  const owed = numberField(shortfall, 'amount');
  const settled = Math.min(owed, movement.amount);
  const balances: DocumentData = {
    balanceAvailable: numberField(account, 'balanceAvailable') + movement.amount - settled,
    ...extraFields,
  };
  if (movement.countsToday) {
    balances.balanceToday = numberField(account, 'balanceToday') + movement.amount;
    Object.assign(balances, earnDayAfterCredit(account, utcDay(now), movement.amount));
  }
  tx.update(account.path, balances);
  if (settled > 0 && shortfall)
    tx.set(shortfall.path, { uid: movement.uid, amount: owed - settled, updatedAt: now });
  return settled;
}

function writeHistory(
  tx: ServerTransaction,
  userPath: string,
  movement: Movement,
  now: Date,
  newId: () => string,
  state?: HistoryState,
  settled = 0,
  reason?: string,
): string | null {
  if (movement.historyName === null) return null;
  const historyPath = `${userPath}/rewardHistory/${newId()}`;
  tx.set(historyPath, historyEntry(movement.historyName, movement.amount, now, state, reason, { settled }));
  return historyPath;
}

/**
 * What a line says besides its state: how many of its coins went to a shortfall instead of the balance
 * (`settled`), and for a prize how many were taken back and why (`takenBack`, `takenBackNote`).
 */
export interface HistoryNotes {
  readonly settled?: number;
  readonly takenBack?: number;
  readonly takenBackNote?: string;
}

export function historyEntry(
  name: string,
  amount: number,
  timestamp: Date,
  state?: HistoryState,
  reason?: string,
  notes: HistoryNotes = {},
): DocumentData {
  const { settled = 0, takenBack = 0, takenBackNote = '' } = notes;
  return {
    NAME: name,
    rewardAmount: amount,
    timestamp,
    ...(state ? { state } : {}),
    ...(state && reason !== undefined ? { stateReason: reason } : {}),
    ...(settled > 0 ? { settled } : {}),
    ...(takenBack > 0 ? { takenBack, takenBackNote } : {}),
  };
}

/** The notes a line already carries, so that restating it keeps them. */
function notesOf(line: DocumentData): HistoryNotes {
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    settled: num(line.settled),
    takenBack: num(line.takenBack),
    takenBackNote: typeof line.takenBackNote === 'string' ? line.takenBackNote : '',
  };
}

/** The history entry an existing ledger entry points at, as read in the transaction (or null). */
async function readHistoryOf(
  tx: ServerTransaction,
  entry: ServerDocument | null,
): Promise<ServerDocument | null> {
  const path = entry?.data.historyPath;
  return typeof path === 'string' ? tx.get(path) : null;
}

/** Rewrites the history entry that was read with the given state (none: an ordinary paid credit). */
function restateHistory(
  tx: ServerTransaction,
  history: ServerDocument | null,
  state: HistoryState | undefined,
  reason?: string,
  notes: HistoryNotes = {},
): void {
  if (!history) return;
  const { NAME, rewardAmount, timestamp } = history.data;
  if (typeof NAME !== 'string' || typeof rewardAmount !== 'number' || !(timestamp instanceof Date)) return;
  const kept = { ...notesOf(history.data), ...notes };
  tx.set(history.path, historyEntry(NAME, rewardAmount, timestamp, state, reason, kept));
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
  addToDay(tx, movement.key, now, summaryOf.debit(movement.source, movement.amount, 0));
  return { outcome: 'moved', entryPath, historyPath: null };
}

/**
 * What a reversal or an operator's decision needs to have read: the entry, its history entry, and for a
 * credited (or, for a decision, held) one its account and shortfall.
 */
export interface ReversalReads {
  readonly entry: ServerDocument | null;
  readonly user: ServerDocument | null;
  readonly shortfall: ServerDocument | null;
  readonly history?: ServerDocument | null;
}

export async function readForReversal(tx: ServerTransaction, key: string): Promise<ReversalReads> {
  const entry = await readEntry(tx, key);
  const uid = entry?.data.uid;
  const history = await readHistoryOf(tx, entry);
  if (entry?.data.state !== 'credited' || typeof uid !== 'string')
    return { entry, user: null, shortfall: null, history };
  return { entry, user: await tx.get(`users/${uid}`), shortfall: await tx.get(shortfallPath(uid)), history };
}

export type ReversalResult =
  | { readonly outcome: 'reversed'; readonly amount: number; readonly shortfall: number }
  | { readonly outcome: 'released-hold' }
  | { readonly outcome: 'unknown' }
  | { readonly outcome: 'already'; readonly state: unknown };

/**
 * Takes back a credit: its amount from `balanceAvailable`, from `balanceToday` only when it was credited
 * on the current UTC day, and `fields` (such as `referralEarning`) by the same amount. No balance goes
 * below 0: what it cannot take is owed (server-side) and settled from later credits. The credit's history
 * entry stays and says it was reversed (never a negative line). A held credit simply stops being payable.
 */
export function writeReversal(
  tx: ServerTransaction,
  reads: ReversalReads,
  now: Date,
  reason: string,
  alsoFields: readonly string[] = [],
): ReversalResult {
  const { entry } = reads;
  if (!entry) return { outcome: 'unknown' };
  const state = entry.data.state;
  if (state === 'held') {
    restateHistory(tx, reads.history ?? null, 'reversed');
    tx.update(entry.path, {
      state: 'reversed',
      reversedFrom: 'held',
      updatedAt: now,
      reversedAt: now,
      reversal: reason,
    });
    addToDay(tx, String(entry.data.key), now, summaryOf.heldReversal(String(entry.data.source)));
    return { outcome: 'released-hold' };
  }
  if (state !== 'credited') return { outcome: 'already', state };
  const amount = numberField(entry, 'amount');
  let shortfall = 0;
  if (reads.user) {
    const available = numberField(reads.user, 'balanceAvailable');
    shortfall = Math.max(0, amount - available);
    const fields: DocumentData = { balanceAvailable: Math.max(0, available - amount) };
    if (entry.data.countsToday === true && entry.data.day === utcDay(now)) {
      fields.balanceToday = Math.max(0, numberField(reads.user, 'balanceToday') - amount);
      Object.assign(fields, earnDayAfterReversal(reads.user, entry.data.day, amount));
    }
    for (const field of alsoFields) fields[field] = Math.max(0, numberField(reads.user, field) - amount);
    tx.update(reads.user.path, fields);
    if (shortfall > 0)
      tx.set(shortfallPath(reads.user.id), {
        uid: reads.user.id,
        amount: numberField(reads.shortfall, 'amount') + shortfall,
        updatedAt: now,
      });
  }
  restateHistory(tx, reads.history ?? null, 'reversed');
  tx.update(entry.path, {
    state: 'reversed',
    reversedFrom: 'credited',
    updatedAt: now,
    reversedAt: now,
    reversal: reason,
    shortfall,
  });
  addToDay(tx, String(entry.data.key), now, summaryOf.reversal(String(entry.data.source), amount, shortfall));
  return { outcome: 'reversed', amount, shortfall };
}

/**
 * Records, under a credit's key, a transaction that must never pay: reversed before its credit arrived, or
 * reported as not payable. The entry moves no coins (amount 0); the credit that may follow finds it and is
 * a repeat. Only for a key with no entry yet (the commit fails if another wrote one meanwhile).
 */
export function writeUnpaidRecord(
  tx: ServerTransaction,
  record: {
    readonly key: string;
    readonly uid: string;
    readonly source: string;
    readonly state: 'reversed' | typeof SCREENED_OUT;
    readonly reason: string;
  },
  now: Date,
): string {
  const path = ledgerPath(record.key);
  tx.create(path, {
    key: record.key,
    uid: record.uid,
    amount: 0,
    source: record.source,
    state: record.state,
    countsToday: false,
    historyName: null,
    day: utcDay(now),
    historyPath: null,
    createdAt: now,
    updatedAt: now,
    beforeCredit: true,
    ...(record.state === 'reversed' ? { reversedAt: now, reversal: record.reason } : { note: record.reason }),
  });
  addToDay(tx, record.key, now, summaryOf.unpaid(record.source, record.state));
  return path;
}

/** What releasing a held credit needs to have read. */
export async function readForRelease(tx: ServerTransaction, key: string): Promise<ReversalReads> {
  const entry = await readEntry(tx, key);
  const uid = entry?.data.uid;
  if (entry?.data.state !== 'held' || typeof uid !== 'string') return { entry, user: null, shortfall: null };
  return {
    entry,
    user: await tx.get(`users/${uid}`),
    shortfall: await tx.get(shortfallPath(uid)),
    history: await readHistoryOf(tx, entry),
  };
}

export type ReleaseResult =
  | { readonly outcome: 'released'; readonly amount: number }
  | { readonly outcome: 'rejected' }
  | { readonly outcome: 'flagged' }
  | { readonly outcome: 'no-account' }
  | { readonly outcome: 'not-held'; readonly state: unknown };

/**
 * An operator's decision on a held credit: released, it is paid as it would have been (counting for the
 * day it is released on); rejected, it stays unpaid for good. A flagged account's hold cannot be released.
 */
export function writeRelease(
  tx: ServerTransaction,
  reads: ReversalReads,
  decision: 'release' | 'reject',
  now: Date,
  newId: () => string,
  operatorNote: string,
  extraFields: DocumentData = {},
): ReleaseResult {
  const { entry } = reads;
  if (entry?.data.state !== 'held') return { outcome: 'not-held', state: entry?.data.state };
  if (decision === 'reject') {
    restateHistory(tx, reads.history ?? null, 'refused', operatorNote);
    tx.update(entry.path, { state: 'rejected', updatedAt: now, decidedAt: now, decision: operatorNote });
    addToDay(
      tx,
      String(entry.data.key),
      now,
      summaryOf.rejected(String(entry.data.source), numberField(entry, 'amount')),
    );
    return { outcome: 'rejected' };
  }
  if (!reads.user) return { outcome: 'no-account' };
  if (isFlagged(reads.user)) return { outcome: 'flagged' };
  const movement = movementOf(entry);
  const settled = applyBalances(tx, reads.user, reads.shortfall, movement, now, extraFields);
  // The entry the user saw on hold becomes the ordinary credit; a hold recorded without one gets one now.
  let historyPath: string | null;
  if (reads.history) {
    restateHistory(tx, reads.history, undefined, undefined, { settled });
    historyPath = reads.history.path;
  } else {
    historyPath = writeHistory(tx, reads.user.path, movement, now, newId, undefined, settled);
  }
  tx.update(entry.path, {
    state: 'credited',
    day: utcDay(now),
    historyPath,
    settled,
    updatedAt: now,
    decidedAt: now,
    decision: operatorNote,
  });
  addToDay(tx, movement.key, now, summaryOf.release(movement.source, movement.amount, settled));
  return { outcome: 'released', amount: movement.amount };
}

/** The movement an entry records. */
export function movementOf(entry: ServerDocument): Movement {
  const text = (field: string) =>
    typeof entry.data[field] === 'string' ? (entry.data[field] as string) : '';
  return {
    key: text('key'),
    uid: text('uid'),
    amount: numberField(entry, 'amount'),
    source: text('source'),
    historyName: typeof entry.data.historyName === 'string' ? entry.data.historyName : null,
    countsToday: entry.data.countsToday === true,
  };
}

/**
 * The entry of coins that were already in a balance when it was written (seed data, test fixtures): the
 * same record a credit leaves, so the audit finds the balance accounted for.
 */
export function standingCreditEntry(movement: Movement, at: Date): DocumentData {
  // Marked, since no movement wrote it: the day's figures never counted it.
  return { ...entryData(movement, 'credited', at, null), settled: 0, standing: true };
}

export function entryData(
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
    historyName: movement.historyName,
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
