// The shape of the shared rules table: who asks, the world every case starts from, the request and the
// answer the rules must give.
import type { DocumentData, QuerySpec, WriteData } from '../../core/documents/document_data';

/**
 * Who sends the request: an account with a document, a second one, a signed-in user without a document
 * yet, an account with the operators' claim, nobody.
 */
export type Actor = 'owner' | 'other' | 'newcomer' | 'operator' | 'anonymous';

export interface Identity {
  readonly uid: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoURL: string | null;
}

/** The world every case starts from. */
export interface AccessWorld {
  readonly owner: Identity;
  readonly other: Identity;
  readonly newcomer: Identity;
  /** Signs in with the claim `operator: true`. */
  readonly operator: Identity;
  /** The owner's referral code (taken). */
  readonly ownerCode: string;
  readonly now: Date;
}

export type AccessRequest =
  | { readonly op: 'create'; readonly path: string; readonly data: WriteData }
  | { readonly op: 'update'; readonly path: string; readonly fields: DocumentData }
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'query'; readonly query: QuerySpec };

export interface AccessCase {
  readonly label: string;
  readonly actor: Actor;
  readonly request: (world: AccessWorld) => AccessRequest;
  readonly expected: 'allowed' | 'denied';
}
