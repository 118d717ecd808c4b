// The two questions about other accounts that the app asks while signed in: the accounts bound to a
// device (for the device-account limit) and whether a referral code is taken. Each answers only what its
// question needs; the raw queries of `users` behind them are refused to clients.
import { z } from 'zod';
import { databaseError, permissionDenied } from '../errors';
import type { ServerReader } from '../logic/server_data';
import {
  DEVICE_ACCOUNTS_MAX_LIMIT,
  DEVICE_ID_MAX_LENGTH,
  DirectoryRefusal,
  deviceAccounts,
  isReferralCodeTaken,
} from '../logic/users_directory';
import { REFERRAL_CODE_PATTERN } from '../rules/account_creation';
import type { JsonRoutes } from './routes';
import { parseBody } from './validation';

const deviceBody = z
  .object({
    deviceId: z.string().min(1, 'a device id is needed').max(DEVICE_ID_MAX_LENGTH),
    limit: z.number().int().min(0).max(DEVICE_ACCOUNTS_MAX_LIMIT),
  })
  .strict();
const codeBody = z.object({ code: z.string().regex(REFERRAL_CODE_PATTERN, 'not a referral code') }).strict();

/** The directory's own refusals are bad requests; anything else keeps its kind. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DirectoryRefusal) throw databaseError('invalid-argument', error.message);
    throw error;
  }
}

export function usersRoutes(data: ServerReader): JsonRoutes {
  return {
    '/api/users/device-accounts': {
      kind: 'database',
      async handle(body, { caller }) {
        if (!caller) throw permissionDenied();
        const { deviceId, limit } = parseBody(deviceBody, body, 'database');
        return answering(() => deviceAccounts(data, deviceId, limit));
      },
    },
    '/api/users/referral-code-taken': {
      kind: 'database',
      async handle(body, { caller }) {
        if (!caller) throw permissionDenied();
        const { code } = parseBody(codeBody, body, 'database');
        return { taken: await answering(() => isReferralCodeTaken(data, code)) };
      },
    },
  };
}
