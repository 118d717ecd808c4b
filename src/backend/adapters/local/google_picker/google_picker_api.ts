// What the sandbox account picker needs from the backend, and what it gives back. Kept apart from the
// React overlay so that the adapter can use the picker without loading it until it is shown.

export interface GoogleAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface NewGoogleAccount {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** An account with the operators' claim, for the console. */
  readonly operator?: boolean;
}

export interface GooglePickerApi {
  listAccounts(): Promise<readonly GoogleAccount[]>;
  addAccount(account: NewGoogleAccount): Promise<GoogleAccount>;
}

/** Shows the picker; resolves with the chosen account's id, or null when it was dismissed. */
export type PickAccount = (api: GooglePickerApi) => Promise<string | null>;
