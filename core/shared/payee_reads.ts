// The operator console's reads of the payee accounts' keyed hashes (indexes declared beside the
// collection, in payee_accounts.ts; single fields, which Firestore indexes by itself).
import type { QuerySpec } from '../documents/document_data';

const LIMIT = 20;

export const payeeAccountsOfUser = (uid: string): QuerySpec => ({
  collection: 'payeeAccounts',
  where: [{ field: 'uid', op: '==', value: uid }],
  limit: LIMIT,
});

export const usersOfPayeeAccount = (hash: string): QuerySpec => ({
  collection: 'payeeAccounts',
  where: [{ field: 'hash', op: '==', value: hash }],
  limit: LIMIT,
});
