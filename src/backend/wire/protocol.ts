// The wire protocol between the local adapter and the sandbox backend: its own module, imported by both
// sides, so a change here is a change to both.
//
// HTTP: every call is `POST {base}/api/...` with a JSON body and, once signed in, the header
// `Authorization: Bearer <sessionToken>`. A success answers 200 with the JSON reply below; a failure
// answers a 4xx/5xx status with `{ error: WireError }`.
//
// WebSocket: `{base}/ws`. The client sends ClientMessage frames and receives ServerMessage frames. The
// first frame is `auth`: every listener needs a live signed-in session, and ends with 'permission-denied'
// when the session is revoked or expires.
import type { QuerySpec } from '@core/documents/document_data';
import type { WireData, WireError, WireValue } from '@core/documents/wire_codec';

export {
  decodeData,
  decodeValue,
  decodeWriteData,
  decodeWriteValue,
  encodeData,
  encodeValue,
  SERVER_TIMESTAMP_KEY,
  TIMESTAMP_KEY,
  type WireData,
  type WireError,
  type WireValue,
} from '@core/documents/wire_codec';

export interface WireDocument {
  readonly id: string;
  readonly path: string;
  /** null when the document does not exist. */
  readonly data: WireData | null;
}

/** A query on the wire: the port's QuerySpec with its filter values encoded. */
export type WireQuery = Omit<QuerySpec, 'where'> & {
  readonly where?: readonly (
    | { readonly field: string; readonly op: '=='; readonly value: WireValue }
    | { readonly field: string; readonly op: 'array-contains-any'; readonly value: readonly WireValue[] }
  )[];
};

/** HTTP endpoints: path → [request body, reply body]. */
export interface HttpApi {
  '/api/db/get': [{ path: string }, WireDocument];
  '/api/db/set': [{ path: string; data: WireData }, { ok: true }];
  '/api/db/update': [{ path: string; fields: WireData }, { ok: true }];
  '/api/db/query': [{ query: WireQuery }, { docs: WireDocument[] }];
  '/api/db/count': [{ query: WireQuery }, { count: number }];
  /** Server functions: `/api/functions/{name}`; the reply carries the function's one value. */
  '/api/functions': [{ data: WireData }, { result: WireValue }];
  /** The accounts bound to one exact, non-empty device id (signed in only): their count, at most `limit` e-mails. */
  '/api/users/device-accounts': [{ deviceId: string; limit: number }, { count: number; emails: string[] }];
  /** Whether an account holds this referral code (signed in only); nothing else about that account. */
  '/api/users/referral-code-taken': [{ code: string }, { taken: boolean }];
  /** Exchanges a Google credential for a session; the session token authorises every later request. */
  '/api/auth/signin': [{ idToken: string; accessToken: string }, { user: WireUser; sessionToken: string }];
  /** Who a session token belongs to (restoring a session kept from an earlier launch). */
  '/api/auth/session': [{ sessionToken: string }, { user: WireUser }];
  '/api/auth/signout': [Record<string, never>, { ok: true }];
  /** The sandbox Google accounts behind the browser's account picker. */
  '/api/google/accounts': [Record<string, never>, { accounts: WireGoogleAccount[] }];
  '/api/google/accounts/add': [
    { displayName: string | null; email: string | null; photoURL: string | null; operator?: boolean },
    { account: WireGoogleAccount },
  ];
  /** The tokens a chosen sandbox account yields (what the real picker returns). */
  '/api/google/choose': [{ accountId: string }, { idToken: string; accessToken: string }];
  /** A registration token for this installation (stable per `installationId`). */
  '/api/messaging/token': [{ installationId: string }, { token: string }];
  '/api/messaging/subscribe': [{ token: string; topic: string }, { ok: true }];
  '/api/messaging/unsubscribe': [{ token: string; topic: string }, { ok: true }];
  /** The topics of a token (signed in only): `rel.topics`, one key per topic; no `rel` without any. */
  '/api/messaging/topics': [{ token: string }, { rel?: { topics: { [topic: string]: WireValue } } }];
  '/api/links/short': [
    { longLink: string; domainUriPrefix: string; androidPackageName: string; androidMinimumVersion: number },
    { shortLink: string },
  ];
}

export interface WireUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface WireGoogleAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export type ClientMessage =
  | { readonly type: 'auth'; readonly sessionToken: string | null }
  | { readonly type: 'watchDoc'; readonly id: number; readonly path: string }
  | { readonly type: 'watchQuery'; readonly id: number; readonly query: WireQuery }
  /** The users directory's ranking: the top `limit` (1 to 100) users with their four public fields. */
  | { readonly type: 'watchRanking'; readonly id: number; readonly limit: number }
  /** The messages the backend sends to this installation's registration token (signed in only). */
  | { readonly type: 'watchMessages'; readonly id: number; readonly token: string }
  | { readonly type: 'unwatch'; readonly id: number };

/** A message to the device, as the messaging service hands it to the app. */
export interface WireDeviceMessage {
  readonly title: string;
  readonly body: string;
  readonly data: { readonly [key: string]: string };
}

export type ServerMessage =
  | { readonly type: 'doc'; readonly id: number; readonly doc: WireDocument }
  | { readonly type: 'query'; readonly id: number; readonly docs: WireDocument[] }
  /** The ranking's current state: at once, then at most once a second (the latest state wins). */
  | { readonly type: 'ranking'; readonly id: number; readonly docs: WireDocument[] }
  /** One message to the watched token, as it is sent. */
  | { readonly type: 'message'; readonly id: number; readonly message: WireDeviceMessage }
  /** The listener has failed and is closed (a refused read, a bad query). */
  | { readonly type: 'error'; readonly id: number; readonly error: WireError };
