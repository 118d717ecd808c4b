// The operators' payout commands: list what waits, pay one, refuse one with the reason the user reads.
import {
  completePayout,
  listPendingPayouts,
  PayoutDecisionError,
  refusePayout,
} from '../../core/logic/payouts/decide_payout';
import type { ServerData } from '../../core/logic/server_data';
import { payoutHistorySeen } from './user_view';

export interface PayoutCommand {
  readonly usage: string;
  readonly run: (data: ServerData, args: readonly string[]) => Promise<string[]>;
}

/** Raised for a refused decision or missing arguments; the command line prints it as a usage message. */
export class PayoutCommandError extends Error {}

async function decided<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PayoutDecisionError) throw new PayoutCommandError(error.message);
    throw error;
  }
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
    async run(data, args) {
      if (!args[0]) throw new PayoutCommandError(this.usage);
      const result = await decided(() =>
        completePayout(data, args[0] ?? '', { voucherUrl: args[1] ?? null }),
      );
      return [`${args[0]}: ${result.repeat ? 'already completed' : 'completed'}`];
    },
  },
  refuse: {
    usage: 'refuse <payout id> <reason…>      refuse a payout and give the coins back',
    async run(data, args) {
      if (!args[0] || args.length < 2) throw new PayoutCommandError(this.usage);
      const result = await decided(() => refusePayout(data, args[0] ?? '', args.slice(1).join(' ')));
      return [`${args[0]}: ${result.repeat ? 'already refused' : 'refused, coins returned'}`];
    },
  },
};
