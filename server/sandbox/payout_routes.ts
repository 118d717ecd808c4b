// The operators' payout desk in the sandbox (JSON only, like every sandbox endpoint): list the pending
// payouts, complete one, refuse one with a reason. The same operations serve the operator command.
import { z } from 'zod';
import { databaseError } from '../../core/errors';
import {
  completePayout,
  listPendingPayouts,
  PayoutDecisionError,
  refusePayout,
} from '../../core/logic/payouts/decide_payout';
import type { ServerData } from '../../core/logic/server_data';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';

const listBody = z.object({ limit: z.number().int().min(1).max(500).optional() }).strict();
const completeBody = z
  .object({ payoutId: z.string().min(1).max(100), voucherUrl: z.string().max(2000).nullable().optional() })
  .strict();
const refuseBody = z
  .object({ payoutId: z.string().min(1).max(100), reason: z.string().min(1).max(300) })
  .strict();

async function decided<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PayoutDecisionError) throw databaseError(error.code, error.message);
    throw error;
  }
}

export function payoutSandboxRoutes(data: ServerData): JsonRoutes {
  return {
    '/api/sandbox/payouts/list': {
      kind: 'database',
      async handle(body) {
        const { limit } = parseBody(listBody, body ?? {}, 'database');
        const pending = await listPendingPayouts(data, limit);
        return {
          payouts: pending.map((p) => ({ ...p, requestedAt: p.requestedAt?.toISOString() ?? null })),
        };
      },
    },
    '/api/sandbox/payouts/complete': {
      kind: 'database',
      async handle(body) {
        const { payoutId, voucherUrl } = parseBody(completeBody, body, 'database');
        return decided(() => completePayout(data, payoutId, { voucherUrl }));
      },
    },
    '/api/sandbox/payouts/refuse': {
      kind: 'database',
      async handle(body) {
        const { payoutId, reason } = parseBody(refuseBody, body, 'database');
        return decided(() => refusePayout(data, payoutId, reason));
      },
    },
  };
}
