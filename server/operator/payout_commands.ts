// The operators' payout commands: list what waits, pay one, refuse one with the reason the user reads.
import {
  type DecisionRequest,
  DecisionRequestError,
  decideCase,
} from '../../core/logic/operator/operator_decisions';
import { listPendingPayouts } from '../../core/logic/payouts/decide_payout';
import { payoutPath } from '../../core/logic/payouts/payout_records';
import type { ServerData } from '../../core/logic/server_data';
import { payoutHistorySeen } from './user_view';

export interface PayoutCommand {
  readonly usage: string;
  readonly run: (
    data: ServerData,
    args: readonly string[],
    context: { readonly operatorId: string },
  ) => Promise<string[]>;
}

/** Raised for a refused decision or missing arguments; the command line prints it as a usage message. */
export class PayoutCommandError extends Error {}

/**
 * Decides through the operators' shared decision logic (so the decision is logged as the console's are);
 * answers whether it was decided now (false: it had been decided this very way before).
 */
async function decided(
  data: ServerData,
  operatorId: string,
  request: Extract<DecisionRequest, { payoutId: string }>,
  note: string,
): Promise<boolean> {
  let answer: Awaited<ReturnType<typeof decideCase>>;
  try {
    answer = await decideCase(data, operatorId, request, note);
  } catch (error) {
    if (error instanceof DecisionRequestError) throw new PayoutCommandError(error.message);
    throw error;
  }
  if (answer.outcome === 'decided') return true;
  if (answer.outcome === 'refused') throw new PayoutCommandError(answer.message);
  const status = (await data.get(payoutPath(request.payoutId)))?.data.status;
  const wanted = request.decision === 'complete-payout' ? 'SUCCESS' : 'REFUSED';
  if (status !== wanted)
    throw new PayoutCommandError(`Payout ${request.payoutId} is already ${String(status)}.`);
  return false;
}

export const PAYOUT_COMMANDS: Record<string, PayoutCommand> = {
  payouts: {
    usage:
      "payouts [uid]                     payouts waiting for a decision, oldest first; with a uid, that user's payouts as the wallet shows them",
    async run(data, args) {
      if (args[0]) {
        const seen = await payoutHistorySeen(data, args[0]);
        return seen.length === 0 ? [`No payouts for ${args[0]}.`] : seen;
      }
      const pending = await listPendingPayouts(data, 500);
      if (pending.length === 0) return ['No pending payouts.'];
      return pending.map((p) =>
        [
          p.requestedAt?.toISOString() ?? '-',
          p.payoutId,
          p.uid,
          p.method.padEnd(6),
          String(p.coinValue).padStart(7),
          `${p.currency} ${p.amount}`,
          String(p.payee.payeeAccountNo ?? ''),
          'user sees: Pending',
        ].join('  '),
      );
    },
  },
  complete: {
    usage: 'complete <payout id> [claim url]  mark a payout paid; with an https link, a voucher to claim',
    async run(data, args, context) {
      if (!args[0]) throw new PayoutCommandError(this.usage);
      const request = {
        decision: 'complete-payout',
        payoutId: args[0],
        voucherUrl: args[1] ?? null,
      } as const;
      const now = await decided(data, context.operatorId, request, 'completed');
      return [`${args[0]}: ${now ? 'completed' : 'already completed'}`];
    },
  },
  refuse: {
    usage: 'refuse <payout id> <reason…>      refuse a payout and give the coins back',
    async run(data, args, context) {
      if (!args[0] || args.length < 2) throw new PayoutCommandError(this.usage);
      const reason = args.slice(1).join(' ');
      const request = { decision: 'refuse-payout', payoutId: args[0], reason } as const;
      const now = await decided(data, context.operatorId, request, reason);
      return [`${args[0]}: ${now ? 'refused, coins returned' : 'already refused'}`];
    },
  },
};
