// The case page's reads that the device and payee sides of the queue add: where each kind of case keeps
// its subject, and the accounts that named one of the user's payee accounts.
import { payeeAccountsOfUser, usersOfPayeeAccount } from '../../core/shared/payee_reads';
import type { DocumentData, QuerySpec } from '../backend/port';

/** The document a case is about, by the case id's kind and rest; null for a kind that is not a case. */
export function caseSubjectPath(kind: string, id: string): string | null {
  switch (kind) {
    case 'payout':
      return `payouts/${id}`;
    case 'held':
      return `ledger/${id}`;
    case 'account':
      return `accountFlags/${id}`;
    case 'device':
      return `deviceCases/${id}`;
    case 'message':
      return `deviceMessages/${id}`;
    case 'claim':
      return `creditClaims/${id}`;
    default:
      return null;
  }
}

type List = (spec: QuerySpec) => Promise<(DocumentData & { id: string })[]>;

/**
 * The other accounts paid, or to be paid, to one of `uid`'s payee accounts: the server keeps each as a
 * keyed hash, so they are compared without the account itself being read.
 */
export async function samePayeeAccounts(list: List, uid: string): Promise<string[]> {
  const own = await list(payeeAccountsOfUser(uid));
  const hashes = [...new Set(own.map((doc) => doc.hash).filter((h): h is string => typeof h === 'string'))];
  const others = await Promise.all(hashes.map((hash) => list(usersOfPayeeAccount(hash))));
  const uids = others.flat().map((doc) => doc.uid);
  return [
    ...new Set(uids.filter((other): other is string => typeof other === 'string' && other !== uid)),
  ].sort();
}
