// The ledger audit: the ledger is the record of every coin movement, so for every account the balances
// it stores must be what its entries add up to, and every history line the screens show must stand for
// a ledger entry. Run by the operators (`audit`) and at the end of the tests that attack the coin paths.
//
// What each entry state leaves behind, as the ledger's own writes leave it:
// - credited: the amount on `balanceAvailable`, less what it `settled` of an earlier shortfall (which
//   the shortfall loses); on `balanceToday` too when it counts today;
// - reversed after a credit: the reversal took the amount back, all of it but the `shortfall` it could
//   not take (owed since), and `balanceToday` only when taken back on the credit's own day;
// - reversed while held, held, rejected: nothing;
// - debited, refunded (a payout's debit; a refund is a credit of its own): the amount off the balance;
//   a prize clawback's debit takes only what the balance covered, the rest (`shortfall`) owed since;
// A credited commission is on the referrer's `referralEarning` as well; its reversal takes it off again.
// An accrued commission (written with the referee's credit, not folded into the referrer's balances yet)
// is on no balance: it is counted apart, and must have the marker its settlement folds it by (without
// one it would never be paid). Its reward line already shows it as paid.
// The daily reset closes a day for an account (`closedDay`): `balanceToday` keeps only the coins of the
// entries of later days, so only those count toward it. A reward line shows the state of the entry it stands for (paid, held, refused, reversed) and its amount.
import type { DocumentData } from '../documents/document_data';
import { ACCRUALS_COLLECTION, ACCRUED, accrualPath } from './commission_accrual';
import { CLOSED_DAY_FIELD } from './daily_reset';
import { DAILY_SUMMARIES } from './daily_summary';
import { LEDGER_COLLECTION, numberField, SHORTFALL_COLLECTION, utcDay } from './ledger';

/** The source of a referrer's commission entries (see `provider_credit.ts`). */
const COMMISSION_SOURCE = 'referral';

import type { ServerDocument, ServerReader } from './server_data';
import { auditFolds, auditSummaries } from './summary_audit';

export interface AuditDifference {
  /** The account, or '' for an entry that names none. */
  readonly uid: string;
  /** What disagrees: a balance field, or the path of the history line or entry. */
  readonly what: string;
  /** What the ledger says it should be, and what is stored. */
  readonly expected: string;
  readonly found: string;
}

export interface AuditReport {
  readonly accounts: number;
  readonly entries: number;
  /** The commissions accrued and not folded into their referrer's balances yet. */
  readonly accrued: { readonly entries: number; readonly coins: number };
  readonly differences: readonly AuditDifference[];
}

interface Totals {
  available: number;
  today: number;
  shortfall: number;
  /** The commissions paid (`referralEarning`): a reversal takes its commission back from it too. */
  earning: number;
}

type Effect = (entry: ServerDocument) => Totals;

const none: Totals = { available: 0, today: 0, shortfall: 0, earning: 0 };
const amountOf = (entry: ServerDocument) => numberField(entry, 'amount');
const countsToday = (entry: ServerDocument) => entry.data.countsToday === true;
const dayOf = (value: unknown) => (value instanceof Date ? utcDay(value) : null);

const EFFECTS: Record<string, Effect> = {
  credited: (entry) => ({
    available: amountOf(entry) - numberField(entry, 'settled'),
    today: countsToday(entry) ? amountOf(entry) : 0,
    shortfall: -numberField(entry, 'settled'),
    earning: entry.data.source === COMMISSION_SOURCE ? amountOf(entry) : 0,
  }),
  reversed: (entry) => {
    // A hold that was reversed never paid: its reversal wrote no shortfall.
    if (typeof entry.data.shortfall !== 'number') return none;
    const left = numberField(entry, 'shortfall') - numberField(entry, 'settled');
    const takenToday = dayOf(entry.data.reversedAt) === entry.data.day;
    return {
      available: left,
      today: countsToday(entry) && !takenToday ? amountOf(entry) : 0,
      shortfall: left,
      earning: 0,
    };
  },
  held: () => none,
  rejected: () => none,
  // A transaction the provider reported as not payable: recorded so that it never pays, nothing moved.
  'screened-out': () => none,
  [ACCRUED]: () => none,
  // A prize clawback debits what the balance covered and leaves the rest owed (`shortfall`).
  debited: (entry) => ({
    ...none,
    available: numberField(entry, 'shortfall') - amountOf(entry),
    shortfall: numberField(entry, 'shortfall'),
  }),
  refunded: (entry) => ({ ...none, available: -amountOf(entry) }),
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Every document of a collection, whatever the backend (no ordering, so no index is needed). */
const all = (data: ServerReader, collection: string) => data.query({ collection });

export async function auditLedger(data: ServerReader): Promise<AuditReport> {
  const differences: AuditDifference[] = [];
  const differ = (uid: string, what: string, expected: unknown, found: unknown) =>
    differences.push({ uid, what, expected: String(expected), found: String(found) });

  const users = await all(data, 'users');
  const known = new Set(users.map((user) => user.id));
  const entries = await all(data, LEDGER_COLLECTION);
  const markers = new Set((await all(data, ACCRUALS_COLLECTION)).map((marker) => marker.path));
  const accrued = { entries: 0, coins: 0 };
  const byUser = new Map<string, ServerDocument[]>();
  for (const entry of entries) {
    const uid = text(entry.data.uid);
    if (entry.data.state === ACCRUED) {
      accrued.entries++;
      accrued.coins += amountOf(entry);
      if (!markers.has(accrualPath(text(entry.data.key))))
        differ(uid, entry.path, 'an accrued commission a settlement will fold', 'no marker');
    }
    if (!known.has(uid)) {
      if (!movedNothing(entry)) differ(uid, entry.path, 'an account', 'none');
      continue;
    }
    byUser.set(uid, [...(byUser.get(uid) ?? []), entry]);
  }
  const shortfalls = new Map((await all(data, SHORTFALL_COLLECTION)).map((doc) => [doc.id, doc]));

  for (const user of users) {
    const own = byUser.get(user.id) ?? [];
    const totals = { ...none };
    const closed = user.data[CLOSED_DAY_FIELD];
    const afterClosedDay = (entry: ServerDocument) =>
      typeof closed !== 'string' || text(entry.data.day) > closed;
    for (const entry of own) {
      const effect = EFFECTS[text(entry.data.state)];
      if (!effect) {
        differ(user.id, entry.path, 'a known state', entry.data.state);
        continue;
      }
      const moved = effect(entry);
      totals.available += moved.available;
      if (afterClosedDay(entry)) totals.today += moved.today;
      totals.shortfall += moved.shortfall;
      totals.earning += moved.earning;
    }
    const stored: Totals = {
      available: numberField(user, 'balanceAvailable'),
      today: numberField(user, 'balanceToday'),
      shortfall: numberField(shortfalls.get(user.id) ?? null, 'amount'),
      earning: numberField(user, 'referralEarning'),
    };
    if (stored.available !== totals.available)
      differ(user.id, 'balanceAvailable', totals.available, stored.available);
    if (stored.today !== totals.today) differ(user.id, 'balanceToday', totals.today, stored.today);
    if (stored.shortfall !== totals.shortfall)
      differ(user.id, 'shortfall', totals.shortfall, stored.shortfall);
    if (stored.earning !== totals.earning) differ(user.id, 'referralEarning', totals.earning, stored.earning);
    await auditHistories(data, user, own, differ);
  }
  // The daily figures the console charts: each day's summary holds what its movements added.
  const summaries = [
    ...(await auditSummaries(data, entries, await all(data, 'payouts'))),
    ...(await auditFolds(data)),
  ];
  for (const d of summaries) differ('', `${DAILY_SUMMARIES}/${d.day} ${d.figure}`, d.expected, d.found);
  return { accounts: users.length, entries: entries.length, accrued, differences };
}

/** An entry that never reached a balance, so it may name an account that is gone. */
const movedNothing = (entry: ServerDocument) =>
  entry.data.state === 'held' ||
  entry.data.state === 'rejected' ||
  entry.data.state === ACCRUED ||
  (entry.data.state === 'reversed' && entry.data.reversedFrom === ACCRUED);

type Differ = (uid: string, what: string, expected: unknown, found: unknown) => void;

/**
 * The ledger state a reward line stands for, by the state it shows: none is a paid credit, and a held,
 * refused or reversed credit keeps its line marked as such.
 */
const ENTRY_STATES_OF_LINE: Record<string, readonly string[]> = {
  // An accrued commission's line shows it as it will be once folded.
  '': ['credited', ACCRUED],
  held: ['held'],
  refused: ['rejected'],
  reversed: ['reversed'],
};

/** Each reward line stands for one entry of the same amount in that state, and each payout line for its debit. */
async function auditHistories(
  data: ServerReader,
  user: ServerDocument,
  entries: readonly ServerDocument[],
  differ: Differ,
): Promise<void> {
  const withLine = new Map<string, ServerDocument>();
  for (const entry of entries) {
    const historyPath = text(entry.data.historyPath);
    if (historyPath !== '') withLine.set(historyPath, entry);
  }
  for (const line of await all(data, `${user.path}/rewardHistory`)) {
    const entry = withLine.get(line.path);
    const shows = text(line.data.state);
    withLine.delete(line.path);
    if (!entry) differ(user.id, line.path, 'a ledger entry', 'none');
    else if (!(ENTRY_STATES_OF_LINE[shows] ?? []).includes(text(entry.data.state)))
      differ(user.id, line.path, `shown as the entry is (${String(entry.data.state)})`, shows || 'paid');
    else if (numberField(line, 'rewardAmount') !== amountOf(entry))
      differ(user.id, line.path, amountOf(entry), numberField(line, 'rewardAmount'));
    else if (numberField(line, 'settled') !== numberField(entry, 'settled'))
      differ(user.id, `${line.path} settled`, numberField(entry, 'settled'), numberField(line, 'settled'));
    else if (numberField(line, 'takenBack') !== numberField(entry, 'clawedBack'))
      differ(
        user.id,
        `${line.path} takenBack`,
        numberField(entry, 'clawedBack'),
        numberField(line, 'takenBack'),
      );
  }
  for (const [path] of withLine) differ(user.id, path, 'a history line', 'none');

  const debits = new Map<string, ServerDocument>();
  for (const entry of entries) {
    const details = entry.data.details as DocumentData | undefined;
    if (entry.data.source === 'payout' && typeof details?.payoutId === 'string')
      debits.set(details.payoutId, entry);
  }
  for (const line of await all(data, `${user.path}/redeemHistory`)) {
    const entry = debits.get(line.id);
    if (!entry) differ(user.id, line.path, 'a ledger entry', 'none');
    else if (numberField(line, 'coinValue') !== amountOf(entry))
      differ(user.id, line.path, amountOf(entry), numberField(line, 'coinValue'));
  }
}

/** The audit as lines to print: a summary, then one line per difference. */
export function auditLines(report: AuditReport): string[] {
  const summary = `Audited ${report.accounts} accounts and ${report.entries} ledger entries: ${
    report.differences.length === 0 ? 'no differences.' : `${report.differences.length} differences.`
  }${
    report.accrued.entries > 0
      ? ` ${report.accrued.entries} commissions (${report.accrued.coins} coins) accrued, not folded yet.`
      : ''
  }`;
  return [
    summary,
    ...report.differences.map(
      (d) => `  ${d.uid || '(no account)'}  ${d.what}: the ledger says ${d.expected}, stored ${d.found}`,
    ),
  ];
}
