// The local adapter: the backend port over the sandbox backend's HTTP API and one shared WebSocket.

import {
  type Backend,
  DatabaseError,
  type DocumentStore,
  type FunctionsClient,
  FunctionsError,
  type LinksClient,
  type QuerySpec,
  type UsersDirectory,
} from '../../port';
import {
  decodeValue,
  encodeData,
  encodeValue,
  type WireError,
  type WireQuery,
  type WireValue,
} from '../../wire/protocol';
import type { PickAccount } from './google_picker/google_picker_api';
import { createHttpClient, type FetchLike } from './http_client';
import { defaultStorage, type KeyValueStorage } from './key_value_storage';
import { LiveSocket, type SocketConstructor } from './live_socket';
import { createLocalAuth } from './local_auth';
import { createLocalGoogleSignIn } from './local_google_sign_in';
import { createLocalMessaging } from './local_messaging';
import { documentSnapshot, querySnapshot } from './snapshots';

export interface LocalBackendOptions {
  /** The sandbox backend's address, e.g. "http://127.0.0.1:8787" or the page's own origin. */
  readonly baseUrl: string;
  /** Keeps the session across restarts; localStorage by default. */
  readonly storage?: KeyValueStorage;
  /** The WebSocket constructor; the runtime's own by default (Node 20 has none: pass the `ws` package's). */
  readonly webSocket?: SocketConstructor;
  readonly fetch?: FetchLike;
  /** Shows the sandbox account picker; the overlay on document.body by default. */
  readonly pickAccount?: PickAccount;
  /** The address the app was opened with; the page's address at creation by default. */
  readonly launchUrl?: string | null;
  /** How long a database, auth or messaging request may take before it counts as unreachable. */
  readonly requestTimeoutMs?: number;
  /** The first wait before reconnecting the live socket; each failed attempt doubles it, up to the cap. */
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
}

export interface LocalBackend extends Backend {
  /** Closes the live connection and ends every listener (tests, and a backend that is being replaced). */
  dispose(): void;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const storage = options.storage ?? defaultStorage();
  const launchUrl =
    options.launchUrl !== undefined
      ? options.launchUrl
      : typeof window !== 'undefined' && window.location
        ? window.location.href
        : null;

  const auth = createLocalAuth(
    () => http,
    storage,
    () => socket.reauthenticate(),
  );
  const http = createHttpClient({
    baseUrl: options.baseUrl,
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    sessionToken: () => auth.sessionToken(),
    requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
  });
  const socket = new LiveSocket({
    url: socketUrl(options.baseUrl),
    webSocket: options.webSocket ?? (globalThis.WebSocket as SocketConstructor | undefined),
    sessionToken: () => auth.sessionToken(),
    reconnectDelayMs: options.reconnectDelayMs ?? 250,
    maxReconnectDelayMs: options.maxReconnectDelayMs ?? 4_000,
  });

  const db: DocumentStore = {
    async getDoc(path) {
      return documentSnapshot(await http.post('/api/db/get', { path }, { family: 'database' }));
    },
    async setDoc(path, data) {
      await http.post('/api/db/set', { path, data: encodeData(data) }, { family: 'database' });
    },
    async updateDoc(path, fields) {
      await http.post('/api/db/update', { path, fields: encodeData(fields) }, { family: 'database' });
    },
    watchDoc(path, onNext, onError) {
      return socket.watch(
        { type: 'watchDoc', path },
        {
          onFrame: (frame) => {
            if (frame.type === 'doc') onNext(documentSnapshot(frame.doc));
          },
          onError: (error) => onError(asDatabaseError(error)),
        },
      );
    },
    async getQuery(query) {
      const reply = await http.post('/api/db/query', { query: encodeQuery(query) }, { family: 'database' });
      return querySnapshot(reply.docs);
    },
    watchQuery(query, onNext, onError) {
      return socket.watch(
        { type: 'watchQuery', query: encodeQuery(query) },
        {
          onFrame: (frame) => {
            if (frame.type === 'query') onNext(querySnapshot(frame.docs));
          },
          onError: (error) => onError(asDatabaseError(error)),
        },
      );
    },
    async countQuery(query) {
      return (await http.post('/api/db/count', { query: encodeQuery(query) }, { family: 'database' })).count;
    },
  };

  // The ranking is its own live operation; the other two questions have endpoints of their own.
  const users: UsersDirectory = {
    // The sandbox serves the ranking as its own live operation, through its rules' four-field projection.
    watchRanking(limit, onNext, onError) {
      return socket.watch(
        { type: 'watchRanking', limit },
        {
          onFrame: (frame) => {
            if (frame.type === 'ranking') onNext(querySnapshot(frame.docs));
          },
          onError: (error) => onError(asDatabaseError(error)),
        },
      );
    },
    // The other two are projected queries of `users`: the caller sees only the fields the rules name.
    async deviceAccounts(deviceId, limit) {
      if (deviceId === '') throw new DatabaseError('invalid-argument', 'A device id is needed.');
      const reply = await http.post(
        '/api/users/device-accounts',
        { deviceId, limit },
        { family: 'database' },
      );
      return { count: reply.count, emails: reply.emails };
    },
    async isReferralCodeTaken(code) {
      return (await http.post('/api/users/referral-code-taken', { code }, { family: 'database' })).taken;
    },
  };

  const functions: FunctionsClient = {
    async call(name, payload, { timeoutMs }) {
      const reply = await http.postTo(
        `/api/functions/${encodeURIComponent(name)}`,
        { data: encodeData(payload) },
        {
          family: 'functions',
          timeoutMs,
          onTimeout: () =>
            new FunctionsError('deadline-exceeded', `${name} did not answer in ${timeoutMs} ms`),
        },
      );
      if (typeof reply !== 'object' || reply === null || !('result' in reply)) {
        throw new FunctionsError('internal', `${name} answered without a result`);
      }
      // The reply travels in the wire form; the app gets the port's values (timestamps as dates).
      return decodeValue(reply.result as WireValue);
    },
  };

  const links: LinksClient = {
    async createShortLink(request) {
      return (await http.post('/api/links/short', { ...request }, { family: 'other' })).shortLink;
    },
    async getInitialLink() {
      return launchUrl && hasQuery(launchUrl) ? launchUrl : null;
    },
  };

  return {
    async init() {
      // The sandbox needs no project options; the session is restored by `auth.ready()`.
    },
    db,
    users,
    functions,
    auth,
    googleSignIn: createLocalGoogleSignIn(http, storage, options.pickAccount ?? showPickerOverlay),
    messaging: createLocalMessaging(http, storage, socket),
    links,
    dispose: () => socket.dispose(),
  };
}

/** The overlay is loaded only when it is first shown, so it adds nothing to the first screen's code. */
const showPickerOverlay: PickAccount = async (api) => {
  const { showGooglePicker } = await import('./google_picker/show_google_picker');
  return showGooglePicker(api);
};

function encodeQuery(query: QuerySpec): WireQuery {
  const { where, ...rest } = query;
  if (!where) return rest;
  return {
    ...rest,
    where: where.map((filter) =>
      filter.op === '=='
        ? { field: filter.field, op: filter.op, value: encodeValue(filter.value) }
        : { field: filter.field, op: filter.op, value: filter.value.map(encodeValue) },
    ),
  };
}

function asDatabaseError(error: WireError): DatabaseError {
  return new DatabaseError(error.code, error.message);
}

function socketUrl(baseUrl: string): string {
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}/ws`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function hasQuery(address: string): boolean {
  try {
    return new URL(address).search.length > 1;
  } catch {
    return false;
  }
}
