// What each payout method needs of the stored payee details, checked again on the server at request time:
// the app validates the form, but the stored map is what gets paid, and a client can write any text.
import {
  isValidDanaNo,
  isValidEmail,
  isValidGCashNo,
  isValidName,
  isValidPhone,
  isValidUPI,
} from '../../../src/services/string_helper';

export const PAYOUT_METHOD_CODES = ['UPI', 'PAYTM', 'GCASH', 'PAYPAL', 'AIRTM', 'DANA'] as const;
export type PayoutMethodCode = (typeof PAYOUT_METHOD_CODES)[number];

export const DANA_PREFIX = '+62-';

export interface PayeeDetails {
  readonly payeeAccountNo: string;
  readonly payeeName: string;
  readonly payeePhone: string;
}

export function isPayoutMethodCode(code: unknown): code is PayoutMethodCode {
  return typeof code === 'string' && (PAYOUT_METHOD_CODES as readonly string[]).includes(code);
}

const accountRules: Readonly<Record<PayoutMethodCode, (account: string) => boolean>> = {
  UPI: isValidUPI,
  PAYTM: isValidPhone,
  GCASH: isValidGCashNo,
  PAYPAL: isValidEmail,
  AIRTM: isValidEmail,
  DANA: (account) => account.startsWith(DANA_PREFIX) && isValidDanaNo(account.slice(DANA_PREFIX.length)),
};

/** Methods that also pay to a mobile number; the others store the empty text there. */
const asksForPhone: ReadonlySet<PayoutMethodCode> = new Set(['UPI', 'AIRTM']);

/** The three texts of a stored `paymentDetails` map, or null when it is not such a map. */
export function readPayeeDetails(value: unknown): PayeeDetails | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date)
    return null;
  const map = value as Record<string, unknown>;
  const { payeeAccountNo, payeeName, payeePhone } = map;
  if (typeof payeeAccountNo !== 'string' || typeof payeeName !== 'string' || typeof payeePhone !== 'string')
    return null;
  return { payeeAccountNo, payeeName, payeePhone };
}

/** Whether the details are what the payment details form would have stored for the method. */
export function payeeDetailsValid(method: PayoutMethodCode, details: PayeeDetails): boolean {
  if (!accountRules[method](details.payeeAccountNo)) return false;
  if (!isValidName(details.payeeName)) return false;
  return asksForPhone.has(method) ? isValidPhone(details.payeePhone) : details.payeePhone === '';
}
