// Missing-credit claims. A claim is two documents written together: the operators' record in
// `creditClaims` (server-only; the queue reads its open ones) and the user's own copy in
// `users/{uid}/claimHistory`, which the app lists beside the reward history and where the operator's
// answer lands. A per-user counter of the day bounds how many claims one account can file, so a script
// cannot flood the queue; it is read and written in the claim's own transaction, so two claims at once
// cannot both pass the last free place.
import { declareIndex } from '../declared_indexes';
import { CLAIMS_PER_DAY, type ClaimInput, claimProblem } from '../shared/credit_claims';
import { utcDay } from './ledger';
import type { ServerData, ServerDocument, ServerTransaction } from './server_data';

export const CREDIT_CLAIMS = 'creditClaims';
export const CLAIM_HISTORY = 'claimHistory';
/** One document per user: the day of its last claims and how many it filed that day. */
export const CLAIM_COUNTS = 'claimCounts';

export const claimPath = (claimId: string) => `${CREDIT_CLAIMS}/${claimId}`;
export const userClaimPath = (uid: string, claimId: string) => `users/${uid}/${CLAIM_HISTORY}/${claimId}`;

// The open claims for the queue, oldest first; the user's own, newest first.
declareIndex(CREDIT_CLAIMS, 'status', 'openedAt asc');
declareIndex(CLAIM_HISTORY, 'openedAt desc');

export type FileClaimReply =
  | { readonly response: 'SUCCESS'; readonly claimId: string }
  | { readonly response: 'FAILURE'; readonly reason: 'LIMIT' };

export class ClaimRefusal extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

export async function fileClaim(data: ServerData, uid: string, claim: ClaimInput): Promise<FileClaimReply> {
  const now = data.now();
  const problem = claimProblem(claim, now);
  if (problem) throw new ClaimRefusal('invalid-argument', problem);
  const claimId = data.newId();
  const record = { provider: claim.provider, day: claim.day, offer: claim.offer.trim() };
  return data.transaction(async (tx): Promise<FileClaimReply> => {
    const [user, counter] = await Promise.all([tx.get(`users/${uid}`), tx.get(`${CLAIM_COUNTS}/${uid}`)]);
    if (!user) throw new ClaimRefusal('not-found', 'No account.');
    const today = utcDay(now);
    const filed =
      counter?.data.day === today && typeof counter.data.count === 'number' ? counter.data.count : 0;
    if (filed >= CLAIMS_PER_DAY) return { response: 'FAILURE', reason: 'LIMIT' };
    tx.set(`${CLAIM_COUNTS}/${uid}`, { day: today, count: filed + 1 });
    // A claim names no amount, so it puts no coins at risk: it waits in the queue by its age.
    tx.create(claimPath(claimId), { ...record, uid, status: 'open', coins: 0, openedAt: now });
    tx.create(userClaimPath(uid, claimId), {
      ...record,
      status: 'open',
      openedAt: now,
      answer: '',
      answeredAt: null,
    });
    return { response: 'SUCCESS', claimId };
  });
}

export type AnswerResult =
  | { readonly outcome: 'answered'; readonly uid: string }
  | { readonly outcome: 'already-answered' }
  | { readonly outcome: 'missing' };

export interface ClaimReads {
  readonly claim: ServerDocument | null;
  /** The user's copy; gone only when its account was deleted. */
  readonly copy: ServerDocument | null;
}

/** Both copies of a claim, read first in the answer's transaction. */
export async function readClaim(tx: ServerTransaction, claimId: string): Promise<ClaimReads> {
  const claim = await tx.get(claimPath(claimId));
  const uid = typeof claim?.data.uid === 'string' ? claim.data.uid : '';
  const copy = uid === '' ? null : await tx.get(userClaimPath(uid, claimId));
  return { claim, copy };
}

/**
 * Writes the operator's answer on both copies of an open claim (the record read by `readClaim` in the
 * same transaction). A claim already answered is left as it stands.
 */
export function writeAnswer(
  tx: ServerTransaction,
  { claim, copy }: ClaimReads,
  answer: string,
  by: string,
  now: Date,
): AnswerResult {
  if (!claim) return { outcome: 'missing' };
  if (claim.data.status !== 'open') return { outcome: 'already-answered' };
  const uid = typeof claim.data.uid === 'string' ? claim.data.uid : '';
  tx.update(claim.path, { status: 'answered', answer, answeredAt: now, answeredBy: by });
  if (copy) tx.update(copy.path, { status: 'answered', answer, answeredAt: now });
  return { outcome: 'answered', uid };
}
