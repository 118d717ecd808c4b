// The operator console's server functions. Each but the first needs the caller's operator claim (the
// sandbox's tokens and Firebase's ID tokens carry it alike); the decisions run the shared decision
// logic, so the console decides exactly as the command line does, into the same log.
import type { FieldValue } from '../documents/document_data';
import {
  DECISION_KINDS,
  type DecisionRequest,
  DecisionRequestError,
  decideCase,
} from '../logic/operator/operator_decisions';
import { queuePage, readQueueCursor } from '../logic/operator/operator_queue';
import { type FunctionContext, FunctionError, requireCaller, type ServerFunction } from './function_host';

/**
 * Gates the console's calls and turns their untyped payloads into typed decisions. A caller who is
 * not signed in fails as 'unauthenticated', one without the claim as 'permission-denied'. The
 * queue and the decisions pass this gate before touching their payload, while the session question
 * only needs a signed-in caller and answers true or false. A decision is then built from checked
 * texts and handed to `decideCase` with the operator's uid.
 */
function requireOperator(context: FunctionContext) {
  const caller = requireCaller(context);
  if (caller.operator !== true) throw new FunctionError('permission-denied', 'Not an operator');
  return caller;
}

/** Whether the signed-in account is an operator: what the console asks before it reads anything. */
export const operatorSession: ServerFunction = (_data, context) => ({
  operator: requireCaller(context).operator === true,
});

export const operatorQueue: ServerFunction = async (data, context) => {
  requireOperator(context);
  const page = await queuePage(context.data, readQueueCursor(data.after));
  return {
    cases: page.cases.map((c) => ({ ...c })),
    next: page.next as FieldValue,
  };
};

/**
 * Accepts up to 2000 characters, the empty text included; 2001, a missing field or another type is
 * refused with the field's name in the message.
 */
const text = (value: FieldValue | undefined, name: string): string => {
  if (typeof value !== 'string' || value.length > 2000)
    throw new FunctionError('invalid-argument', `"${name}" must be a text.`);
  return value;
};

/**
 * Copies only the fields that belong to the chosen decision, so extra keys in the payload never
 * reach the decision logic.
 */
function decisionRequest(data: Record<string, FieldValue>): DecisionRequest {
  const decision = data.decision;
  if (typeof decision !== 'string' || !(DECISION_KINDS as readonly string[]).includes(decision))
    throw new FunctionError('invalid-argument', 'Not a decision of the list.');
  switch (decision) {
    case 'complete-payout':
      return {
        decision,
        payoutId: text(data.payoutId, 'payoutId'),
        voucherUrl: data.voucherUrl == null ? null : text(data.voucherUrl, 'voucherUrl'),
      };
    case 'refuse-payout':
      return { decision, payoutId: text(data.payoutId, 'payoutId'), reason: text(data.reason, 'reason') };
    case 'release-credit':
      return { decision, key: text(data.key, 'key') };
    case 'reject-credit':
      return { decision, key: text(data.key, 'key'), reason: text(data.reason, 'reason') };
    // A `keep` that is not a list counts as empty; 20 entries pass and 21 are refused. A null or
    // missing `deviceId` is left out of the request altogether.
    case 'clear-device': {
      const keep = Array.isArray(data.keep) ? data.keep : [];
      if (keep.length > 20) throw new FunctionError('invalid-argument', '"keep" names at most 20 accounts.');
      return {
        decision,
        uid: text(data.uid, 'uid'),
        ...(data.deviceId == null ? {} : { deviceId: text(data.deviceId, 'deviceId') }),
        keep: keep.map((uid) => text(uid, 'keep')),
      };
    }
    case 'resend-message':
    case 'close-message':
      return { decision, messageId: text(data.messageId, 'messageId') };
    case 'answer-claim':
      return { decision, claimId: text(data.claimId, 'claimId'), answer: text(data.answer, 'answer') };
    // Relies on the list check above: a kind added to `DECISION_KINDS` needs its own case, or it
    // lands here and is read as carrying just a uid.
    default:
      return { decision: decision as 'flag-account' | 'unflag-account', uid: text(data.uid, 'uid') };
  }
}

export const operatorDecide: ServerFunction = async (data, context) => {
  const operator = requireOperator(context);
  try {
    // The acting uid comes from the verified caller, not the payload. The arguments are checked
    // before `decideCase` starts, so a malformed request decides nothing.
    const answer = await decideCase(
      context.data,
      operator.uid,
      decisionRequest(data),
      text(data.note, 'note'),
    );
    return answer as unknown as FieldValue;
  } catch (error) {
    // Rewrapped so the client gets the code and message; a plain error would leave the host as
    // 'internal'.
    if (error instanceof DecisionRequestError) throw new FunctionError(error.code, error.message);
    throw error;
  }
};
