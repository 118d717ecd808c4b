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
