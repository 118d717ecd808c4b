// A payout request, in one transaction: every check, the deduction through the ledger, the history entry
// the wallet lists and the server-only record, or nothing at all. Concurrent requests of one user are
// serialised by the transaction's reads of the user document, so the balance can never go below 0.
//
// A repeat books nothing and answers "SUCCESS" as the first request did: the client waits 60 seconds
// before it gives up and the user may tap again, while the first request may already have been booked.
// A repeat is the same idempotency key (sent by the app with each attempt for one voucher), or, for a
// client that sends none, the same voucher and method within a short window of a request still standing.
import type { DocumentData, FieldValue } from '../../../src/backend/port';
import { debit, isFlagged, ledgerPath, readEntry, utcDay } from '../ledger';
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
  | 'LIMIT_BREACH';

export type PayoutReply =
  | { readonly response: 'SUCCESS'; readonly payoutId: string; readonly repeat: boolean }
  | { readonly response: 'FAILURE'; readonly reason: PayoutRefusal; readonly exp?: string };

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
  settings: Pick<ServerSettings, 'payoutDailyCount' | 'payoutDailyCoins' | 'payoutRepeatWindowMs'>,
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
    const lastId = typeof state?.data.lastPayoutId === 'string' ? state.data.lastPayoutId : null;
    const last = request.requestKey === null && lastId !== null ? await tx.get(payoutPath(lastId)) : null;

    if (!user) return refuse('NO_ACCOUNT');
    if (keyed) {
      const bookedId = (keyed.data.details as DocumentData | undefined)?.payoutId;
      return { response: 'SUCCESS', payoutId: typeof bookedId === 'string' ? bookedId : '', repeat: true };
    }
    if (last && isStandingRepeat(last, request, now, settings.payoutRepeatWindowMs)) {
      return { response: 'SUCCESS', payoutId: last.id, repeat: true };
    }

    if (isFlagged(user)) return refuse('ACCOUNT_LOCKED');
    if (user.data.paymentMethod !== method) return refuse('METHOD_MISMATCH');
    const country = user.data.countryResident;
    if (!catalogue || !offersCountry(catalogue, method, country)) return refuse('METHOD_UNAVAILABLE');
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
      currency,
      amount,
      timestamp: now,
      status: 'PENDING',
      TYPE: method,
      voucherUrl: '',
    });
    tx.create(payoutPath(payoutId), {
      uid,
      voucherId: request.voucherId,
      method,
      payee,
      country: typeof country === 'string' ? country : '',
      coinValue,
      currency,
      amount,
      status: 'PENDING',
      requestedAt: now,
      ledgerKey: key,
      ledgerPath: ledgerPath(key),
    });
    tx.set(payoutStatePath(uid), {
      day: utcDay(now),
      count: usage.count + 1,
      coins: usage.coins + coinValue,
      lastPayoutId: payoutId,
      lastVoucherId: request.voucherId,
      lastMethod: method,
      lastAt: now,
    });
    return { response: 'SUCCESS', payoutId, repeat: false };
  });
}

/** The catalogue document offers the method in the country: enabled, listed (or "GLOBAL"), never PayPal in India. */
function offersCountry(catalogue: ServerDocument, method: string, country: FieldValue | undefined): boolean {
  if (catalogue.data.ENABLED !== true) return false;
  if (typeof country !== 'string' || country === '') return false;
  if (method === 'PAYPAL' && country === 'IN') return false;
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
