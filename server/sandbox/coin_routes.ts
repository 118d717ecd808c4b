// Sandbox endpoints for the operators' side of coins: run the daily reset now, flag or unflag an account
// (with the reason), switch the country requestAuth records, list and decide held credits.
import { z } from 'zod';
import { databaseError } from '../../core/errors';
import { lastClosedDay, runDailyReset } from '../../core/logic/daily_reset';
import { DecisionRequestError, decideCase } from '../../core/logic/operator/operator_decisions';
import { type DecisionOutcome, listHeldCredits } from '../../core/logic/provider_credit';
import type { ServerData } from '../../core/logic/server_data';
import { COUNTRY_CODE, COUNTRY_SWITCH_PATH } from '../../core/logic/session_authorisation';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';

/** Who the decision log names for the sandbox's own operator endpoints (demos and tests). */
export const SANDBOX_OPERATOR = 'sandbox';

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
        try {
          await decideCase(
            data,
            SANDBOX_OPERATOR,
            { decision: flagged ? 'flag-account' : 'unflag-account', uid },
            reason,
          );
        } catch (error) {
          if (error instanceof DecisionRequestError && error.code === 'not-found')
            throw databaseError('not-found', `No user ${uid}.`);
          throw error;
        }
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
        const text = note ?? 'sandbox operator';
        // Decided as the console and the command line decide, into the same decision log.
        const request =
          decision === 'release'
            ? ({ decision: 'release-credit', key } as const)
            : ({ decision: 'reject-credit', key, reason: text } as const);
        try {
          return (await decideCase(data, SANDBOX_OPERATOR, request, text)).detail as DecisionOutcome;
        } catch (error) {
          if (error instanceof DecisionRequestError && error.code === 'not-found')
            return { outcome: 'not-held', state: null };
          throw error;
        }
      },
    },
  };
}
