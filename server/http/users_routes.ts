// The two questions about other accounts that the app asks while signed in: the accounts bound to a
// device (for the device-account limit) and whether a referral code is taken. Each answers only what its
// question needs; the raw queries of `users` behind them are refused to clients.
import { z } from 'zod';
import { permissionDenied } from '../../core/errors';
import type { ServerReader } from '../../core/logic/server_data';
import {
  deviceAccounts,
  isReferralCodeTaken,
  MAX_DEVICE_ACCOUNT_EMAILS,
} from '../../core/logic/users_directory';
import { REFERRAL_CODE_PATTERN } from '../../core/shared/referral_codes';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from './routes';

const deviceBody = z
  .object({
    deviceId: z.string().min(1, 'a device id is needed').max(200),
    limit: z.number().int().min(0).max(MAX_DEVICE_ACCOUNT_EMAILS),
  })
  .strict();
const codeBody = z.object({ code: z.string().regex(REFERRAL_CODE_PATTERN, 'not a referral code') }).strict();

export function usersRoutes(data: ServerReader): JsonRoutes {
  return {
    '/api/users/device-accounts': {
      kind: 'database',
      async handle(body, { caller }) {
        if (!caller) throw permissionDenied();
        const { deviceId, limit } = parseBody(deviceBody, body, 'database');
        const { count, emails } = await deviceAccounts(data, deviceId, limit);
        return { count, emails: [...emails] };
      },
    },
    '/api/users/referral-code-taken': {
      kind: 'database',
      async handle(body, { caller }) {
        if (!caller) throw permissionDenied();
        const { code } = parseBody(codeBody, body, 'database');
        return { taken: await isReferralCodeTaken(data, code) };
      },
    },
  };
}
