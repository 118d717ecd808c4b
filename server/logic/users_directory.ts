// What one account may learn of the others, besides the ranking: never a document, only these answers.
// Written against the server data interface so that the deployed functions answer the same way.
import type { ServerReader } from './server_data';

/** The most e-mails one request may ask for: the app needs two. */
export const MAX_DEVICE_ACCOUNT_EMAILS = 10;

export interface DeviceAccounts {
  readonly count: number;
  readonly emails: readonly string[];
}

/** The accounts bound to this exact device id: how many, and the e-mails of the first `limit` of them. */
export async function deviceAccounts(
  data: ServerReader,
  deviceId: string,
  limit: number,
): Promise<DeviceAccounts> {
  const bound = await data.query({
    collection: 'users',
    where: [{ field: 'userDevice', op: '==', value: deviceId }],
  });
  const emails: string[] = [];
  for (const doc of bound.slice(0, limit)) {
    const email = Object.hasOwn(doc.data, 'userEmail') ? doc.data.userEmail : undefined;
    if (typeof email === 'string') emails.push(email);
  }
  return { count: bound.length, emails };
}

/** Whether any account holds this referral code. */
export async function isReferralCodeTaken(data: ServerReader, code: string): Promise<boolean> {
  const found = await data.query({
    collection: 'users',
    where: [{ field: 'referralCode', op: '==', value: code }],
    limit: 1,
  });
  return found.length > 0;
}
