// The e-mail address of each account, as the sign-in service vouches for it, kept server-side in one
// normalised form (trimmed, lower case) so that the partner game can find an account whatever the case
// of the address it reports: the hosted database compares texts exactly, so a case-insensitive match
// needs a stored lower-case copy to query. `accountEmails/{uid}` is written when the account authorises
// its session (at every dashboard start, then every five minutes); no client reads or writes it.
import { declareIndex } from '../declared_indexes';
import type { ServerData, ServerDocument, ServerReader } from './server_data';

export const ACCOUNT_EMAILS = 'accountEmails';

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Records the caller's verified e-mail address (nothing when it has none, nor when it is unchanged). */
export function recordAccountEmail(data: ServerData, uid: string, email: string | null): Promise<void> {
  if (email === null || email.trim() === '') return Promise.resolve();
  const normalised = normaliseEmail(email);
  return data.transaction(async (tx) => {
    const path = `${ACCOUNT_EMAILS}/${uid}`;
    const current = await tx.get(path);
    if (current?.data.email !== normalised) tx.set(path, { uid, email: normalised, updatedAt: data.now() });
  });
}

/**
 * The ids of the accounts an address names: those recorded under its normalised form, and those whose
 * user document holds it exactly (accounts not recorded yet). At most two per query, which is enough to
 * tell one account from several.
 */
// The recorded (normalised) e-mails, and the accounts whose own field holds the address as given.
declareIndex(ACCOUNT_EMAILS, 'email');
declareIndex('users', 'userEmail');

export async function accountIdsWithEmail(reader: ServerReader, email: string): Promise<Set<string>> {
  const recorded = await reader.query({
    collection: ACCOUNT_EMAILS,
    where: [{ field: 'email', op: '==', value: normaliseEmail(email) }],
    limit: 2,
  });
  const exact = await reader.query({
    collection: 'users',
    where: [{ field: 'userEmail', op: '==', value: email }],
    limit: 2,
  });
  const uidOf = (doc: ServerDocument) => (typeof doc.data.uid === 'string' ? doc.data.uid : doc.id);
  return new Set([...recorded.map(uidOf), ...exact.map((doc) => doc.id)]);
}
