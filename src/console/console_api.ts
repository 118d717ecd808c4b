// What the console asks of the backend: the operator callables (the queue, the decisions, whether the
// account is an operator) and the reads of a case, which the rules allow to operators only.
import {
  CLAIM_REWARDS_READ,
  historyQuery,
  userDecisionsQuery,
  userLedgerQuery,
} from '../../core/shared/console_reads';
import type { CaseKind, QueueCase } from '../../core/shared/queue_case';
import { addressDayPath, sightingPath } from '../../core/shared/sign_up_reads';
import type { Backend, DocumentData, FieldValue } from '../backend/port';
import { caseSubjectPath, samePayeeAccounts } from './case_reads';

const CALL_MS = 15_000;

export type { CaseKind, QueueCase };

export type QueueCursor = Record<string, FieldValue>;

export interface QueuePage {
  readonly cases: readonly QueueCase[];
  readonly next: QueueCursor | null;
}

export interface Decision {
  readonly operatorId: string;
  readonly at: Date;
  readonly caseId: string;
  readonly uid: string;
  readonly decision: string;
  readonly note: string;
  readonly reason: string | null;
}

export type DecisionAnswer =
  | { readonly outcome: 'decided'; readonly caseId: string }
  | { readonly outcome: 'already-decided'; readonly caseId: string; readonly standing: Decision | null }
  | { readonly outcome: 'refused'; readonly caseId: string; readonly message: string };

export type DecisionInput =
  | { decision: 'complete-payout'; payoutId: string; voucherUrl: string | null }
  | { decision: 'refuse-payout'; payoutId: string; reason: string }
  | { decision: 'release-credit'; key: string }
  | { decision: 'reject-credit'; key: string; reason: string }
  | { decision: 'flag-account' | 'unflag-account'; uid: string }
  | { decision: 'clear-device'; uid: string; deviceId: string; keep: string[] }
  | { decision: 'resend-message' | 'close-message'; messageId: string }
  | { decision: 'answer-claim'; claimId: string; answer: string };

/** A case as the case page reads it: its subject and its user as the user sees them. */
export interface CaseRecord {
  readonly caseId: string;
  readonly kind: CaseKind;
  /** The payout, the ledger entry, the account's flag or the claim; null when it is gone. */
  readonly subject: DocumentData | null;
  readonly uid: string;
  readonly user: DocumentData | null;
  readonly ledger: readonly DocumentData[];
  readonly rewards: readonly DocumentData[];
  readonly payouts: readonly (DocumentData & { id: string })[];
  readonly decisions: readonly Decision[];
  readonly links: LinkedAccounts;
}

/** The accounts linked to the case's user by facts the server holds. */
export interface LinkedAccounts {
  /** Each device the user's account used, with the other accounts seen on it. */
  readonly devices: readonly { readonly deviceId: string; readonly others: readonly string[] }[];
  /** Whether the account is past the device limit on any of them (it earns nothing). */
  readonly pastLimit: boolean;
  readonly referredBy: string | null;
  readonly referred: readonly string[];
  /** The other accounts that named one of this user's payee accounts (compared as keyed hashes). */
  readonly samePayee: readonly string[];
  /** The UTC day the account signed up and the other accounts that signed up from its address that day. */
  readonly signUp: { readonly day: string; readonly sameAddress: readonly string[] } | null;
}

const NO_LINKS: LinkedAccounts = {
  devices: [],
  pastLimit: false,
  referredBy: null,
  referred: [],
  samePayee: [],
  signUp: null,
};

/** The server keys its device record by the SHA-256 of the device id, in hex. */
async function deviceKey(deviceId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviceId));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function consoleApi(backend: Backend) {
  const call = (name: string, payload: Record<string, FieldValue>) =>
    backend.functions.call(name, payload, { timeoutMs: CALL_MS });
  const list = async (spec: Parameters<Backend['db']['getQuery']>[0]) =>
    (await backend.db.getQuery(spec)).docs.map((doc) => ({ id: doc.id, ...(doc.data() ?? {}) }));

  const read = async (path: string) => (await backend.db.getDoc(path)).data() ?? null;

  async function linkedAccounts(uid: string): Promise<LinkedAccounts> {
    const [record, binding, referred, samePayee, signUp] = await Promise.all([
      read(`accountDevices/${uid}`),
      read(`referralBindings/${uid}`),
      list({ collection: `users/${uid}/referralHistory`, limit: 50 }),
      samePayeeAccounts(list, uid),
      signUpAddress(uid),
    ]);
    const devices = await Promise.all(
      texts(record?.devices)
        .slice(0, 10)
        .map(async (deviceId) => {
          const device = await read(`deviceAccounts/${await deviceKey(deviceId)}`);
          return { deviceId, others: texts(device?.accounts).filter((other) => other !== uid) };
        }),
    );
    return {
      devices,
      pastLimit: record?.pastLimit === true,
      referredBy: typeof binding?.referrerUid === 'string' ? binding.referrerUid : null,
      referred: referred.map((entry) => entry.id),
      samePayee,
      signUp,
    };
  }

  /** The server keeps where an account signed up from as a keyed hash, and the accounts of each address-day. */
  async function signUpAddress(uid: string): Promise<LinkedAccounts['signUp']> {
    const sighting = await read(sightingPath(uid));
    const key = sighting?.firstKey;
    const day = sighting?.firstDay;
    if (typeof key !== 'string' || typeof day !== 'string') return null;
    const addressDay = await read(addressDayPath(key, day));
    return { day, sameAddress: texts(addressDay?.accounts).filter((other) => other !== uid) };
  }

  return {
    async isOperator(): Promise<boolean> {
      const reply = (await call('operatorSession', {})) as { operator?: unknown };
      return reply.operator === true;
    },
    queue: async (after: QueueCursor | null): Promise<QueuePage> =>
      (await call('operatorQueue', after ? { after } : {})) as QueuePage,
    decide: async (input: DecisionInput, note: string): Promise<DecisionAnswer> =>
      (await call('operatorDecide', { ...input, note })) as DecisionAnswer,
    async readCase(caseId: string): Promise<CaseRecord> {
      const [kind, ...rest] = caseId.split(':');
      const id = rest.join(':');
      const subjectPath = kind === undefined || id === '' ? null : caseSubjectPath(kind, id);
      if (kind === undefined || subjectPath === null) throw new Error(`Not a case: ${caseId}`);
      const subject = (await backend.db.getDoc(subjectPath)).data() ?? null;
      const uid = typeof subject?.uid === 'string' ? subject.uid : '';
      if (uid === '')
        return {
          caseId,
          kind: kind as CaseKind,
          subject,
          uid,
          user: null,
          ledger: [],
          rewards: [],
          payouts: [],
          decisions: [],
          links: NO_LINKS,
        };
      const [user, ledger, rewards, payouts, decisions, links] = await Promise.all([
        backend.db.getDoc(`users/${uid}`).then((snap) => snap.data() ?? null),
        list(userLedgerQuery(uid)),
        // A claim's case shows the credits around the claimed day, so it reaches further back.
        list(historyQuery(uid, 'rewardHistory', kind === 'claim' ? CLAIM_REWARDS_READ : undefined)),
        list(historyQuery(uid, 'redeemHistory')),
        list(userDecisionsQuery(uid)),
        linkedAccounts(uid),
      ]);
      return {
        caseId,
        kind: kind as CaseKind,
        subject,
        uid,
        user,
        ledger,
        rewards,
        payouts,
        decisions: decisions as unknown as Decision[],
        links,
      };
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;
