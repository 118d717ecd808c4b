// The operators' claim commands: list the open missing-credit claims, answer one. The answer goes
// through the shared decision logic, so it is logged, reaches the user's device and stands beside the
// claim exactly as an answer from the console does.
import { CLAIM_SOURCE } from '../../core/logic/operator/claim_cases';
import { decideCase } from '../../core/logic/operator/operator_decisions';
import type { ServerData } from '../../core/logic/server_data';
import { providerName } from '../../core/shared/credit_claims';
import { type PayoutCommand, PayoutCommandError } from './payout_commands';

const when = (value: unknown) => (value instanceof Date ? value.toISOString() : '-');

async function openClaims(data: ServerData): Promise<string[]> {
  // The queue's own read of the open claims (its index, oldest first), a longer page of it.
  const docs = await data.query({ ...CLAIM_SOURCE.spec, limit: 500 });
  return docs.map((doc) =>
    [
      when(doc.data.openedAt),
      doc.id,
      String(doc.data.uid ?? ''),
      providerName(String(doc.data.provider ?? '')),
      String(doc.data.day ?? ''),
      JSON.stringify(String(doc.data.offer ?? '')),
    ].join('  '),
  );
}

export const CLAIM_COMMANDS: Record<string, PayoutCommand> = {
  claims: {
    usage: 'claims                            open missing-credit claims, oldest first',
    async run(data) {
      const lines = await openClaims(data);
      return lines.length === 0 ? ['No open claims.'] : lines;
    },
  },
  answer: {
    usage: 'answer <claim id> <answer…> [-- <note…>]  answer a claim; the user reads the answer',
    async run(data, args, context) {
      const split = args.indexOf('--');
      const words = split < 0 ? args.slice(1) : args.slice(1, split);
      const answer = words.join(' ');
      const note = split < 0 ? 'answered' : args.slice(split + 1).join(' ') || 'answered';
      if (!args[0] || answer.trim() === '') throw new PayoutCommandError(this.usage);
      const claimId = args[0];
      const result = await decideCase(
        data,
        context.operatorId,
        { decision: 'answer-claim', claimId, answer },
        note,
      );
      if (result.outcome === 'decided') return [`${claimId}: answered.`];
      if (result.outcome === 'already-decided')
        throw new PayoutCommandError(
          `${claimId} is already answered${result.standing ? ` by ${result.standing.operatorId}: ${result.standing.reason ?? ''}` : ''}.`,
        );
      throw new PayoutCommandError(result.message);
    },
  },
};
