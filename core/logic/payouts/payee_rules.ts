// What each payout method needs of the stored payee details, checked again on the server at request time:
// the app validates the form, but the stored map is what gets paid, and a client can write any text.
//
// The server reads the details as the form stores them: each text trimmed. A value the form accepted as
// typed and then stored trimmed is accepted here too (a name typed "A " is stored "A"), so a user is never
// stuck with details the app let them save. What the form cannot see is refused here on top: control
// characters in any field (a line break or an escape sequence in an address would forge rows on an
// operator's terminal), and an e-mail address with anything after it.
import {
  isValidDanaNo,
  isValidGCashNo,
  isValidName,
  isValidPhone,
  isValidUPI,
} from '../../shared/payee_formats';
import {
  DANA_PREFIX,
  PAYOUT_METHOD_FIELDS,
  type PayeeAccountField,
  type PayoutMethodCode,
} from '../../shared/payout_methods';

export {
  DANA_PREFIX,
  isPayoutMethodCode,
  PAYOUT_METHOD_CODES,
  type PayoutMethodCode,
} from '../../shared/payout_methods';

export interface PayeeDetails {
  readonly payeeAccountNo: string;
  readonly payeeName: string;
  readonly payeePhone: string;
}

/**
 * C0 and C1 controls (line breaks, tabs, escape), the line and paragraph separators, and the bidirectional
 * embeddings, overrides and isolates, which reorder what a terminal or a list shows.
 */
const CONTROL_CHARACTERS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export const hasControlCharacters = (text: string) => CONTROL_CHARACTERS.test(text);

/**
 * An e-mail address and nothing else: the form's beginning (letters, digits or dots; the at sign; letters
 * or digits; a dot; letters), then only more of a domain: letters and digits, further labels, hyphens
 * between them.
 */
const WHOLE_EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z][a-zA-Z0-9]*(?:[.-][a-zA-Z0-9]+)*$/;

export const isWholeEmail = (text: string) => WHOLE_EMAIL.test(text);

/**
 * A name the form can have stored: it checks the text as typed (two characters or more) and stores it
 * trimmed, so one character is what "A " leaves. An empty name pays nobody and is refused.
 */
const isStorableName = (name: string) => name !== '' && isValidName(`${name} `);

/** The stored account, by the form field it was typed in (a Dana number is stored with its prefix). */
const accountRules: Readonly<Record<PayeeAccountField, (account: string) => boolean>> = {
  upi: isValidUPI,
  paytm: isValidPhone,
  gcash: isValidGCashNo,
  email: isWholeEmail,
  dana: (account) => account.startsWith(DANA_PREFIX) && isValidDanaNo(account.slice(DANA_PREFIX.length)),
};

/** The three texts of a stored `paymentDetails` map, trimmed as the form stores them, or null. */
export function readPayeeDetails(value: unknown): PayeeDetails | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date)
    return null;
  const map = value as Record<string, unknown>;
  const { payeeAccountNo, payeeName, payeePhone } = map;
  if (typeof payeeAccountNo !== 'string' || typeof payeeName !== 'string' || typeof payeePhone !== 'string')
    return null;
  return {
    payeeAccountNo: payeeAccountNo.trim(),
    payeeName: payeeName.trim(),
    payeePhone: payeePhone.trim(),
  };
}

/** Whether the (trimmed) details are what the payment details form can have stored for the method. */
export function payeeDetailsValid(method: PayoutMethodCode, details: PayeeDetails): boolean {
  const texts = [details.payeeAccountNo, details.payeeName, details.payeePhone];
  if (texts.some(hasControlCharacters)) return false;
  const fields = PAYOUT_METHOD_FIELDS[method];
  if (!accountRules[fields.account](details.payeeAccountNo)) return false;
  if (!isStorableName(details.payeeName)) return false;
  return fields.phone ? isValidPhone(details.payeePhone) : details.payeePhone === '';
}
