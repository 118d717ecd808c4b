// Sandbox endpoints for the operators' side of coins: run the daily reset now, flag or unflag an account
// (with the reason), switch the country requestAuth records, list and decide held credits.
import { z } from 'zod';
import { databaseError } from '../../core/errors';
import { setAccountFlag } from '../../core/logic/account_flags';
import { lastClosedDay, runDailyReset } from '../../core/logic/daily_reset';
import { decideHeldCredit, listHeldCredits } from '../../core/logic/provider_credit';
import type { ServerData } from '../../core/logic/server_data';
import { COUNTRY_CODE, COUNTRY_SWITCH_PATH } from '../../core/logic/session_authorisation';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';

const resetBody = z
  .object({
    day: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}$/)
      .optional(),
  })
  .strict();
const flagBody = z
  .object({ uid: z.string().min(1).max(128), flagged: z.boolean(), reason: z.string().min(1).max(500) })
  .strict();
const countryBody = z.object({ country: z.string().regex(COUNTRY_CODE) }).strict();
const decideBody = z
  .object({
    key: z.string().min(1).max(300),
    decision: z.enum(['release', 'reject']),
    note: z.string().max(500).optional(),
  })
  .strict();

export function coinRoutes(data: ServerData): JsonRoutes {
  return {
    '/api/sandbox/daily-reset': {
      kind: 'database',
      async handle(body) {
        const { day } = parseBody(resetBody, body, 'database');
        return runDailyReset(data, day ?? lastClosedDay(data.now()));
      },
    },
    '/api/sandbox/flag': {
      kind: 'database',
      async handle(body) {
        const { uid, flagged, reason } = parseBody(flagBody, body, 'database');
        if (!(await setAccountFlag(data, uid, flagged, reason, 'sandbox')))
          throw databaseError('not-found', `No user ${uid}.`);
        return { ok: true };
      },
    },
    '/api/sandbox/country-ip': {
      kind: 'database',
      async handle(body) {
        const { country } = parseBody(countryBody, body, 'database');
        await data.transaction(async (tx) => {
          tx.set(COUNTRY_SWITCH_PATH, { value: country });
        });
        return { ok: true };
      },
    },
    '/api/sandbox/held': {
      kind: 'database',
      async handle() {
        return { held: await listHeldCredits(data) };
      },
    },
    '/api/sandbox/held/decide': {
      kind: 'database',
      async handle(body) {
        const { key, decision, note } = parseBody(decideBody, body, 'database');
        return decideHeldCredit(data, key, decision, note ?? 'sandbox operator');
      },
    },
  };
}
