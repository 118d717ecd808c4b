// The one reference to the `users` collection, shared by the account code and the referral-link service.
// It names the collection only; every read goes through the process's current backend.
import type { DocumentPath, QuerySpec } from '@app/backend/port';

export class UsersCollectionRef {
  readonly path = 'users';

  doc(uid: string): DocumentPath {
    return `${this.path}/${uid}`;
  }

  /** The documents whose `field` equals `value`. */
  whereEqual(field: string, value: string): QuerySpec {
    return { collection: this.path, where: [{ field, op: '==', value }] };
  }
}

let _fireRef: UsersCollectionRef | null = null;

/** Created on first use and kept for the process. */
export function fireRef(): UsersCollectionRef {
  _fireRef ??= new UsersCollectionRef();
  return _fireRef;
}
