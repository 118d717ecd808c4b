// Helpers for tests that talk to a real sandbox server over HTTP and WebSocket on 127.0.0.1.
import { vi } from 'vitest';
import WebSocket from 'ws';
import { type DocumentData, serverTimestamp, type WriteData } from '../../core/documents/document_data';
import { encodeData, type ServerMessage, type WireData } from '../../src/backend/wire/protocol';
import { type SandboxServer, type SandboxServerOptions, startSandboxServer } from '../sandbox_server';
import { testDeviceId } from './device_ids';

/** How long a wait for a state may take on a loaded machine before the state counts as never coming. */
const STATE_WAIT_MS = 15_000;

export interface Reply {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are inspected freely by the tests
  readonly body: any;
}

export async function post(
  server: SandboxServer,
  path: string,
  body: unknown,
  token?: string,
): Promise<Reply> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export function startTestServer(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  return startSandboxServer({ port: 0, dbFile: ':memory:', ...options });
}

export interface SignedIn {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string | null;
}

/** Adds a sandbox Google account and signs in with it. */
export async function signInNew(
  server: SandboxServer,
  fields: { displayName?: string | null; email?: string | null; photoURL?: string | null } = {},
): Promise<SignedIn> {
  const unique = Math.random().toString(36).slice(2, 8);
  const added = await post(server, '/api/google/accounts/add', {
    displayName: fields.displayName === undefined ? `Tester ${unique}` : fields.displayName,
    email: fields.email === undefined ? `tester.${unique}@example.com` : fields.email,
    photoURL: fields.photoURL === undefined ? null : fields.photoURL,
  });
  const tokens = await post(server, '/api/google/choose', { accountId: added.body.account.id });
  const signIn = await post(server, '/api/auth/signin', tokens.body);
  const user = signIn.body.user;
  return {
    uid: user.uid,
    token: signIn.body.sessionToken,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** The document a new account is created with (its join time left to the server's clock). */
export function creationData(user: SignedIn, overrides: WriteData = {}): WireData {
  return encodeData({
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: Math.random().toString(36).slice(2, 8).padEnd(6, 'x'),
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: user.email,
    userGender: 'Not specified',
    userID: user.uid,
    userName: user.displayName,
    userPhotoURL: user.photoURL ?? 'null',
    referralEarning: 0,
    paymentMethod: '',
    // A phone of its own: accounts sharing one run into the two-accounts-per-device limit.
    userDevice: testDeviceId(user.uid),
    countryIP: '',
    countryResident: '',
    timeJoining: serverTimestamp(),
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
    ...overrides,
  });
}

export async function createAccount(server: SandboxServer, overrides: DocumentData = {}): Promise<SignedIn> {
  const user = await signInNew(server);
  const reply = await post(
    server,
    '/api/db/set',
    { path: `users/${user.uid}`, data: creationData(user, overrides) },
    user.token,
  );
  if (reply.status !== 200) throw new Error(`account creation failed: ${JSON.stringify(reply.body)}`);
  return user;
}

/** A WebSocket client that records every frame it receives. */
export class LiveClient {
  readonly frames: ServerMessage[] = [];
  private readonly ended: Promise<{ code: number; reason: string }>;
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as ServerMessage));
    this.ended = new Promise((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /** Connects as a tool would (no `Origin`), or as a page of `origin`. */
  static async connect(server: SandboxServer, origin?: string): Promise<LiveClient> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, origin ? { origin } : {});
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new LiveClient(socket);
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }

  framesFor(id: number): ServerMessage[] {
    return this.frames.filter((frame) => frame.id === id);
  }

  /**
   * Waits until `predicate` holds for the frames so far. The bound only ends a wait for frames that never
   * come; a loaded machine may take several seconds for a round trip.
   */
  async waitFor(predicate: (frames: ServerMessage[]) => boolean, timeoutMs = STATE_WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!predicate(this.frames)) {
      if (Date.now() > deadline)
        throw new Error(`timed out; frames: ${JSON.stringify(this.frames).slice(0, 500)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Resolves with the close code and reason once the socket has closed (by either side). */
  closed(): Promise<{ code: number; reason: string }> {
    return this.ended;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `check` passes (a state the server reaches on its own, such as a closed socket's listeners
 * gone). The bound only ends a wait for a state that never comes.
 */
export const eventually = (check: () => void): Promise<void> =>
  vi.waitFor(check, { timeout: STATE_WAIT_MS, interval: 5 });
