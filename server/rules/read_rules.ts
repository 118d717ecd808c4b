// Which documents and queries a caller may read. Anything not named here is refused.

import type { MaybeCaller } from '../../core/caller';
import type { QuerySpec } from '../../core/documents/document_data';
import { parseCollectionPath, parseDocumentPath } from '../../core/documents/paths';
import { permissionDenied } from '../../core/errors';
import type { Projection } from './projections';
// The console's queries declare their indexes there; the store builds them when the server loads.
import '../../core/shared/console_reads';

/** Collections the operators maintain: readable by every client, written by none. */
const PUBLIC_COLLECTIONS = [
  /^appEssentials$/,
  /^promotions$/,
  /^payoutCatalog$/,
  /^payoutCatalog\/[^/]+\/denominations$/,
];

const isPublic = (collection: string) => PUBLIC_COLLECTIONS.some((pattern) => pattern.test(collection));

/**
 * What the operator console reads, for callers with the operator claim only: the cases' records, the
 * users they judge (their documents and the histories the user sees), the ledger and the decision log.
 * firestore.rules grants the same.
 */
const OPERATOR_COLLECTIONS = [
  /^payouts$/,
  /^ledger$/,
  /^decisionLog$/,
  /^accountFlags$/,
  // Missing-credit claims: the operators' record of each (the user reads its own copy in claimHistory).
  /^creditClaims$/,
  // The facts that link accounts: the devices each used, the accounts on each device, referral bindings.
  /^accountDevices$/,
  /^deviceAccounts$/,
  /^referralBindings$/,
  // The device side of the queue: accounts held on device grounds, messages that could not be sent; and
  // the keyed hashes of payee accounts, which link accounts paid to one account without showing it.
  /^deviceCases$/,
  /^deviceMessages$/,
  /^payeeAccounts$/,
  // Where accounts signed up from (keyed hashes of the address, never the address): the linked accounts.
  /^senderSightings$/,
  /^signupAddressDays$/,
  /^users$/,
  /^users\/[^/]+\/(rewardHistory|redeemHistory|referralHistory|claimHistory)$/,
  // The business day by day (each day's summary shards) and the last ledger audit.
  /^dailySummaries$/,
  /^dailySummaries\/[^/]+\/shards$/,
  /^ledgerAudits$/,
];

const isOperatorRead = (caller: MaybeCaller, collection: string) =>
  caller?.operator === true && OPERATOR_COLLECTIONS.some((pattern) => pattern.test(collection));

/** The caller's own user document, or a document in one of its sub-collections. */
export function isOwnUserPath(caller: MaybeCaller, documentOrCollection: string): boolean {
  if (!caller) return false;
  const parts = documentOrCollection.split('/');
  return parts[0] === 'users' && parts[1] === caller.uid && parts.length >= 2;
}

export function assertCanReadDoc(caller: MaybeCaller, path: string): void {
  const address = parseDocumentPath(path);
  if (isPublic(address.parent) || isOwnUserPath(caller, address.path)) return;
  if (isOperatorRead(caller, address.parent)) return;
  throw permissionDenied();
}

/**
 * The projection a caller may run this query with; refuses every other query. No raw query of `users`
 * is among them: the ranking, the accounts of a device and whether a referral code is taken are
 * operations of their own that answer only that.
 */
export function decideQuery(caller: MaybeCaller, spec: QuerySpec): Projection {
  const collection = parseCollectionPath(spec.collection);
  if (isPublic(collection)) return 'full';
  if (collection.split('/').length > 1 && isOwnUserPath(caller, collection)) return 'full';
  // An operator queries the console's collections but never `users` as a list: a user is opened by id.
  if (collection !== 'users' && isOperatorRead(caller, collection)) return 'full';
  throw permissionDenied();
}
