// Referral codes are claimed: `referralCodes/{code}` names the one account a code belongs to. A new
// account claims its code in the write that creates it, and the rules refuse a code already claimed, so
// the claim, not a search of `users`, says who owns a code (two accounts could otherwise hold one code,
// and a search would pick either). Accounts written before claims existed, or by operators, are claimed
// by `claimMissingReferralCodes`, the operators' command.
import { REFERRAL_CODE_PATTERN } from '../shared/referral_codes';
import {
  cursorOf,
  type PageCursor,
  type ServerData,
  type ServerDocument,
  type ServerReader,
} from './server_data';

export const REFERRAL_CODES = 'referralCodes';
export const referralClaimPath = (code: string) => `${REFERRAL_CODES}/${code}`;

/** At most this many accounts holding one code are read; a code is six random characters, so one is usual. */
const HOLDERS_READ = 10;

/**
 * The account a code belongs to, or null (nobody holds it, or not a code): the earliest to join of the
 * account that claimed it and the accounts holding it. The claim alone does not decide: an account
 * written before claims existed (or by an operator) holds its code unclaimed until `claim-codes` runs,
 * and a new account that copies such a code can claim it at creation (the database rules cannot see an
 * unclaimed holder). Joining later, the copier never owns the code, with or without the operators'
 * command having run.
 */
export async function referralCodeOwner(reader: ServerReader, code: string): Promise<string | null> {
  if (!REFERRAL_CODE_PATTERN.test(code)) return null;
  const claim = await reader.get(referralClaimPath(code));
  const holders = await reader.query({
    collection: 'users',
    where: [{ field: 'referralCode', op: '==', value: code }],
    limit: HOLDERS_READ,
  });
  const claimant = claim?.data.uid;
  const candidates = [...holders];
  if (typeof claimant === 'string' && !holders.some((doc) => doc.id === claimant)) {
    const doc = await reader.get(`users/${claimant}`);
    if (doc) candidates.push(doc);
  }
  return earliest(candidates)?.id ?? null;
}

export interface ClaimReport {
  /** Accounts read. */
  readonly accounts: number;
  /** Claims created. */
  readonly claimed: number;
  /** Codes held by more than one account: each is claimed by its earliest holder. */
  readonly shared: readonly { code: string; owner: string; others: readonly string[] }[];
}

const PAGE = 300;

/** The earliest of the accounts holding one code (by join time, then id): the code's first owner. */
function earliest(holders: readonly ServerDocument[]): ServerDocument | undefined {
  const joined = (doc: ServerDocument) =>
    doc.data.timeJoining instanceof Date ? doc.data.timeJoining.getTime() : Number.POSITIVE_INFINITY;
  return [...holders].sort((a, b) => joined(a) - joined(b) || (a.id < b.id ? -1 : 1))[0];
}

/** The most holders of one code a claim reads. */
export const MAX_CODE_HOLDERS_READ = 100;

/**
 * Claims one code for its earliest holder, unless it is claimed already; null when nothing was claimed.
 * (Run by the claims command, and by the trigger for an account an operator wrote.)
 */
export function claimCode(
  data: ServerData,
  code: string,
): Promise<{ owner: string; others: string[] } | null> {
  if (!REFERRAL_CODE_PATTERN.test(code)) return Promise.resolve(null);
  return data.transaction(async (tx) => {
    if (await tx.get(referralClaimPath(code))) return null;
    // The code is the client's own field: read a bounded number of holders (only accounts written before
    // claims existed can share one, as the rules make each new account claim its code).
    const holders = await tx.query({
      collection: 'users',
      where: [{ field: 'referralCode', op: '==', value: code }],
      limit: MAX_CODE_HOLDERS_READ,
    });
    const owner = earliest(holders);
    if (!owner) return null;
    tx.create(referralClaimPath(code), { uid: owner.id });
    return { owner: owner.id, others: holders.filter((h) => h.id !== owner.id).map((h) => h.id) };
  });
}

/** Claims every account's code that has no claim yet; a claim that exists is never changed. */
export async function claimMissingReferralCodes(data: ServerData): Promise<ClaimReport> {
  const spec = { collection: 'users', limit: PAGE };
  let after: PageCursor | null = null;
  let accounts = 0;
  let claimed = 0;
  const shared: { code: string; owner: string; others: string[] }[] = [];
  for (;;) {
    const page = await data.queryPage(spec, ['referralCode'], after);
    accounts += page.length;
    for (const user of page) {
      const code = user.data.referralCode;
      if (typeof code !== 'string' || !REFERRAL_CODE_PATTERN.test(code)) continue;
      const outcome = await claimCode(data, code);
      if (!outcome) continue;
      claimed++;
      if (outcome.others.length > 0) shared.push({ code, ...outcome });
    }
    const last = page.at(-1);
    if (!last || page.length < PAGE) break;
    after = cursorOf(spec, last);
  }
  return { accounts, claimed, shared };
}
