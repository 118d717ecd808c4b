// What the server pays from: each stored payee text, trimmed as the form stores it, must pass these. The
// payment details form checks them too, on top of its own format checks of the text as typed, so that no
// details are saved that every payout request would then refuse.
//
// The stored text is checked, not the typed one: a value the form accepted as typed and stored trimmed is
// fine (a name typed "A " is stored "A"). What the form's patterns cannot see is refused: control
// characters in any field (a line break or an escape sequence in an address would forge rows on an
// operator's terminal), a name that is only spaces, and an e-mail address with anything after it.
import { isValidDanaNo, isValidGCashNo, isValidName, isValidPhone, isValidUPI } from './payee_formats';
import { DANA_PREFIX, type PayeeAccountField } from './payout_methods';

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

/** A stored form field: an account field, the mobile number, or the name. */
export type PayeeStoredField = PayeeAccountField | 'phone' | 'name';

/** The stored (trimmed) text of each form field; a Dana number is checked without its prefix. */
const storedRules: Readonly<Record<PayeeStoredField, (stored: string) => boolean>> = {
  upi: isValidUPI,
  paytm: isValidPhone,
  gcash: isValidGCashNo,
  email: isWholeEmail,
  dana: isValidDanaNo,
  phone: isValidPhone,
  name: isStorableName,
};

/** Whether the server can pay from this field's stored (trimmed) text. */
export function payeeFieldStorable(field: PayeeStoredField, stored: string): boolean {
  return !hasControlCharacters(stored) && storedRules[field](stored);
}

/** The typed text of a stored account: a stored Dana number without its prefix, or null if it has none. */
export function typedAccount(field: PayeeAccountField, stored: string): string | null {
  if (field !== 'dana') return stored;
  return stored.startsWith(DANA_PREFIX) ? stored.slice(DANA_PREFIX.length) : null;
}
