// The two answers about other accounts that a client may have where it cannot query `users` itself (the
// rules refuse every query of `users` by device or code): the accounts bound to one device, and whether a
// referral code is taken. Only these facts leave the server: e-mails of a device's accounts, and yes or no.
// Written against the server data interface, so the sandbox and the deployed functions answer alike.

import { declareIndex } from '../declared_indexes';
import type { FieldValue } from '../documents/document_data';
import { REFERRAL_CODE_PATTERN } from '../shared/referral_codes';
import { referralClaimPath } from './referral_claims';
import type { ServerReader } from './server_data';

/** More than the app ever shows (two), few enough that nobody can list a crowded device's accounts. */
export const MAX_DEVICE_ACCOUNT_EMAILS = 10;
export const DEVICE_ID_MAX_LENGTH = 200;
/**
 * The device id is the client's own to write, so any number of accounts can name one: the count is read
 * up to this many (the app only asks whether there are two), and never costs more reads than that.
 */
export const MAX_COUNTED_DEVICE_ACCOUNTS = 100;

export class DirectoryRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryRefusal';
  }
}

export interface DeviceAccounts {
  readonly count: number;
  readonly emails: readonly string[];
}

declareIndex('users', 'userDevice');

/**
 * The accounts bound to this exact device id: how many (up to MAX_COUNTED_DEVICE_ACCOUNTS), and the e-mails
 * of the first `limit` (0 to 10).
 */
export async function deviceAccounts(
  data: ServerReader,
  deviceId: FieldValue | undefined,
  limit: FieldValue | undefined,
): Promise<DeviceAccounts> {
  if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > DEVICE_ID_MAX_LENGTH) {
    throw new DirectoryRefusal(
      `deviceId must be a non-empty text of at most ${DEVICE_ID_MAX_LENGTH} characters.`,
    );
  }
  if (
    typeof limit !== 'number' ||
    !Number.isInteger(limit) ||
    limit < 0 ||
    limit > MAX_DEVICE_ACCOUNT_EMAILS
  ) {
    throw new DirectoryRefusal(`limit must be a whole number from 0 to ${MAX_DEVICE_ACCOUNT_EMAILS}.`);
  }
  const bound = await data.query({
    collection: 'users',
    where: [{ field: 'userDevice', op: '==', value: deviceId }],
    limit: MAX_COUNTED_DEVICE_ACCOUNTS,
  });
  const emails: string[] = [];
  for (const doc of bound.slice(0, limit)) {
    const email = Object.hasOwn(doc.data, 'userEmail') ? doc.data.userEmail : undefined;
    if (typeof email === 'string') emails.push(email);
  }
  return { count: bound.length, emails };
}

declareIndex('users', 'referralCode');

/** Whether this referral code is taken: claimed, or held by any account. */
export async function isReferralCodeTaken(
  data: ServerReader,
  code: FieldValue | undefined,
): Promise<boolean> {
  if (typeof code !== 'string' || !REFERRAL_CODE_PATTERN.test(code)) {
    throw new DirectoryRefusal('code must be six letters or digits.');
  }
  if (await data.get(referralClaimPath(code))) return true;
  // An account written before claims existed may hold it unclaimed.
  const found = await data.query({
    collection: 'users',
    where: [{ field: 'referralCode', op: '==', value: code }],
    limit: 1,
  });
  return found.length > 0;
}
