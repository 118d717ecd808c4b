// The two answers about other accounts that a client may have where it cannot query `users` itself (the
// hosted rules refuse every query of `users`): the accounts bound to one device, and whether a referral
// code is taken. Only these facts leave the server: e-mails of a device's accounts, and yes or no.
import type { FieldValue } from '../../src/backend/port';
import { REFERRAL_CODE_PATTERN } from '../rules/account_creation';
import type { ServerReader } from './server_data';

/** More than the app ever shows (two), few enough that nobody can list a crowded device's accounts. */
export const DEVICE_ACCOUNTS_MAX_LIMIT = 10;
export const DEVICE_ID_MAX_LENGTH = 200;

export class DirectoryRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryRefusal';
  }
}

export async function deviceAccounts(
  data: ServerReader,
  deviceId: FieldValue | undefined,
  limit: FieldValue | undefined,
): Promise<{ count: number; emails: string[] }> {
  if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > DEVICE_ID_MAX_LENGTH) {
    throw new DirectoryRefusal('deviceId must be a non-empty text of at most 200 characters.');
  }
  if (
    typeof limit !== 'number' ||
    !Number.isInteger(limit) ||
    limit < 1 ||
    limit > DEVICE_ACCOUNTS_MAX_LIMIT
  ) {
    throw new DirectoryRefusal(`limit must be a whole number from 1 to ${DEVICE_ACCOUNTS_MAX_LIMIT}.`);
  }
  const bound = await data.query({
    collection: 'users',
    where: [{ field: 'userDevice', op: '==', value: deviceId }],
  });
  const emails = bound
    .slice(0, limit)
    .map((doc) => doc.data.userEmail)
    .filter((email): email is string => typeof email === 'string');
  return { count: bound.length, emails };
}

export async function isReferralCodeTaken(
  data: ServerReader,
  code: FieldValue | undefined,
): Promise<boolean> {
  if (typeof code !== 'string' || !REFERRAL_CODE_PATTERN.test(code)) {
    throw new DirectoryRefusal('code must be six letters or digits.');
  }
  const found = await data.query({
    collection: 'users',
    where: [{ field: 'referralCode', op: '==', value: code }],
    limit: 1,
  });
  return found.length > 0;
}
