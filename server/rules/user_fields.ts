// The user-document fields a client may write, each with the check its value must pass.
import type { DocumentData, FieldValue } from '../../core/documents/document_data';

const text =
  (maxLength: number) =>
  (value: FieldValue): boolean =>
    typeof value === 'string' && value.length <= maxLength;

const PAYMENT_DETAIL_KEYS = ['payeeAccountNo', 'payeeName', 'payeePhone'] as const;

export function isPaymentDetails(value: FieldValue, check = text(200)): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) {
    return false;
  }
  const keys = Object.keys(value);
  return (
    keys.length === PAYMENT_DETAIL_KEYS.length &&
    PAYMENT_DETAIL_KEYS.every((key) => Object.hasOwn(value, key) && check(value[key] as FieldValue))
  );
}

export const WRITABLE_USER_FIELDS: Record<string, (value: FieldValue) => boolean> = {
  userName: text(200),
  userAge: text(50),
  userGender: text(50),
  countryResident: (value) => typeof value === 'string' && /^([A-Z]{2})?$/.test(value),
  paymentMethod: text(50),
  paymentDetails: (value) => isPaymentDetails(value),
  userDevice: text(200),
  tokenFCM: (value) => value === null || text(4096)(value),
  referralLink: text(2000),
};

/** True when every field is one a client may write and its value passes that field's check. */
export function isAllowedProfileUpdate(fields: DocumentData): boolean {
  const entries = Object.entries(fields);
  return (
    entries.length > 0 &&
    entries.every(([field, value]) => {
      const check = Object.hasOwn(WRITABLE_USER_FIELDS, field) ? WRITABLE_USER_FIELDS[field] : undefined;
      return check?.(value) === true;
    })
  );
}
