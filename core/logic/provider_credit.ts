// A provider's credit and its reversal, as one transaction each: the promotion's extra percent, the hold
// for review (above the ceiling, on a flagged account, or on one past the device limit), the referrer's
// commission during the referred account's first 30 days (accrued in the credit's transaction and folded
// into his balances by a settlement: see commission_accrual and commission_fold), and the ledger entries
// that make a repeat change nothing.

import { declareIndex } from '../declared_indexes';
import type { DocumentData } from '../documents/document_data';
import { ADDRESS_HOLD_TEXT, type AddressHoldKind } from '../shared/address_hold_text';
import { DEVICE_HOLD_TEXT } from '../shared/device_hold_text';
import { ACCRUED, cancelAccrual, writeAccrual } from './commission_accrual';
import { foldCommissions, foldsCommissionsLater } from './commission_fold';
import { heldCreditMessage, queueDeviceMessage } from './device_messages';
import {
  DEVICE_LIMIT_HOLD,
  deviceHold,
  deviceHoldReason,
  isDeviceHeld,
  readDeviceStanding,
} from './device_record';
import {
  type CreditReads,
  isFlagged,
  ledgerPath,
  type Movement,
  readEntry,
  readForCredit,
  readForRelease,
  readForReversal,
  SCREENED_OUT,
  writeCredit,
  writeRelease,
  writeReversal,
  writeUnpaidRecord,
} from './ledger';
import {
  isDeviceGroundHold,
  readDeviceCase,
  writeDeviceHold,
  writeDeviceHoldEnded,
} from './operator/device_cases';
import { settlePrizeAfterReversal } from './prize_clawback';
import { referralBindingPath } from './referral_binding';
import { ADDRESS_HOLD_REASON, readCommissionHold, readSignUpHold } from './sender_sightings';
import type { ServerData, ServerDocument, ServerTransaction } from './server_data';

export const COMMISSION_PERCENT = 10;
export const COMMISSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** No single offer pays this much: such a value is refused as absurd, not held. */
export const ABSURD_COINS = 10_000_000;
export const COMMISSION_HISTORY_NAME = 'REFERRAL_BONUS';

export interface ProviderCredit {
  readonly provider: string;
  readonly promoId: string;
  readonly historyName: string;
  readonly uid: string;
  readonly transactionId: string;
  /** The provider's value in coins, maybe fractional. */
  readonly value: number;
  /** Above this many coins (after the promotion) the credit is held for review. */
  readonly ceiling: number;
}

export type CreditOutcome =
  /**
   * `commission`: the referrer's coins on this credit, paid or (where a settlement folds it later)
   * accrued; 0 for none, or one the referrer did not earn.
   */
  | { readonly outcome: 'credited'; readonly coins: number; readonly commission: number }
  | { readonly outcome: 'held'; readonly coins: number; readonly reason: string }
  | { readonly outcome: 'repeat'; readonly state: unknown }
  | { readonly outcome: 'no-account' }
  | { readonly outcome: 'refused'; readonly reason: string };

export const providerKey = (provider: string, transactionId: string) => `${provider}:${transactionId}`;
export const commissionKey = (key: string) => `referral:${key}`;

/**
 * The conversion rule: providers are set up to pay in our coins, and a fractional value is rounded down
 * to whole coins (a provider's cent never becomes a coin it did not pay). Below one coin pays nothing.
 */
export function toWholeCoins(value: number): number | { refused: string } {
  if (!Number.isFinite(value) || value < 0) return { refused: 'amount is not a positive number' };
  const coins = Math.floor(value);
  if (coins < 1) return { refused: 'amount is below one coin' };
  if (coins > ABSURD_COINS) return { refused: 'amount is absurdly large' };
  return coins;
}

/** The promotion's extra percent when `promotions/{promoId}` is enabled with a whole percent. */
export function promotionPercent(promotion: ServerDocument | null): number {
  const percent = promotion?.data.percent;
  if (promotion?.data.enabled !== true || typeof percent !== 'number') return 0;
  return Number.isSafeInteger(percent) && percent > 0 && percent <= 1000 ? percent : 0;
}

export const withPromotion = (coins: number, percent: number) => Math.floor((coins * (100 + percent)) / 100);
export const commissionOf = (coins: number) => Math.floor((coins * COMMISSION_PERCENT) / 100);

interface CommissionPlan {
  readonly referrerUid: string;
  readonly amount: number;
}

/** The referrer due a commission on this account's credits now, if any. */
async function readReferrer(tx: ServerTransaction, uid: string, now: Date): Promise<string | null> {
  return referrerDue(await tx.get(referralBindingPath(uid)), now);
}

/** The referrer a referral binding makes due a commission now, if any. */
export function referrerDue(binding: ServerDocument | null, now: Date): string | null {
  const referrer = binding?.data.referrerUid;
  const boundAt = binding?.data.boundAt;
  if (typeof referrer !== 'string' || !(boundAt instanceof Date)) return null;
  return now.getTime() - boundAt.getTime() <= COMMISSION_DAYS * DAY_MS ? referrer : null;
}

function commissionMovement(key: string, plan: CommissionPlan, provider: string): Movement {
  return {
    key: commissionKey(key),
    uid: plan.referrerUid,
    amount: plan.amount,
    source: 'referral',
    historyName: COMMISSION_HISTORY_NAME,
    countsToday: false,
    details: { from: key, provider },
  };
}

/** The movement a provider's credit makes: `coins` after the promotion's `percent`. */
export function providerMovement(
  input: ProviderCredit,
  key: string,
  coins: number,
  percent: number,
): Movement {
  return {
    key,
    uid: input.uid,
    amount: coins,
    source: input.provider,
    historyName: input.historyName,
    countsToday: true,
    details: { transactionId: input.transactionId, value: input.value, promotionPercent: percent },
  };
}

/** What the ledger entry of a paid credit carries besides the movement: the commission it paid, if any. */
export const paidCreditExtra = (commissionPaid: string | null) => ({ commissionKey: commissionPaid });

/**
 * A backend's own routine for the common case of a provider credit: a known account, not flagged, within
 * the device limit and the ceiling, with no commission due. It answers null, having written nothing, for
 * any other credit (a repeat included), which the transaction below then decides; what it writes when it
 * answers is what that transaction would have written.
 */
export interface CommonCreditRoutine {
  creditCommonCase(input: ProviderCredit, key: string, whole: number): Promise<CreditOutcome | null>;
}

const commonRoutineOf = (data: ServerData): CommonCreditRoutine | null =>
  typeof (data as Partial<CommonCreditRoutine>).creditCommonCase === 'function'
    ? (data as unknown as CommonCreditRoutine)
    : null;

export async function creditFromProvider(data: ServerData, input: ProviderCredit): Promise<CreditOutcome> {
  const whole = toWholeCoins(input.value);
  if (typeof whole !== 'number') return { outcome: 'refused', reason: whole.refused };
  const key = providerKey(input.provider, input.transactionId);
  const common = await commonRoutineOf(data)?.creditCommonCase(input, key, whole);
  if (common) return common;
  const result = await data.transaction(async (tx): Promise<CreditOutcome & { accruedTo?: string }> => {
    const now = data.now();
    const reads = await readForCredit(tx, key, input.uid);
    if (reads.entry) return { outcome: 'repeat', state: reads.entry.data.state };
    if (!reads.user) return { outcome: 'no-account' };
    const percent = promotionPercent(await tx.get(`promotions/${input.promoId}`));
    const coins = withPromotion(whole, percent);
    const referrerUid = await readReferrer(tx, input.uid, now);
    const commission = referrerUid ? commissionOf(coins) : 0;
    const plan = referrerUid && commission > 0 ? { referrerUid, amount: commission } : null;
    // Only the commission's own entry is read: never the referrer's documents (see commission_accrual).
    const commissionEntry = plan ? await readEntry(tx, commissionKey(key)) : null;
    const standing = await readDeviceStanding(tx, reads.user);
    const deviceHeld = deviceHold(standing);
    const deviceHoldNote = deviceHoldReason(standing);
    const signUpHold = await readSignUpHold(tx, input.uid);
    const commissionHold = plan ? await readCommissionHold(tx, input.uid, plan.referrerUid) : null;
    // A commission an address signal holds waits for an operator: only then is the referrer's account read.
    const heldCommission =
      commissionHold && !commissionEntry ? await readHeldCommission(tx, key, plan) : null;

    const movement = providerMovement(input, key, coins, percent);
    const holdReason = isFlagged(reads.user)
      ? 'account flagged'
      : deviceHoldNote
        ? deviceHoldNote
        : signUpHold
          ? ADDRESS_HOLD_REASON[signUpHold]
          : coins > input.ceiling
            ? `above the ceiling of ${input.ceiling}`
            : null;
    // Held on device grounds, the account's device case gains the coins (read before any write).
    const deviceCase = isDeviceGroundHold(holdReason) ? await readDeviceCase(tx, input.uid) : undefined;
    if (holdReason) {
      if (deviceCase !== undefined)
        writeDeviceHold(tx, deviceCase, input.uid, coins, now, {
          deviceId: standing.deviceId,
          reason: holdReason,
        });
      const told = deviceHeld ? DEVICE_HOLD_TEXT[deviceHeld] : signUpHold && ADDRESS_HOLD_TEXT[signUpHold];
      writeCredit(tx, movement, reads, now, () => data.newId(), {
        state: 'held',
        extra: { holdReason, commission: plan ? { ...plan } : null },
        // Held on device or sign-up address grounds the user is told why; other reviews say only "On hold".
        ...(told && !isFlagged(reads.user) ? { historyReason: told } : {}),
      });
      return { outcome: 'held', coins, reason: holdReason };
    }
    const accrued = commissionHold
      ? 0
      : accrueCommission(tx, key, plan, commissionEntry, input.provider, now, () => data.newId());
    if (commissionHold)
      holdCommission(tx, key, plan, heldCommission, input.provider, now, () => data.newId(), commissionHold);
    writeCredit(tx, movement, reads, now, () => data.newId(), {
      // A held commission is linked too, so that a reversal of this credit takes it off the review.
      extra: paidCreditExtra(accrued || (plan && commissionHold) ? commissionKey(key) : null),
    });
    return {
      outcome: 'credited',
      coins,
      commission: accrued,
      ...(accrued && plan ? { accruedTo: plan.referrerUid } : {}),
    };
  });
  if (result.outcome !== 'credited' || result.accruedTo === undefined) return result;
  const { accruedTo, ...outcome } = result;
  return { ...outcome, commission: await settleNowUnlessLater(data, accruedTo, key, outcome.commission) };
}

export { DEVICE_LIMIT_HOLD };

/** The device case a held entry counts in, when its hold is on device grounds and it is still held. */
async function readEndedDeviceHold(tx: ServerTransaction, entry: ServerDocument | null) {
  const uid = entry?.data.uid;
  if (entry?.data.state !== 'held' || typeof uid !== 'string' || !isDeviceGroundHold(entry.data.holdReason))
    return null;
  return readDeviceCase(tx, uid);
}

/** A referrer past the device limit earns no commission (read in the transaction that writes it). */
async function mayEarnCommission(
  tx: ServerTransaction,
  reads: Awaited<ReturnType<typeof readForCredit>> | null,
): Promise<boolean> {
  return reads?.user ? !isDeviceHeld(await readDeviceStanding(tx, reads.user)) : true;
}

/** The referrer's reads for a commission an address signal holds, or null when he could not earn it. */
async function readHeldCommission(
  tx: ServerTransaction,
  key: string,
  plan: CommissionPlan | null,
): Promise<CreditReads | null> {
  if (!plan) return null;
  const reads = await readForCredit(tx, commissionKey(key), plan.referrerUid);
  return (await mayEarnCommission(tx, reads)) ? reads : null;
}

/**
 * Writes a commission an address signal holds, unless the referrer is gone or flagged: held for an
 * operator, who releases it into his balance or rejects it. It pays nothing now.
 */
function holdCommission(
  tx: ServerTransaction,
  key: string,
  plan: CommissionPlan | null,
  reads: CreditReads | null,
  provider: string,
  now: Date,
  newId: () => string,
  hold: AddressHoldKind,
): void {
  if (!plan || !reads?.user || reads.entry || isFlagged(reads.user)) return;
  writeCredit(tx, commissionMovement(key, plan, provider), reads, now, newId, {
    state: 'held',
    extra: { holdReason: ADDRESS_HOLD_REASON[hold] },
    historyReason: ADDRESS_HOLD_TEXT[hold],
  });
}

/**
 * Accrues the referrer's commission unless its entry exists already; answers the coins accrued. Whether
 * he earns them (gone, flagged, past the device limit) the settlement decides when it folds them.
 */
function accrueCommission(
  tx: ServerTransaction,
  key: string,
  plan: CommissionPlan | null,
  existing: ServerDocument | null,
  provider: string,
  now: Date,
  newId: () => string,
): number {
  if (!plan || existing) return 0;
  writeAccrual(tx, commissionMovement(key, plan, provider), now, newId);
  return plan.amount;
}

/**
 * On a backend with no settlement of its own the commission is folded at once; answers the commission as
 * it then stands: its coins once folded (or still due when another settlement has it), 0 when not earned.
 * A backend whose settlement folds later answers the coins accrued.
 */
async function settleNowUnlessLater(
  data: ServerData,
  referrerUid: string,
  key: string,
  accrued: number,
): Promise<number> {
  if (foldsCommissionsLater(data)) return accrued;
  try {
    await foldCommissions(data, referrerUid);
  } catch {
    // The credit is committed and its commission accrued: the sweep folds it later.
    return accrued;
  }
  const state = (await data.get(ledgerPath(commissionKey(key))))?.data.state;
  return state === 'credited' || state === ACCRUED ? accrued : 0;
}

/** `prizeTakenBack`: what a daily prize the credit had won lost with it (see `prize_clawback`). */
export type ReverseOutcome =
  | {
      readonly outcome: 'reversed';
      readonly coins: number;
      readonly commission: number;
      readonly prizeTakenBack?: number;
    }
  /** The provider reversed a transaction not credited yet: recorded, so its credit never pays. */
  | { readonly outcome: 'recorded' }
  | { readonly outcome: 'unknown' }
  | { readonly outcome: 'already'; readonly state: unknown; readonly prizeTakenBack?: number }
  | { readonly outcome: 'other-user' };

/**
 * Takes a provider's credit back with its commission. Already reversed: nothing changes. A reversal naming
 * another user than the credit's is refused. Reversals and credits may arrive in either order: a
 * provider's reversal (`expectedUid` given, the user it names) of a transaction not credited yet is
 * recorded, so the credit arriving after it pays nothing; an operator's reversal of an unknown
 * transaction changes nothing.
 */
export async function reverseProviderCredit(
  data: ServerData,
  provider: string,
  transactionId: string,
  reason: string,
  expectedUid?: string,
): Promise<ReverseOutcome> {
  const key = providerKey(provider, transactionId);
  const result = await reverseInTransaction(data, key, provider, reason, expectedUid);
  // A credit that won a daily prize takes the prize's excess with it. Run after every reversal, a repeat
  // included, so a reversal whose settling was cut short (a restart) settles when the provider retries.
  if (result.outcome === 'reversed' || (result.outcome === 'already' && result.state === 'reversed')) {
    const settled = await settlePrizeAfterReversal(data, key);
    if (settled.outcome === 'taken') return { ...result, prizeTakenBack: settled.taken + settled.shortfall };
  }
  return result;
}

function reverseInTransaction(
  data: ServerData,
  key: string,
  provider: string,
  reason: string,
  expectedUid: string | undefined,
): Promise<ReverseOutcome> {
  return data.transaction(async (tx) => {
    const now = data.now();
    const main = await readForReversal(tx, key);
    if (!main.entry) {
      if (expectedUid === undefined) return { outcome: 'unknown' };
      const record = { key, uid: expectedUid, source: provider, state: 'reversed', reason } as const;
      writeUnpaidRecord(tx, record, now);
      return { outcome: 'recorded' };
    }
    if (expectedUid !== undefined && main.entry.data.uid !== expectedUid) return { outcome: 'other-user' };
    const linked = main.entry.data.commissionKey;
    // Read as any entry: a commission folded already is taken back from the referrer's balances, one
    // still accrued is cancelled.
    const commission =
      main.entry.data.state === 'credited' && typeof linked === 'string'
        ? await readForReversal(tx, linked)
        : null;
    const deviceCase = await readEndedDeviceHold(tx, main.entry);
    const result = writeReversal(tx, main, now, reason);
    if (deviceCase && result.outcome === 'released-hold')
      writeDeviceHoldEnded(tx, deviceCase, Number(main.entry.data.amount) || 0, now);
    if (result.outcome === 'already' || result.outcome === 'unknown')
      return result.outcome === 'already'
        ? { outcome: 'already', state: result.state }
        : { outcome: 'unknown' };
    let taken = 0;
    if (commission?.entry?.data.state === ACCRUED) {
      // Not folded yet: cancelled before it reaches any balance.
      taken = cancelAccrual(tx, commission, now, reason);
    } else if (commission) {
      const back = writeReversal(tx, commission, now, reason, ['referralEarning']);
      if (back.outcome === 'reversed') taken = back.amount;
    }
    return {
      outcome: 'reversed',
      coins: result.outcome === 'reversed' ? result.amount : 0,
      commission: taken,
    };
  });
}

/**
 * A provider's report that a transaction does not pay (a survey screen-out), recorded under the credit's
 * key so that a later report of the same transaction as payable pays nothing. A transaction already
 * recorded (credited, held, reversed) is left as it is.
 */
export function recordScreenOut(
  data: ServerData,
  provider: string,
  transactionId: string,
  uid: string,
): Promise<{ readonly outcome: 'recorded' } | { readonly outcome: 'known'; readonly state: unknown }> {
  const key = providerKey(provider, transactionId);
  return data.transaction(async (tx) => {
    const entry = await readEntry(tx, key);
    if (entry) return { outcome: 'known', state: entry.data.state };
    const record = { key, uid, source: provider, state: SCREENED_OUT, reason: 'screened out' } as const;
    writeUnpaidRecord(tx, record, data.now());
    return { outcome: 'recorded' };
  });
}

export type DecisionOutcome =
  | { readonly outcome: 'released'; readonly coins: number; readonly commission: number }
  | { readonly outcome: 'rejected' }
  | { readonly outcome: 'flagged' }
  | { readonly outcome: 'no-account' }
  | { readonly outcome: 'not-held'; readonly state: unknown };

/** An operator's release or rejection of a held credit, with the commission it would have paid. */
export async function decideHeldCredit(
  data: ServerData,
  key: string,
  decision: 'release' | 'reject',
  note: string,
): Promise<DecisionOutcome> {
  const result = await data.transaction(async (tx): Promise<DecisionOutcome & { accruedTo?: string }> => {
    const now = data.now();
    const reads = await readForRelease(tx, key);
    const planned = reads.entry?.data.commission as DocumentData | null | undefined;
    const plan =
      decision === 'release' && typeof planned?.referrerUid === 'string' && typeof planned.amount === 'number'
        ? { referrerUid: planned.referrerUid, amount: planned.amount }
        : null;
    const commissionEntry = plan && plan.amount > 0 ? await readEntry(tx, commissionKey(key)) : null;
    const deviceCase = await readEndedDeviceHold(tx, reads.entry);
    const entryUid = typeof reads.entry?.data.uid === 'string' ? reads.entry.data.uid : '';
    const commissionHold =
      plan && plan.amount > 0 ? await readCommissionHold(tx, entryUid, plan.referrerUid) : null;
    const heldCommission =
      commissionHold && !commissionEntry ? await readHeldCommission(tx, key, plan) : null;
    const result = writeRelease(tx, reads, decision, now, () => data.newId(), note, commissionEarning(reads));
    if (result.outcome !== 'released' && result.outcome !== 'rejected') return result;
    if (deviceCase) writeDeviceHoldEnded(tx, deviceCase, Number(reads.entry?.data.amount) || 0, now);
    const entry = reads.entry?.data ?? {};
    const uid = typeof entry.uid === 'string' ? entry.uid : '';
    const told = {
      historyName: typeof entry.historyName === 'string' ? entry.historyName : String(entry.source ?? ''),
      coins: typeof entry.amount === 'number' ? entry.amount : 0,
    };
    if (result.outcome === 'rejected') {
      queueDeviceMessage(tx, data.newId(), now, uid, heldCreditMessage('refused', told, note));
      return result;
    }
    const source = typeof reads.entry?.data.source === 'string' ? reads.entry.data.source : '';
    const accrued =
      plan && plan.amount > 0 && !commissionHold
        ? accrueCommission(tx, key, plan, commissionEntry, source, now, () => data.newId())
        : 0;
    if (commissionHold)
      holdCommission(tx, key, plan, heldCommission, source, now, () => data.newId(), commissionHold);
    if ((accrued > 0 || (plan && commissionHold)) && reads.entry)
      tx.update(reads.entry.path, { commissionKey: commissionKey(key) });
    queueDeviceMessage(tx, data.newId(), now, uid, heldCreditMessage('released', told));
    return {
      outcome: 'released',
      coins: result.amount,
      commission: accrued,
      ...(accrued && plan ? { accruedTo: plan.referrerUid } : {}),
    };
  });
  if (result.outcome !== 'released' || result.accruedTo === undefined) return result;
  const { accruedTo, ...outcome } = result;
  return { ...outcome, commission: await settleNowUnlessLater(data, accruedTo, key, outcome.commission) };
}

/** A held commission, once released, counts toward the referrer's `referralEarning` as a paid one does. */
function commissionEarning(reads: Awaited<ReturnType<typeof readForRelease>>): DocumentData {
  const entry = reads.entry?.data;
  if (entry?.source !== 'referral' || !reads.user || typeof entry.amount !== 'number') return {};
  const earned = reads.user.data.referralEarning;
  return { referralEarning: (typeof earned === 'number' ? earned : 0) + entry.amount };
}

declareIndex('ledger', 'state');

/** The held credits waiting for an operator, oldest first. */
export async function listHeldCredits(data: ServerData): Promise<DocumentData[]> {
  const held = await data.query({
    collection: 'ledger',
    where: [{ field: 'state', op: '==', value: 'held' }],
  });
  const time = (entry: DocumentData) => (entry.createdAt instanceof Date ? entry.createdAt.getTime() : 0);
  return held
    .map((doc) => doc.data)
    .sort((a, b) => time(a) - time(b) || String(a.key).localeCompare(String(b.key)));
}

/** The entry of a provider transaction, for answering callers. */
export async function providerEntry(data: ServerData, provider: string, transactionId: string) {
  return data.get(ledgerPath(providerKey(provider, transactionId)));
}
