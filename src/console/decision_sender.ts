// A decision sent from a case's panel, and the server's answer said in words: done, refused and why, or
// that another operator decided first (and what stands). Every decision panel sends through this.
import { useState } from 'react';
import type { ConsoleApi, DecisionAnswer, DecisionInput } from './console_api';
import { when } from './format';

const DECISION_WORDS: Record<string, string> = {
  'complete-payout': 'completed the payout',
  'refuse-payout': 'refused the payout',
  'release-credit': 'released the credit',
  'reject-credit': 'refused the credit',
  'flag-account': 'flagged the account',
  'unflag-account': 'unflagged the account',
  'clear-device': 'cleared the device',
  'resend-message': 'sent the message again',
  'close-message': 'closed the message',
  'answer-claim': 'answered the claim',
};

export const decisionWords = (decision: string) => DECISION_WORDS[decision] ?? decision;

function answerText(answer: DecisionAnswer): string {
  if (answer.outcome === 'decided') return 'Decided.';
  if (answer.outcome === 'refused') return answer.message;
  const standing = answer.standing;
  return standing
    ? `Already decided: ${standing.operatorId} ${decisionWords(standing.decision)} at ${when(standing.at)} (${standing.note}).`
    : 'Already decided.';
}

/** The panel's busy flag and what it says, and `send`, which decides and then calls `onDecided`. */
export function useDecisionSender(api: ConsoleApi, onDecided: () => void) {
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);
  async function send(input: DecisionInput, note: string): Promise<void> {
    setBusy(true);
    try {
      setSaid(answerText(await api.decide(input, note)));
      onDecided();
    } catch (error) {
      setSaid(error instanceof Error ? error.message : 'The decision failed.');
    } finally {
      setBusy(false);
    }
  }
  return { busy, said, setSaid, send };
}
