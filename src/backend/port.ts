// The backend port: every operation the app needs from its hosted backend, with no vendor in it.
// Two adapters implement it: `local` (the sandbox backend over HTTP + WebSocket, the default) and
// `firebase` (the hosted project through the official SDK).

import type {
  DocumentData,
  DocumentPath,
  FieldValue,
  QuerySpec,
  WriteData,
} from '../../core/documents/document_data';

export {
  type CollectionPath,
  type DocumentData,
  type DocumentPath,
  type FieldValue,
  type OrderBy,
  type QuerySpec,
  ServerTimestamp,
  serverTimestamp,
  type WhereFilter,
  type WriteData,
  type WriteValue,
} from '../../core/documents/document_data';

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: DocumentPath;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** One field by name; throws a DatabaseError ('not-found') when the document or the field is absent. */
  get(field: string): FieldValue;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  getDoc(path: DocumentPath): Promise<DocumentSnapshot>;
  /**
   * Replaces the whole document. Whether a client may do so is an access rule the backend enforces: a
   * client creates its own user document once, and replacing an existing one is refused.
   */
  setDoc(path: DocumentPath, data: WriteData): Promise<void>;
  /** Changes the named top-level fields; fails ('not-found') when the document is missing. */
  updateDoc(path: DocumentPath, fields: WriteData): Promise<void>;
  /** Delivers the current state, then every change, until unsubscribed. */
  watchDoc(
    path: DocumentPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  getQuery(query: QuerySpec): Promise<QuerySnapshot>;
  watchQuery(
    query: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  countQuery(query: QuerySpec): Promise<number>;
}

export interface FunctionsClient {
  /** Calls a server function by name; the reply's one value, or a FunctionsError. */
  call(name: string, payload: Record<string, FieldValue>, options: { timeoutMs: number }): Promise<unknown>;
}

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** What a Google account choice yields; together they form the sign-in credential. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface AuthClient {
  /** The signed-in user, or null. Valid once `ready()` has resolved. */
  currentUser(): AuthUser | null;
  /** Resolves once the session kept from an earlier launch has been restored (or found absent). */
  ready(): Promise<AuthUser | null>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** The Google account sign-in client: the account picker and its sign-out. */
export interface GoogleSignInClient {
  /** Shows the account picker; null when no account was chosen. */
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

/**
 * The topics a registration token is subscribed to, in the shape the topics screen reads: `rel.topics` has
 * one key per subscribed topic (its value, the subscription's details, is not used). Without subscriptions,
 * or for a token the backend does not know, there is no `rel`.
 */
export interface TopicsReply {
  readonly rel?: { readonly topics: Readonly<Record<string, unknown>> };
}

export interface MessagingClient {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Which topics a registration token is subscribed to, asked of the backend as the signed-in user. */
  lookupTopics(token: string): Promise<TopicsReply>;
  /**
   * The messages the backend sends to this device while the app runs (a payout or a held credit decided);
   * `onError` when they can no longer be received (signed out, the token unknown).
   */
  onMessage(listener: (message: DeviceMessage) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** A notification sent to this device: what the system shows, and its kind. */
export interface DeviceMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface ShortLinkRequest {
  readonly longLink: string;
  readonly domainUriPrefix: string;
  readonly androidPackageName: string;
  readonly androidMinimumVersion: number;
}

export interface LinksClient {
  /** A short link for the long one; the same long link gives the same short link. */
  createShortLink(request: ShortLinkRequest): Promise<string>;
  /** The address that opened the application, if any. */
  getInitialLink(): Promise<string | null>;
}

/** What one account may learn of the others: never a whole document, only these three answers. */
export interface UsersDirectory {
  /**
   * Live: the top `limit` (1 to 100) users by `balanceToday` descending, then `timeJoining` ascending, then
   * document id. Each document carries only `userName`, `userPhotoURL`, `balanceToday` and `timeJoining`.
   */
  watchRanking(
    limit: number,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  /**
   * The accounts bound to this exact, non-empty device id, asked while signed in: how many there are (up to
   * 100: the id is the client's own, so a crowded one is not counted further) and the e-mails of at most
   * `limit` (0 to 10) of them. An empty id is refused ('invalid-argument'), and so
   * is a signed-out caller ('permission-denied').
   */
  deviceAccounts(deviceId: string, limit: number): Promise<DeviceAccounts>;
  /** Whether an account already holds this referral code (asked while signed in); nothing else about it. */
  isReferralCodeTaken(code: string): Promise<boolean>;
}

export interface DeviceAccounts {
  readonly count: number;
  readonly emails: readonly string[];
}

export interface Backend {
  /** Prepares the backend once, before anything else uses it (each adapter gets its settings when built). */
  init(): Promise<void>;
  readonly db: DocumentStore;
  readonly users: UsersDirectory;
  readonly functions: FunctionsClient;
  readonly auth: AuthClient;
  readonly googleSignIn: GoogleSignInClient;
  readonly messaging: MessagingClient;
  readonly links: LinksClient;
}

// Errors keep their kind so that callers can tell a database failure from a function's or the auth service's.
// Every adapter gives `code` without a vendor prefix: 'permission-denied', 'not-found', 'unauthenticated',
// 'invalid-credential' (never 'auth/invalid-credential' or 'functions/not-found'), stripping any prefix its
// SDK adds, so that the app's checks of a code are the same on every backend.

export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class FunctionsError extends Error {
  override readonly name = 'FunctionsError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
