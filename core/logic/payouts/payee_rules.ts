// What each payout method needs of the stored payee details, checked again on the server at request time:
// the app validates the form, but the stored map is what gets paid, and a client can write any text. The
// rules for each stored field are shared with the form, so that it never saves what is refused here.
import { payeeFieldStorable, typedAccount } from '../../shared/payee_storage';
import { PAYOUT_METHOD_FIELDS, type PayoutMethodCode } from '../../shared/payout_methods';

export { hasControlCharacters, isWholeEmail } from '../../shared/payee_storage';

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
  const fields = PAYOUT_METHOD_FIELDS[method];
  const account = typedAccount(fields.account, details.payeeAccountNo);
  if (account === null || !payeeFieldStorable(fields.account, account)) return false;
  if (!payeeFieldStorable('name', details.payeeName)) return false;
  return fields.phone ? payeeFieldStorable('phone', details.payeePhone) : details.payeePhone === '';
}
