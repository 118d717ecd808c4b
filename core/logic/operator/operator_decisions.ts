// The operators' decisions from their fixed list, for the console and the command line alike. Each runs
// the logic that already makes it (the payout decision, the held-credit release, the account flag, a
// claim's answer) in that logic's one transaction, joined there by its decision-log entry. A case someone else decided
// first is not decided again: the answer says so and names the decision that stands.
import { setAccountFlag } from '../account_flags';
import { ledgerId, ledgerPath } from '../ledger';
import { completePayout, type Decision, PayoutDecisionError, refusePayout } from '../payouts/decide_payout';
import { payoutPath } from '../payouts/payout_records';
import { type DecisionOutcome, decideHeldCredit } from '../provider_credit';
import type { ServerData, ServerDocument } from '../server_data';
import { answerClaim, checkedAnswer } from './claim_decision';
import { type DecisionEntry, type DecisionKind, standingDecision, withDecisionLog } from './decision_log';
import { type DeviceDecisionRequest, decideDeviceCase } from './device_decisions';

/**
 * The queue builds its case ids with this same function, so `payout:p1` in the list and
 * `payout:p1` in the decision log name one case. Changing the form would cut logged decisions off
 * from their cases.
 */
export const payoutCase = (payoutId: string) => `payout:${payoutId}`;
/** A held credit's case is named by its ledger entry's id (what the console opens it by). */
export const heldCase = (ledgerKey: string) => `held:${ledgerId(ledgerKey)}`;
export const accountCase = (uid: string) => `account:${uid}`;

/**
 * The `decision` field picks the variant, and the switch in `decideCase` narrows on it. A new kind
 * needs a variant here, a case in that switch and an entry in `DECISION_KINDS`.
 */
export type DecisionRequest =
  | { readonly decision: 'complete-payout'; readonly payoutId: string; readonly voucherUrl?: string | null }
  | { readonly decision: 'refuse-payout'; readonly payoutId: string; readonly reason: string }
  | { readonly decision: 'release-credit'; readonly key: string }
  | { readonly decision: 'reject-credit'; readonly key: string; readonly reason: string }
  | { readonly decision: 'flag-account' | 'unflag-account'; readonly uid: string }
  | DeviceDecisionRequest
  /** `answer` is what the user reads. */
  | { readonly decision: 'answer-claim'; readonly claimId: string; readonly answer: string };

/** `detail` is what the decision logic itself answered, for the command line's fuller report. */
export type DecisionAnswer =
  | { readonly outcome: 'decided'; readonly caseId: string; readonly detail?: unknown }
  /** Someone decided the case first; `standing` is their decision. */
  | {
      readonly outcome: 'already-decided';
      readonly caseId: string;
      readonly standing: DecisionEntry | null;
      readonly detail?: unknown;
    }
  /** The case cannot be decided this way now; `message` says why. */
  | {
      readonly outcome: 'refused';
      readonly caseId: string;
      readonly message: string;
      readonly detail?: unknown;
    };

/** A request that is not a decision: a bad id or address, a missing note or reason, an unknown case. */
export class DecisionRequestError extends Error {
  /**
   * These two codes are what remains of a payout error's codes once `failed-precondition` is dealt
   * with, which lets `decidePayout` pass such a code straight on.
   */
  constructor(
    readonly code: 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The kinds as values, since the type is gone at run time. The annotation rejects an unknown kind
 * but not a forgotten one, so keep the list complete by hand.
 */
export const DECISION_KINDS: readonly DecisionKind[] = [
  'complete-payout',
  'refuse-payout',
  'release-credit',
  'reject-credit',
  'flag-account',
  'unflag-account',
  'clear-device',
  'resend-message',
  'close-message',
  'answer-claim',
];

/**
 * Trimming comes before both checks: a note of spaces counts as empty, and outer spaces do not
 * count towards the 500. The trimmed text is what gets logged.
 */
function checkedNote(note: string): string {
  const text = note.trim();
  if (text === '' || text.length > 500)
    throw new DecisionRequestError('invalid-argument', 'A decision needs a note of 1 to 500 characters.');
  return text;
}

/**
 * Reads the owner from the decided document, for payouts and held credits. A missing document or a
 * `uid` that is not a string gives an empty string instead of failing the decision.
 */
const uidOf = (doc: ServerDocument | null) => (typeof doc?.data.uid === 'string' ? doc.data.uid : '');

/**
 * Bad requests are thrown as `DecisionRequestError`; a well-formed request that the case's state
 * does not allow comes back as an answer. The note is checked before anything is read or written.
 */
export async function decideCase(
  data: ServerData,
  operatorId: string,
  request: DecisionRequest,
  note: string,
): Promise<DecisionAnswer> {
  const text = checkedNote(note);
  // Built in two steps: the first call fixes the case, the reason and how to find the user, the
  // second takes the document decided on. The time is read in the second step, when the entry is
  // made.
  const entry =
    (caseId: string, reason: string | null, uid: (subject: ServerDocument | null) => string) =>
    (subject: ServerDocument | null): DecisionEntry => ({
      operatorId,
      at: data.now(),
      caseId,
      uid: uid(subject),
      decision: request.decision,
      note: text,
      reason,
    });
  switch (request.decision) {
    case 'complete-payout':
    case 'refuse-payout':
      return decidePayout(data, request, entry);
    case 'release-credit':
    case 'reject-credit': {
      const caseId = heldCase(request.key);
      const reason = request.decision === 'reject-credit' ? request.reason.trim() : null;
      // A release has a null reason and skips this check; only a rejection must bring 1 to 300
      // characters after trimming.
      if (reason !== null && (reason === '' || reason.length > 300))
        throw new DecisionRequestError(
          'invalid-argument',
          'A refusal needs a reason of 1 to 300 characters.',
        );
      const make = entry(caseId, reason, uidOf);
      // Only an outcome that settled the credit yields an entry. A credit that was not held, or
      // whose account is flagged, yields null, so no decision is logged that did not happen.
      const logged = withDecisionLog<DecisionOutcome>(data, ledgerPath(request.key), (result, subject) =>
        result.outcome === 'released' || result.outcome === 'rejected' ? make(subject) : null,
      );
      const result = await decideHeldCredit(
        logged,
        request.key,
        request.decision === 'release-credit' ? 'release' : 'reject',
        // A rejection's note is what the user's device is told.
        reason ?? text,
      );
      if (result.outcome === 'released' || result.outcome === 'rejected')
        return { outcome: 'decided', caseId, detail: result };
      if (result.outcome === 'not-held') {
        // No state at all means there is no such ledger entry, hence not-found. With a state, the
        // credit exists but is no longer held, so the answer carries the decision logged for it.
        if (result.state === undefined)
          throw new DecisionRequestError('not-found', `No credit ${request.key}.`);
        const standing = await standingDecision(data, caseId);
        return { outcome: 'already-decided', caseId, standing, detail: result };
      }
      const message =
        result.outcome === 'flagged'
          ? 'The account is flagged: its credits stay held until it is unflagged.'
          : 'The account of this credit is gone.';
      return { outcome: 'refused', caseId, message, detail: result };
    }
    case 'flag-account':
    case 'unflag-account': {
      const caseId = accountCase(request.uid);
      const make = entry(caseId, null, () => request.uid);
      // The log entry depends on `setAccountFlag` returning true; false means no account, which
      // yields no entry and is thrown below as not-found. The uid comes from the request, so the
      // entry does not depend on the document's own field.
      const logged = withDecisionLog<boolean>(data, `users/${request.uid}`, (done, subject) =>
        done ? make(subject) : null,
      );
      const flagged = request.decision === 'flag-account';
      const done = await setAccountFlag(logged, request.uid, flagged, text, operatorId);
      if (!done) throw new DecisionRequestError('not-found', `No account ${request.uid}.`);
      return { outcome: 'decided', caseId };
    }
    case 'clear-device':
    case 'resend-message':
    case 'close-message':
      // Device cases find their own case id and user, so they are handed a maker for the entry. It
      // ignores the document, which is why null can be passed.
      return decideDeviceCase(data, request, text, (caseId, uid) => entry(caseId, null, () => uid)(null));
    case 'answer-claim': {
      const answer = checkedAnswer(request.answer);
      if (answer === null)
        throw new DecisionRequestError('invalid-argument', 'An answer needs 1 to 300 characters.');
      // The operator and the note go in directly, with no log wrapper around `data` here. Apart
      // from a missing claim, the result already has the shape of an answer and is returned
      // unchanged.
      const result = await answerClaim(data, operatorId, request.claimId, answer, text);
      if (result.outcome === 'missing')
        throw new DecisionRequestError('not-found', `No claim ${request.claimId}.`);
      return result;
    }
  }
}

async function decidePayout(
  data: ServerData,
  request: Extract<DecisionRequest, { payoutId: string }>,
  entry: (
    caseId: string,
    reason: string | null,
    uid: (subject: ServerDocument | null) => string,
  ) => (subject: ServerDocument | null) => DecisionEntry,
): Promise<DecisionAnswer> {
  const caseId = payoutCase(request.payoutId);
  // Length is not checked here: `refusePayout` trims the reason itself and throws
  // `invalid-argument` outside 1 to 300 characters, which is passed on below. Trimming here keeps
  // the logged reason equal to the stored one.
  const reason = request.decision === 'refuse-payout' ? request.reason.trim() : null;
  const make = entry(caseId, reason, uidOf);
  // A repeat changed nothing, so it gets no second entry and the first decision keeps standing.
  const logged = withDecisionLog<Decision>(data, payoutPath(request.payoutId), (result, subject) =>
    result.repeat ? null : make(subject),
  );
  try {
    const result =
      request.decision === 'complete-payout'
        ? await completePayout(logged, request.payoutId, { voucherUrl: request.voucherUrl ?? null })
        : await refusePayout(logged, request.payoutId, request.reason);
    if (!result.repeat) return { outcome: 'decided', caseId, detail: result };
    return {
      outcome: 'already-decided',
      caseId,
      standing: await standingDecision(data, caseId),
      detail: result,
    };
  } catch (error) {
    if (!(error instanceof PayoutDecisionError)) throw error;
    // A malformed or unknown payout id, a bad voucher address or a bad reason is a fault of the
    // request, not a state of the case.
    if (error.code !== 'failed-precondition') throw new DecisionRequestError(error.code, error.message);
    // `failed-precondition` has two meanings, told apart by the status after the failed
    // transaction. Refusing a payout whose account is gone leaves it PENDING, so the answer is
    // `refused` with the message. Completing one that is already REFUSED finds that status and
    // falls through to `already-decided`.
    const payout = await data.get(payoutPath(request.payoutId));
    if (payout?.data.status === 'PENDING') return { outcome: 'refused', caseId, message: error.message };
  }
  return { outcome: 'already-decided', caseId, standing: await standingDecision(data, caseId) };
}
