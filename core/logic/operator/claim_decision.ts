// The operators' answer to a missing-credit claim: the text the user reads, written on the claim and on
// the user's own copy, queued to the user's device and logged, all in one transaction. A second answer
// to a claim already answered changes nothing and names the answer that stands.
//
// The answer moves no coins. A missing credit that the provider confirms arrives as the provider's own
// postback, keyed by the provider's transaction id, so it is paid once whenever it comes; coins given by
// hand here would carry no such key and be paid a second time when that postback lands, and would show
// in no provider's reconciliation.

import { readClaim, writeAnswer } from '../credit_claims';
import { claimAnswerMessage, queueDeviceMessage } from '../device_messages';
import type { ServerData } from '../server_data';
import { type DecisionEntry, standingDecision, writeDecision } from './decision_log';

export const claimCase = (claimId: string) => `claim:${claimId}`;
export const ANSWER_MAX = 300;

export type ClaimDecisionAnswer =
  | { readonly outcome: 'decided'; readonly caseId: string }
  | { readonly outcome: 'already-decided'; readonly caseId: string; readonly standing: DecisionEntry | null }
  | { readonly outcome: 'missing'; readonly caseId: string };

/** The answer as the user will read it, or null when it is empty or too long. */
export function checkedAnswer(answer: string): string | null {
  const text = answer.trim();
  return text === '' || text.length > ANSWER_MAX ? null : text;
}

export async function answerClaim(
  data: ServerData,
  operatorId: string,
  claimId: string,
  answer: string,
  note: string,
): Promise<ClaimDecisionAnswer> {
  const caseId = claimCase(claimId);
  const outcome = await data.transaction(async (tx) => {
    const reads = await readClaim(tx, claimId);
    const now = data.now();
    const result = writeAnswer(tx, reads, answer, operatorId, now);
    if (result.outcome !== 'answered') return result.outcome;
    const offer = typeof reads.claim?.data.offer === 'string' ? reads.claim.data.offer : '';
    queueDeviceMessage(tx, data.newId(), now, result.uid, claimAnswerMessage({ offer }, answer));
    writeDecision(tx, data.newId(), {
      operatorId,
      at: now,
      caseId,
      uid: result.uid,
      decision: 'answer-claim',
      note,
      reason: answer,
    });
    return result.outcome;
  });
  if (outcome === 'answered') return { outcome: 'decided', caseId };
  if (outcome === 'missing') return { outcome: 'missing', caseId };
  return { outcome: 'already-decided', caseId, standing: await standingDecision(data, caseId) };
}
