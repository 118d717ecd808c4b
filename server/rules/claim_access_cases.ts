// The rules-table cases of missing-credit claims: a user reads its own claims and their answers and no
// one else's, the operators read the claims they work, and no client writes either copy (a claim is
// filed through its server function, which checks it and bounds how many a user files).
import type { DocumentData } from '../../core/documents/document_data';
import type { AccessCase, AccessWorld } from './access_case_types';

/**
 * The read rules match this path's second segment with the caller's uid: for an owner with uid
 * `u1` it is `users/u1/claimHistory`, which `u1` may read and another ordinary user may not.
 */
const own = (w: AccessWorld) => `users/${w.owner.uid}/claimHistory`;
const others = (w: AccessWorld) => `users/${w.other.uid}/claimHistory`;

/** What the cases read, seeded beside the other documents of the table. */
export const claimSeeds = (w: AccessWorld): [string, DocumentData][] => [
  [
    'creditClaims/c1',
    { uid: w.owner.uid, provider: 'cpx', day: '2026-12-19', offer: 'Quiz', status: 'open' },
  ],
  [`${own(w)}/c1`, { provider: 'cpx', day: '2026-12-19', offer: 'Quiz', status: 'open', answer: '' }],
  [`${others(w)}/c2`, { provider: 'adjoe', day: '2026-12-18', offer: 'Game', status: 'open', answer: '' }],
];

/**
 * Carries the same fields as the seeded `creditClaims/c1`, with the owner's own uid, so a refused
 * write cannot be put down to claiming in someone else's name.
 */
const claim = (uid: string) => ({ provider: 'cpx', day: '2026-12-19', offer: 'Quiz', status: 'open', uid });

export const CLAIM_ACCESS_CASES: readonly AccessCase[] = [
  {
    label: 'its own claims',
    actor: 'owner',
    request: (w) => ({ op: 'query', query: { collection: own(w) } }),
    expected: 'allowed',
  },
  {
    label: 'one of its own claims',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: `${own(w)}/c1` }),
    expected: 'allowed',
  },
  {
    label: 'another user’s claims',
    actor: 'owner',
    // The seeds put `c2` here, so there is something to leak. `decideQuery` refuses by the
    // collection path alone, before the store is read.
    request: (w) => ({ op: 'query', query: { collection: others(w) } }),
    expected: 'denied',
  },
  {
    label: 'one of another user’s claims',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: `${others(w)}/c2` }),
    expected: 'denied',
  },
  {
    label: 'the claims of the queue, by a user',
    actor: 'owner',
    // The owner is named in this record's `uid`, yet is refused: access goes by path, and
    // `creditClaims` is neither a public collection nor under the owner's user document.
    request: () => ({ op: 'get', path: 'creditClaims/c1' }),
    expected: 'denied',
  },
  {
    label: 'the open claims listed by a user',
    actor: 'owner',
    // The filter makes no difference to the decision, since `decideQuery` looks only at the
    // collection.
    request: () => ({
      op: 'query',
      query: { collection: 'creditClaims', where: [{ field: 'status', op: '==', value: 'open' }] },
    }),
    expected: 'denied',
  },
  {
    label: 'an operator reads a claim',
    actor: 'operator',
    request: () => ({ op: 'get', path: 'creditClaims/c1' }),
    expected: 'allowed',
  },
  {
    label: "an operator reads a user's claims",
    actor: 'operator',
    // Matches the operators' pattern for the histories under a user, although `users` itself may
    // not be listed by them.
    request: (w) => ({ op: 'query', query: { collection: own(w) } }),
    expected: 'allowed',
  },
  {
    label: 'a claim filed by writing it',
    actor: 'owner',
    request: (w) => ({ op: 'create', path: 'creditClaims/forged', data: claim(w.owner.uid) }),
    expected: 'denied',
  },
  {
    label: 'its own copy of a claim written',
    actor: 'owner',
    // Reading below one's own user document is allowed, but that grants no write there: the two
    // rights are decided separately.
    request: (w) => ({ op: 'create', path: `${own(w)}/forged`, data: claim(w.owner.uid) }),
    expected: 'denied',
  },
  {
    label: 'an answer written on its own claim',
    actor: 'owner',
    // `c1` is seeded, so the update has a real target and the refusal is not just a missing
    // document.
    request: (w) => ({ op: 'update', path: `${own(w)}/c1`, fields: { status: 'answered', answer: 'Paid' } }),
    expected: 'denied',
  },
  {
    label: 'its own count of the day’s claims reset',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: `claimCounts/${w.owner.uid}`,
      data: { day: '2026-12-19', count: 0 },
    }),
    expected: 'denied',
  },
  {
    label: 'an operator writes an answer on a claim',
    actor: 'operator',
    // The operator claim widens reads only, so even the collection an operator works from stays
    // closed to direct writes.
    request: () => ({ op: 'update', path: 'creditClaims/c1', fields: { status: 'answered' } }),
    expected: 'denied',
  },
];
