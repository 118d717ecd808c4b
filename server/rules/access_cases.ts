// One table of client requests with the answer the access rules must give, run against every backend that
// enforces rules (the sandbox's rules in-process, the Firebase rules on the Firestore emulator), so the two
// refuse the same things case for case.
import {
  type DocumentData,
  type ServerTimestamp,
  serverTimestamp,
  type WriteData,
} from '../../core/documents/document_data';
import type { AccessCase, AccessRequest, AccessWorld, Identity } from './access_case_types';
import { CLAIM_ACCESS_CASES } from './claim_access_cases';

export type { AccessCase, AccessRequest, AccessWorld, Actor, Identity } from './access_case_types';

const EMPTY_PAYEE = { payeeAccountNo: '', payeeName: '', payeePhone: '' };

/** The document a new account must be created with: joined at the server's time, unless told otherwise. */
export function newAccount(who: Identity, joined: Date | ServerTimestamp, code: string): WriteData {
  return {
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: code,
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: who.email,
    userGender: 'Not specified',
    userID: who.uid,
    userName: who.displayName,
    userPhotoURL: who.photoURL ?? 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: 'device-1',
    countryIP: '',
    countryResident: '',
    timeJoining: joined,
    adSeen: 0,
    paymentDetails: { ...EMPTY_PAYEE },
  };
}

const user = (who: Identity) => `users/${who.uid}`;

/** The code the second account holds (claimed in a deployment by the claims command, see the runner). */
export const heldCode = (world: AccessWorld) => `OTH${world.ownerCode.slice(3)}`;
/** A code whose claim outlived its account. */
export const orphanClaimCode = (world: AccessWorld) => `CLM${world.ownerCode.slice(3)}`;
const NEW_CODE = 'NEW001';

const creation = (tweak: (data: WriteData, world: AccessWorld) => WriteData) => (world: AccessWorld) =>
  ({
    op: 'create',
    path: user(world.newcomer),
    data: tweak(newAccount(world.newcomer, serverTimestamp(), NEW_CODE), world),
  }) as const;

const ownUpdate = (fields: DocumentData) => (world: AccessWorld) =>
  ({ op: 'update', path: user(world.owner), fields }) as const;

function without(data: WriteData, field: string): WriteData {
  const copy = { ...data };
  delete copy[field];
  return copy;
}

/** What the operator console reads: allowed to an operator, refused to the very user it concerns. */
const CONSOLE_READS: readonly [string, (world: AccessWorld) => AccessRequest][] = [
  ['a pending payout', () => ({ op: 'get', path: 'payouts/p1' })],
  [
    'the pending payouts',
    () => ({
      op: 'query',
      query: { collection: 'payouts', where: [{ field: 'status', op: '==', value: 'PENDING' }] },
    }),
  ],
  ['a ledger entry', () => ({ op: 'get', path: 'ledger/e1' })],
  [
    "a user's ledger",
    (w) => ({
      op: 'query',
      query: { collection: 'ledger', where: [{ field: 'uid', op: '==', value: w.owner.uid }] },
    }),
  ],
  [
    'the decisions on a user',
    (w) => ({
      op: 'query',
      query: { collection: 'decisionLog', where: [{ field: 'uid', op: '==', value: w.owner.uid }] },
    }),
  ],
  ['a decision', () => ({ op: 'get', path: 'decisionLog/d1' })],
  ['an account flag', (w) => ({ op: 'get', path: `accountFlags/${w.owner.uid}` })],
  ['the devices an account used', (w) => ({ op: 'get', path: `accountDevices/${w.owner.uid}` })],
  ['the accounts of a device', () => ({ op: 'get', path: 'deviceAccounts/d1' })],
  ['a referral binding', (w) => ({ op: 'get', path: `referralBindings/${w.owner.uid}` })],
  ['a device case', (w) => ({ op: 'get', path: `deviceCases/${w.owner.uid}` })],
  [
    'the failed device messages',
    () => ({
      op: 'query',
      query: { collection: 'deviceMessages', where: [{ field: 'status', op: '==', value: 'failed' }] },
    }),
  ],
  [
    'the accounts paid to one payee account',
    () => ({
      op: 'query',
      query: { collection: 'payeeAccounts', where: [{ field: 'hash', op: '==', value: 'h1' }] },
    }),
  ],
  ['where an account signed up from', (w) => ({ op: 'get', path: `senderSightings/${w.owner.uid}` })],
  [
    'the accounts that signed up from one address on a day',
    () => ({ op: 'get', path: 'signupAddressDays/k_d' }),
  ],
  [
    "another user's referrals",
    (w) => ({ op: 'query', query: { collection: `users/${w.other.uid}/referralHistory` } }),
  ],
  [
    "a day's summary shards",
    () => ({ op: 'query', query: { collection: 'dailySummaries/2026-12-19/shards' } }),
  ],
  ["one shard of a day's summary", () => ({ op: 'get', path: 'dailySummaries/2026-12-19/shards/3' })],
  ['the last ledger audit', () => ({ op: 'get', path: 'ledgerAudits/last' })],
  ["a closed day's liability", () => ({ op: 'get', path: 'dailySummaries/2026-12-19' })],
];

const consoleCases: AccessCase[] = CONSOLE_READS.flatMap(([what, request]) => [
  { label: `an operator reads ${what}`, actor: 'operator', request, expected: 'allowed' },
  { label: `a user without the claim reads ${what}`, actor: 'owner', request, expected: 'denied' },
]);

export const ACCESS_CASES: readonly AccessCase[] = [
  ...consoleCases,
  ...CLAIM_ACCESS_CASES,
  {
    label: 'an operator reads a user document by id',
    actor: 'operator',
    request: (w) => ({ op: 'get', path: user(w.other) }),
    expected: 'allowed',
  },
  {
    label: "an operator reads a user's payout history",
    actor: 'operator',
    request: (w) => ({ op: 'query', query: { collection: `${user(w.other)}/redeemHistory` } }),
    expected: 'allowed',
  },
  {
    label: 'an operator lists the users',
    actor: 'operator',
    request: () => ({ op: 'query', query: { collection: 'users' } }),
    expected: 'denied',
  },
  {
    label: "an operator writes a user's balance",
    actor: 'operator',
    request: (w) => ({ op: 'update', path: user(w.other), fields: { balanceAvailable: 5 } }),
    expected: 'denied',
  },
  {
    label: 'an operator writes the decision log',
    actor: 'operator',
    request: () => ({ op: 'create', path: 'decisionLog/forged', data: { decision: 'refuse-payout' } }),
    expected: 'denied',
  },
  {
    label: "an operator raises a day's figures",
    actor: 'operator',
    request: () => ({
      op: 'create',
      path: 'dailySummaries/2026-12-19/shards/0',
      data: { credited: { cpx: 1 } },
    }),
    expected: 'denied',
  },
  // Account creation: only with the defaults, once, for oneself.
  {
    label: 'a new account with its defaults',
    actor: 'newcomer',
    request: creation((d) => d),
    expected: 'allowed',
  },
  {
    label: 'a new account with coins',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, balanceAvailable: 100 })),
    expected: 'denied',
  },
  {
    label: 'a new account with a flag smuggled in',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, hacker: false })),
    expected: 'denied',
  },
  {
    label: 'a new account without a field',
    actor: 'newcomer',
    request: creation((d) => without(d, 'adSeen')),
    expected: 'denied',
  },
  {
    label: 'a new account already rated',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, ratingDone: true })),
    expected: 'denied',
  },
  {
    label: 'a new account joined an hour ago',
    actor: 'newcomer',
    request: creation((d, w) => ({ ...d, timeJoining: new Date(w.now.getTime() - 3_600_000) })),
    expected: 'denied',
  },
  {
    label: 'a new account with someone else’s e-mail',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, userEmail: 'victim@example.com' })),
    expected: 'denied',
  },
  {
    label: 'a new account with a taken referral code',
    actor: 'newcomer',
    request: creation((d, w) => ({ ...d, referralCode: w.ownerCode })),
    expected: 'denied',
  },
  {
    label: 'a new account with the code another account holds',
    actor: 'newcomer',
    request: creation((d, w) => ({ ...d, referralCode: heldCode(w) })),
    expected: 'denied',
  },
  {
    label: 'a new account with a code claimed by an account since gone',
    actor: 'newcomer',
    request: creation((d, w) => ({ ...d, referralCode: orphanClaimCode(w) })),
    expected: 'denied',
  },
  {
    label: 'a new account with a malformed referral code',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, referralCode: 'ab' })),
    expected: 'denied',
  },
  {
    label: 'a new account with payment details filled in',
    actor: 'newcomer',
    request: creation((d) => ({ ...d, paymentDetails: { ...EMPTY_PAYEE, payeeName: 'X' } })),
    expected: 'denied',
  },
  {
    label: 'an account document for another uid',
    actor: 'newcomer',
    request: (w) => ({
      op: 'create',
      path: `users/${w.newcomer.uid}-twin`,
      data: { ...newAccount(w.newcomer, serverTimestamp(), NEW_CODE), userID: `${w.newcomer.uid}-twin` },
    }),
    expected: 'denied',
  },
  {
    label: 'replacing its existing document',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: user(w.owner),
      data: newAccount(w.owner, serverTimestamp(), 'OWN002'),
    }),
    expected: 'denied',
  },
  {
    label: 'a signed-out account creation',
    actor: 'anonymous',
    request: (w) => ({
      op: 'create',
      path: user(w.newcomer),
      data: newAccount(w.newcomer, serverTimestamp(), NEW_CODE),
    }),
    expected: 'denied',
  },

  // Profile updates: the fields the app edits, with sane values.
  {
    label: 'every profile field at once',
    actor: 'owner',
    request: ownUpdate({
      userName: 'Ada L.',
      userAge: '25-34',
      userGender: 'Female',
      countryResident: 'IN',
      paymentMethod: 'upi',
      paymentDetails: { payeeAccountNo: 'ada@upi', payeeName: 'Ada', payeePhone: '' },
      userDevice: 'device-2',
      tokenFCM: 'token-1',
      referralLink: 'https://kovira.example/l/abc',
    }),
    expected: 'allowed',
  },
  {
    label: 'clearing the messaging token',
    actor: 'owner',
    request: ownUpdate({ tokenFCM: null }),
    expected: 'allowed',
  },
  {
    label: 'its balance',
    actor: 'owner',
    request: ownUpdate({ balanceAvailable: 1_000_000 }),
    expected: 'denied',
  },
  {
    label: 'a balance hidden among profile fields',
    actor: 'owner',
    request: ownUpdate({ userAge: '25-34', balanceToday: 5 }),
    expected: 'denied',
  },
  {
    label: 'its lock flag',
    actor: 'owner',
    request: ownUpdate({ userName: 'A', hacker: false }),
    expected: 'denied',
  },
  {
    label: 'its referral earning',
    actor: 'owner',
    request: ownUpdate({ referralEarning: 9 }),
    expected: 'denied',
  },
  {
    label: 'its followed pages',
    actor: 'owner',
    request: ownUpdate({ socialFollowed: ['Facebook'] }),
    expected: 'denied',
  },
  { label: 'its IP country', actor: 'owner', request: ownUpdate({ countryIP: 'US' }), expected: 'denied' },
  {
    label: 'its referral code',
    actor: 'owner',
    request: ownUpdate({ referralCode: 'ZZZ999' }),
    expected: 'denied',
  },
  {
    label: 'its join time',
    actor: 'owner',
    request: ownUpdate({ timeJoining: new Date(0) }),
    expected: 'denied',
  },
  {
    label: 'a device id of the wrong type',
    actor: 'owner',
    request: ownUpdate({ userDevice: 42 }),
    expected: 'denied',
  },
  {
    label: 'a name too long',
    actor: 'owner',
    request: ownUpdate({ userName: 'x'.repeat(201) }),
    expected: 'denied',
  },
  {
    label: 'a country in lower case',
    actor: 'owner',
    request: ownUpdate({ countryResident: 'in' }),
    expected: 'denied',
  },
  {
    label: 'payment details with an extra key',
    actor: 'owner',
    request: ownUpdate({ paymentDetails: { ...EMPTY_PAYEE, extra: 'x'.repeat(5000) } }),
    expected: 'denied',
  },
  {
    label: 'payment details without a key',
    actor: 'owner',
    request: ownUpdate({ paymentDetails: { payeeAccountNo: 'a', payeeName: 'b' } }),
    expected: 'denied',
  },
  {
    label: 'a profile field of another user',
    actor: 'owner',
    request: (w) => ({ op: 'update', path: user(w.other), fields: { userName: 'Mallory' } }),
    expected: 'denied',
  },
  {
    label: 'a signed-out profile update',
    actor: 'anonymous',
    request: (w) => ({ op: 'update', path: user(w.owner), fields: { userName: 'Mallory' } }),
    expected: 'denied',
  },

  // Histories and operator documents: read-only.
  {
    label: 'a reward history entry of its own',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: `${user(w.owner)}/rewardHistory/mine`,
      data: { NAME: 'X', rewardAmount: 1_000_000, timestamp: w.now },
    }),
    expected: 'denied',
  },
  {
    label: 'a payout history entry of its own',
    actor: 'owner',
    request: (w) => ({ op: 'create', path: `${user(w.owner)}/payoutHistory/mine`, data: { status: 'paid' } }),
    expected: 'denied',
  },
  {
    label: 'an operator promotion',
    actor: 'owner',
    request: () => ({ op: 'create', path: 'promotions/CPX', data: { enabled: true, percent: 500 } }),
    expected: 'denied',
  },
  {
    label: 'the essentials document',
    actor: 'owner',
    request: () => ({ op: 'update', path: 'appEssentials/details', fields: { latestVersion: 0 } }),
    expected: 'denied',
  },
  {
    label: 'a ledger entry',
    actor: 'owner',
    request: (w) => ({ op: 'create', path: 'ledger/forged', data: { uid: w.owner.uid, amount: 5 } }),
    expected: 'denied',
  },
  {
    label: 'a pending commission marker',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: 'commissionAccruals/forged',
      data: { uid: w.owner.uid, key: 'referral:cpx:forged', amount: 5 },
    }),
    expected: 'denied',
  },
  // The device record's paths here are ones no account's writes fill in, so the server's own copying
  // of the seeded accounts' devices cannot land during a case.
  {
    label: 'a device record that clears the limit',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: 'accountDevices/spare-account',
      data: { uid: w.owner.uid, devices: [], pastLimit: false },
    }),
    expected: 'denied',
  },
  // The sign-up address records: an account that wrote its own could clear its hold or another's.
  {
    label: 'its own sign-up sighting',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: `senderSightings/${w.owner.uid}`,
      data: { uid: w.owner.uid, firstKey: 'k', signUpRank: 1 },
    }),
    expected: 'denied',
  },
  {
    label: 'an address’s list of sign-ups',
    actor: 'owner',
    request: () => ({ op: 'create', path: 'signupAddressDays/forged', data: { count: 0, accounts: [] } }),
    expected: 'denied',
  },
  {
    label: 'a device’s list of accounts',
    actor: 'owner',
    request: () => ({ op: 'create', path: 'deviceAccounts/forged', data: { accounts: [] } }),
    expected: 'denied',
  },

  // Reads: one's own data and the operators' documents, nothing of anyone else.
  {
    label: 'its own document',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: user(w.owner) }),
    expected: 'allowed',
  },
  {
    label: 'another user’s document',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: user(w.other) }),
    expected: 'denied',
  },
  {
    label: 'a user document while signed out',
    actor: 'anonymous',
    request: (w) => ({ op: 'get', path: user(w.owner) }),
    expected: 'denied',
  },
  {
    label: 'its own history entry',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: `${user(w.owner)}/rewardHistory/r1` }),
    expected: 'allowed',
  },
  {
    label: 'another user’s history entry',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: `${user(w.other)}/rewardHistory/r1` }),
    expected: 'denied',
  },
  {
    label: 'its own history',
    actor: 'owner',
    request: (w) => ({ op: 'query', query: { collection: `${user(w.owner)}/rewardHistory` } }),
    expected: 'allowed',
  },
  {
    label: 'another user’s history',
    actor: 'owner',
    request: (w) => ({ op: 'query', query: { collection: `${user(w.other)}/rewardHistory` } }),
    expected: 'denied',
  },
  {
    label: 'the essentials document while signed out',
    actor: 'anonymous',
    request: () => ({ op: 'get', path: 'appEssentials/details' }),
    expected: 'allowed',
  },
  {
    label: 'the payout catalogue by country',
    actor: 'owner',
    request: () => ({
      op: 'query',
      query: {
        collection: 'payoutCatalog',
        where: [{ field: 'COUNTRY', op: 'array-contains-any', value: ['IN'] }],
      },
    }),
    expected: 'allowed',
  },
  {
    label: 'a ledger entry read',
    actor: 'owner',
    request: () => ({ op: 'get', path: 'ledger/any' }),
    expected: 'denied',
  },
  {
    label: "the referrer's own pending commissions",
    actor: 'owner',
    request: (w) => ({
      op: 'query',
      query: { collection: 'commissionAccruals', where: [{ field: 'uid', op: '==', value: w.owner.uid }] },
    }),
    expected: 'denied',
  },
  {
    label: 'a device record read',
    actor: 'owner',
    request: () => ({ op: 'get', path: 'accountDevices/spare-account' }),
    expected: 'denied',
  },
  {
    label: 'the crowded devices listed',
    actor: 'owner',
    request: () => ({ op: 'query', query: { collection: 'crowdedDevices' } }),
    expected: 'denied',
  },
  {
    // Messages to devices carry another user's payout texts and are sent by the server alone.
    label: 'the device messages read',
    actor: 'owner',
    request: () => ({ op: 'query', query: { collection: 'deviceMessages' } }),
    expected: 'denied',
  },
  {
    label: 'a device message written by a client',
    actor: 'owner',
    request: (w) => ({
      op: 'create',
      path: 'deviceMessages/forged',
      data: {
        uid: w.owner.uid,
        title: 'Payout completed',
        body: 'Your payout has been sent.',
        status: 'pending',
      },
    }),
    expected: 'denied',
  },
  {
    label: 'every user document',
    actor: 'owner',
    request: () => ({ op: 'query', query: { collection: 'users' } }),
    expected: 'denied',
  },
  {
    label: 'users by e-mail',
    actor: 'owner',
    request: (w) => ({
      op: 'query',
      query: { collection: 'users', where: [{ field: 'userEmail', op: '==', value: w.other.email }] },
    }),
    expected: 'denied',
  },

  // The ranking: served whole by the server (a live operation, or one document on Firebase), never by
  // paging through a collection of users' public copies.
  {
    label: 'the ranking collection listed',
    actor: 'owner',
    request: () => ({
      op: 'query',
      query: {
        collection: 'leaderboard',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 50,
      },
    }),
    expected: 'denied',
  },
  {
    label: 'the ranking collection listed without order',
    actor: 'owner',
    request: () => ({ op: 'query', query: { collection: 'leaderboard', limit: 100 } }),
    expected: 'denied',
  },
  {
    label: 'one user’s ranking copy',
    actor: 'owner',
    request: (w) => ({ op: 'get', path: `leaderboard/${w.other.uid}` }),
    expected: 'denied',
  },
  {
    label: 'the raw ranking query of users',
    actor: 'owner',
    request: () => ({
      op: 'query',
      query: {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 50,
      },
    }),
    expected: 'denied',
  },
];
