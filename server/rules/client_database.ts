// The database as a client sees it: every read and write goes through the access rules first, and a
// refused request changes nothing.

import { type CallOrigin, type MaybeCaller, UNKNOWN_ORIGIN } from '../../core/caller';
import type { QuerySpec, WriteData } from '../../core/documents/document_data';
import { parseDocumentPath } from '../../core/documents/paths';
import { databaseError, permissionDenied } from '../../core/errors';
import { referralClaimPath } from '../../core/logic/referral_claims';
import type { DocumentStore, StoredDocument } from '../store/document_store';
import { isValidAccountCreation } from './account_creation';
import { project } from './projections';
import { assertCanReadDoc, decideQuery } from './read_rules';
import { resolveServerTimestamps } from './server_timestamps';
import { isAllowedProfileUpdate } from './user_fields';

function ownUserDocumentId(caller: MaybeCaller, path: string): string {
  const address = parseDocumentPath(path);
  if (!caller || address.parent !== 'users' || address.id !== caller.uid) throw permissionDenied();
  return address.id;
}

/** Told of each user document a client wrote, once the write is committed (as a database trigger is). */
export type UserWritten = (uid: string, data: StoredDocument['data']) => void;

/** Told of each account a client created, with where the creating request came from. */
export type AccountCreated = (uid: string, origin: CallOrigin) => void;

export class ClientDatabase {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Date,
    private readonly userWritten: UserWritten = () => {},
    private readonly accountCreated: AccountCreated = () => {},
  ) {}

  get(caller: MaybeCaller, path: string): StoredDocument | null {
    assertCanReadDoc(caller, path);
    return this.store.get(path);
  }

  query(caller: MaybeCaller, spec: QuerySpec): StoredDocument[] {
    const projection = decideQuery(caller, spec);
    return this.store.query(spec).map((doc) => project(projection, doc));
  }

  count(caller: MaybeCaller, spec: QuerySpec): number {
    decideQuery(caller, spec);
    return this.store.count(spec);
  }

  /**
   * Whole-document writes are account creation only. Replacing an existing user document is refused:
   * it would let a client reset its own balances and history.
   */
  set(caller: MaybeCaller, path: string, write: WriteData, origin: CallOrigin = UNKNOWN_ORIGIN): void {
    const uid = ownUserDocumentId(caller, path);
    // One time for the whole write: its server timestamps, and the time the creation rule asks for.
    const at = this.now();
    const data = resolveServerTimestamps(write, at);
    this.store.transaction(() => {
      if (this.store.get(path)) throw permissionDenied();
      // Taken: claimed (by an account, possibly one gone since), or held by an account not yet claimed.
      const isCodeTaken = (code: string) =>
        this.store.get(referralClaimPath(code)) !== null ||
        this.store.count({ collection: 'users', where: [{ field: 'referralCode', op: '==', value: code }] }) >
          0;
      if (!caller || !isValidAccountCreation(caller, data, at, isCodeTaken)) throw permissionDenied();
      this.store.set(path, data);
      // The code is claimed with the account, as the hosted rules require of the creating batch.
      this.store.create(referralClaimPath(data.referralCode as string), { uid: caller.uid });
    });
    this.userWritten(uid, data);
    this.accountCreated(uid, origin);
  }

  update(caller: MaybeCaller, path: string, write: WriteData): void {
    const uid = ownUserDocumentId(caller, path);
    const fields = resolveServerTimestamps(write, this.now());
    if (!isAllowedProfileUpdate(fields)) throw permissionDenied();
    this.store.transaction(() => {
      if (!this.store.get(path)) throw databaseError('not-found', `No document to update: ${path}`);
      this.store.update(path, fields);
    });
    this.userWritten(uid, fields);
  }
}
