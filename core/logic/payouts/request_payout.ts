// A payout request, in one transaction: every check, the deduction through the ledger, the history entry
// the wallet lists and the server-only record, or nothing at all. Concurrent requests of one user are
// serialised by the transaction's reads of the user document, so the balance can never go below 0.
//
// A repeat books nothing and answers what the first request's payout is now: "SUCCESS" while it stands
// (pending or paid), "FAILURE" with REFUSED once an operator refused it. The client waits 60 seconds
// before it gives up and the user may tap again, while the first request may already have been booked.
// A repeat is the same idempotency key (sent by the app with each attempt for one voucher; a key names
// that one voucher, so the same key with another voucher is refused), or, for a client that sends no
// key, the same voucher and method within a short window of a keyless request still standing.

import type { DocumentData, FieldValue } from '../../documents/document_data';
import { currencyLabel } from '../../shared/currency_label';
import { offersPayPal } from '../../shared/payout_methods';
import { addToDay, summaryOf } from '../daily_summary';
import { debit, isFlagged, ledgerPath, readEntry, utcDay } from '../ledger';
import { payeeAccountHash, writePayeeAccount } from '../payee_accounts';
import type { ServerData, ServerDocument } from '../server_data';
import type { ServerSettings } from '../server_settings';
import { isPayoutMethodCode, payeeDetailsValid, readPayeeDetails } from './payee_rules';
import { breachesLimit, limitResetText, usageToday } from './payout_limit';
import { historyPath, payoutPath, payoutStatePath, SAFE_ID } from './payout_records';

export interface PayoutRequest {
  readonly voucherId: string;
  readonly method: string;
  /** The client's idempotency key, the same for every retry of one request; null when none was sent. */
  readonly requestKey: string | null;
}

export type PayoutRefusal =
  | 'NO_ACCOUNT'
  | 'ACCOUNT_LOCKED'
  | 'METHOD_MISMATCH'
  | 'METHOD_UNAVAILABLE'
  | 'UNKNOWN_VOUCHER'
  | 'INVALID_DETAILS'
  | 'INSUFFICIENT_BALANCE'
  | 'LIMIT_BREACH'
  /** A repeat of a request whose payout an operator has refused since. */
  | 'REFUSED'
  /** The idempotency key was used before for another voucher or method. */
  | 'KEY_REUSED';

export type PayoutReply =
  | { readonly response: 'SUCCESS'; readonly payoutId: string; readonly repeat: boolean }
  | {
      readonly response: 'FAILURE';
      readonly reason: PayoutRefusal;
      readonly exp?: string;
      /** With REFUSED: the payout the first request booked. */
      readonly payoutId?: string;
    };

export const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

const refuse = (reason: PayoutRefusal, exp?: string): PayoutReply =>
  exp === undefined ? { response: 'FAILURE', reason } : { response: 'FAILURE', reason, exp };

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function ledgerKey(uid: string, request: PayoutRequest, payoutId: string): string {
  return request.requestKey === null
    ? `payout:${uid}:${payoutId}`
    : `payout:${uid}:key:${request.requestKey}`;
}

export async function requestPayout(
  data: ServerData,
  settings: Pick<ServerSettings, 'payoutDailyCount' | 'payoutDailyCoins' | 'payoutRepeatWindowMs'> &
    Partial<Pick<ServerSettings, 'payeeHashSecret'>>,
  uid: string,
  request: PayoutRequest,
): Promise<PayoutReply> {
  if (!isPayoutMethodCode(request.method)) return refuse('METHOD_MISMATCH');
  if (!SAFE_ID.test(request.voucherId)) return refuse('UNKNOWN_VOUCHER');
  const method = request.method;
  // Chosen outside the transaction so that a retried transaction books under the same id.
  const freshId = data.newId();

  return data.transaction(async (tx) => {
    const now = data.now();
    const user = await tx.get(`users/${uid}`);
    const catalogue = await tx.get(`payoutCatalog/${method}`);
    const voucher = await tx.get(`payoutCatalog/${method}/denominations/${request.voucherId}`);
    const state = await tx.get(payoutStatePath(uid));
    const keyed = request.requestKey === null ? null : await readEntry(tx, ledgerKey(uid, request, freshId));
    const keyedId = keyed ? (keyed.data.details as DocumentData | undefined)?.payoutId : undefined;
    const keyedPayout =
      typeof keyedId === 'string' && SAFE_ID.test(keyedId) ? await tx.get(payoutPath(keyedId)) : null;
    const keylessId = typeof state?.data.keylessPayoutId === 'string' ? state.data.keylessPayoutId : null;
    const last =
      request.requestKey === null && keylessId !== null && SAFE_ID.test(keylessId)
        ? await tx.get(payoutPath(keylessId))
        : null;

    if (!user) return refuse('NO_ACCOUNT');
    if (keyed) return answerRepeat(keyed, keyedPayout, request);
    if (last && isStandingRepeat(last, request, now, settings.payoutRepeatWindowMs)) {
      return { response: 'SUCCESS', payoutId: last.id, repeat: true };
    }

    if (isFlagged(user)) return refuse('ACCOUNT_LOCKED');
    if (user.data.paymentMethod !== method) return refuse('METHOD_MISMATCH');
    const country = user.data.countryResident;
    if (!catalogue || !offersCountry(catalogue, method, country, user.data.countryIP))
      return refuse('METHOD_UNAVAILABLE');
    const currency = catalogue.data.CUR;
    if (typeof currency !== 'string') return refuse('METHOD_UNAVAILABLE');
    const coinValue = voucher?.data.COIN_VALUE;
    const amount = voucher?.data.CUR_VALUE;
    if (!voucher || !isWholeNumber(coinValue) || coinValue <= 0 || !isWholeNumber(amount) || amount < 0)
      return refuse('UNKNOWN_VOUCHER');
    const details = readPayeeDetails(user.data.paymentDetails);
    if (!details || !payeeDetailsValid(method, details)) return refuse('INVALID_DETAILS');
    const usage = usageToday(state?.data ?? null, now);
    if (breachesLimit(usage, coinValue, settings)) return refuse('LIMIT_BREACH', limitResetText(now));

    const payoutId = freshId;
    const key = ledgerKey(uid, request, payoutId);
    const payee: DocumentData = { ...details };
    const moved = await debit(
      tx,
      {
        key,
        uid,
        amount: coinValue,
        source: 'payout',
        historyName: null,
        countsToday: false,
        details: { payoutId, voucherId: request.voucherId, method, payee },
      },
      now,
      user,
    );
    if (moved.outcome === 'insufficient') return refuse('INSUFFICIENT_BALANCE');
    if (moved.outcome !== 'moved') return refuse('NO_ACCOUNT');

    tx.create(historyPath(uid, payoutId), {
      coinValue,
      // The label the voucher showed ("ps" is shown as the peso sign), since the wallet shows it as stored.
      currency: currencyLabel(currency),
      amount,
      timestamp: now,
      status: 'PENDING',
      TYPE: method,
      voucherUrl: '',
    });
    // The payee account's keyed hash links this account to the others paid to it (the console's case).
    const payeeHash = payeeAccountHash(settings.payeeHashSecret ?? '', details.payeeAccountNo);
    if (payeeHash !== null) writePayeeAccount(tx, uid, payeeHash, 'payout', now);
    tx.create(payoutPath(payoutId), {
      uid,
      voucherId: request.voucherId,
      method,
      payee,
      payeeHash: payeeHash ?? '',
      country: typeof country === 'string' ? country : '',
      coinValue,
      currency,
      amount,
      status: 'PENDING',
      requestedAt: now,
      ledgerKey: key,
      ledgerPath: ledgerPath(key),
    });
    addToDay(tx, payoutId, now, summaryOf.payout('requested', coinValue, currency, amount));
    // Only a keyless request opens the window in which a keyless repeat is swallowed.
    const keyless: DocumentData =
      request.requestKey === null
        ? { keylessPayoutId: payoutId }
        : typeof state?.data.keylessPayoutId === 'string'
          ? { keylessPayoutId: state.data.keylessPayoutId }
          : {};
    tx.set(payoutStatePath(uid), {
      day: utcDay(now),
      count: usage.count + 1,
      coins: usage.coins + coinValue,
      ...keyless,
      lastPayoutId: payoutId,
      lastAt: now,
    });
    return { response: 'SUCCESS', payoutId, repeat: false };
  });
}

/**
 * What a repeated key answers: the booked payout as it stands now, refused when the key names another
 * voucher or method than the one it booked.
 */
function answerRepeat(
  entry: ServerDocument,
  payout: ServerDocument | null,
  request: PayoutRequest,
): PayoutReply {
  const booked = (entry.data.details ?? {}) as DocumentData;
  if (booked.voucherId !== request.voucherId || booked.method !== request.method) return refuse('KEY_REUSED');
  const payoutId = typeof booked.payoutId === 'string' ? booked.payoutId : '';
  if (payout?.data.status === 'REFUSED') return { response: 'FAILURE', reason: 'REFUSED', payoutId };
  return { response: 'SUCCESS', payoutId, repeat: true };
}

/**
 * The catalogue document offers the method in the country: enabled, listed (or "GLOBAL"). Never PayPal in
 * India, by the country of residence the user wrote or the one the server recorded from the connection.
 */
function offersCountry(
  catalogue: ServerDocument,
  method: string,
  country: FieldValue | undefined,
  countryIP: FieldValue | undefined,
): boolean {
  if (catalogue.data.ENABLED !== true) return false;
  if (typeof country !== 'string' || country === '') return false;
  if (method === 'PAYPAL' && !offersPayPal(country, countryIP)) return false;
  const listed = catalogue.data.COUNTRY;
  return Array.isArray(listed) && (listed.includes(country) || listed.includes('GLOBAL'));
}

function isStandingRepeat(
  last: ServerDocument,
  request: PayoutRequest,
  now: Date,
  windowMs: number,
): boolean {
  const at = last.data.requestedAt;
  if (!(at instanceof Date) || windowMs <= 0) return false;
  const age = now.getTime() - at.getTime();
  return (
    last.data.voucherId === request.voucherId &&
    last.data.method === request.method &&
    last.data.status !== 'REFUSED' &&
    age >= 0 &&
    age < windowMs
  );
}
