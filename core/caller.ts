// Who a request comes from: a signed-in sandbox account, or nobody.
export interface Caller {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** The operators' claim (`operator: true` on the token): the console's reads and its decisions. */
  readonly operator?: boolean;
}

export type MaybeCaller = Caller | null;

/**
 * Where a call came from, as the server's own front end saw it (see `logic/sender_address.ts`): the
 * socket's peer in the sandbox (a forwarded address only behind a proxy its settings trust), the entry
 * Google's front end appended when deployed. Never a field the client wrote. '' when unknown.
 */
export interface CallOrigin {
  readonly senderAddress: string;
}

export const UNKNOWN_ORIGIN: CallOrigin = { senderAddress: '' };
