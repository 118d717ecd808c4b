// The payout methods, and what the payment details form asks for each: the account field it shows, and
// whether it also asks for a mobile number. The form is built from this table, and the server's payee
// rules read the stored details by it, so the two never disagree on what a method needs.

export const PAYOUT_METHOD_CODES = ['UPI', 'PAYTM', 'GCASH', 'PAYPAL', 'AIRTM', 'DANA'] as const;
export type PayoutMethodCode = (typeof PAYOUT_METHOD_CODES)[number];

/** The prefix a stored Dana number carries in front of the digits the user typed. */
export const DANA_PREFIX = '+62-';

/** The form's account fields; PayPal and Airtm both pay to an e-mail address. */
export type PayeeAccountField = 'upi' | 'paytm' | 'gcash' | 'email' | 'dana';

export interface PayoutMethodFields {
  readonly account: PayeeAccountField;
  /** Whether the method also pays to a mobile number; the others store the empty text there. */
  readonly phone: boolean;
}

export const PAYOUT_METHOD_FIELDS: Readonly<Record<PayoutMethodCode, PayoutMethodFields>> = {
  UPI: { account: 'upi', phone: true },
  PAYTM: { account: 'paytm', phone: false },
  GCASH: { account: 'gcash', phone: false },
  PAYPAL: { account: 'email', phone: false },
  AIRTM: { account: 'email', phone: true },
  DANA: { account: 'dana', phone: false },
};

export function isPayoutMethodCode(code: unknown): code is PayoutMethodCode {
  return typeof code === 'string' && (PAYOUT_METHOD_CODES as readonly string[]).includes(code);
}

/**
 * Whether PayPal may be offered: never in India, by the country of residence the user wrote or by the
 * country the server recorded from the connection (`countryIP`). The payment method screen lists by it
 * and the payout request refuses by it, so the app never offers a method every request would refuse.
 */
export function offersPayPal(countryResident: unknown, countryIP: unknown): boolean {
  return countryResident !== 'IN' && countryIP !== 'IN';
}
