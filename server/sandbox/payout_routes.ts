// The operators' payout desk in the sandbox (JSON only, like every sandbox endpoint): list the pending
// payouts, complete one, refuse one with a reason. The same operations serve the operator command.
import { z } from 'zod';
import { databaseError } from '../../core/errors';
import {
  type DecisionRequest,
  DecisionRequestError,
  decideCase,
} from '../../core/logic/operator/operator_decisions';
import { type Decision, listPendingPayouts } from '../../core/logic/payouts/decide_payout';
import type { ServerData } from '../../core/logic/server_data';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';
import { SANDBOX_OPERATOR } from './coin_routes';

const listBody = z.object({ limit: z.number().int().min(1).max(500).optional() }).strict();
const completeBody = z
  .object({ payoutId: z.string().min(1).max(100), voucherUrl: z.string().max(2000).nullable().optional() })
  .strict();
const refuseBody = z
  .object({ payoutId: z.string().min(1).max(100), reason: z.string().min(1).max(300) })
  .strict();

/** A decision through the operators' shared logic (logged as 'sandbox'), answered as the payout logic answers it. */
async function decided(
  data: ServerData,
  request: Extract<DecisionRequest, { payoutId: string }>,
  note: string,
): Promise<Decision> {
  let answer: Awaited<ReturnType<typeof decideCase>>;
  try {
    answer = await decideCase(data, SANDBOX_OPERATOR, request, note);
  } catch (error) {
    if (error instanceof DecisionRequestError) throw databaseError(error.code, error.message);
    throw error;
  }
  if (answer.detail) return answer.detail as Decision;
  const why =
    answer.outcome === 'refused' ? answer.message : `Payout ${request.payoutId} is already decided.`;
  throw databaseError('failed-precondition', why);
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
        return decided(
          data,
          { decision: 'complete-payout', payoutId, voucherUrl: voucherUrl ?? null },
          'completed',
        );
      },
    },
    '/api/sandbox/payouts/refuse': {
      kind: 'database',
      async handle(body) {
        const { payoutId, reason } = parseBody(refuseBody, body, 'database');
        return decided(data, { decision: 'refuse-payout', payoutId, reason }, reason);
      },
    },
  };
}
