// The one whole-document write a client may make: creating its own user document, once, with exactly the
// values a new account starts with. Balances, flags and the like can therefore never be chosen by a client.

import type { Caller } from '../../core/caller';
import type { DocumentData, FieldValue } from '../../core/documents/document_data';
import { REFERRAL_CODE_PATTERN } from '../../core/shared/referral_codes';
import { isPaymentDetails } from './user_fields';

type Check = (value: FieldValue) => boolean;
const equals =
  (expected: FieldValue): Check =>
  (value) =>
    value === expected;

function creationChecks(caller: Caller, now: Date, isCodeTaken: (code: string) => boolean) {
  const checks: Record<string, Check> = {
    balanceToday: equals(0),
    balanceAvailable: equals(0),
    ratingDone: equals(false),
    referralCode: (v) => typeof v === 'string' && REFERRAL_CODE_PATTERN.test(v) && !isCodeTaken(v),
    referralLink: equals(''),
    socialFollowed: (v) => Array.isArray(v) && v.length === 0,
    userAge: equals('18-24'),
    userEmail: (v) => caller.email !== null && v === caller.email,
    userGender: equals('Not specified'),
    userID: equals(caller.uid),
    userName: (v) => caller.displayName !== null && v === caller.displayName,
    userPhotoURL: equals(caller.photoURL ?? 'null'),
    referralEarning: equals(0),
    paymentMethod: equals(''),
    userDevice: (v) => typeof v === 'string' && v.length <= 200,
    countryIP: equals(''),
    countryResident: equals(''),
    // The server's time of the write (a server timestamp), never the phone's clock, which may be wrong.
    timeJoining: (v) => v instanceof Date && v.getTime() === now.getTime(),
    adSeen: equals(0),
    paymentDetails: (v) => isPaymentDetails(v, equals('')),
  };
  return checks;
}

export function isValidAccountCreation(
  caller: Caller,
  data: DocumentData,
  now: Date,
  isCodeTaken: (code: string) => boolean,
): boolean {
  const checks = creationChecks(caller, now, isCodeTaken);
  const keys = Object.keys(data);
  const expected = Object.keys(checks);
  if (keys.length !== expected.length) return false;
  // The code lookup runs last, only when everything else already holds.
  const ordered = [...expected.filter((k) => k !== 'referralCode'), 'referralCode'];
  // Only the document's own fields count: a value it merely inherits is never stored.
  return ordered.every((key) => {
    const value = Object.hasOwn(data, key) ? data[key] : undefined;
    const check = checks[key];
    return value !== undefined && check?.(value) === true;
  });
}
