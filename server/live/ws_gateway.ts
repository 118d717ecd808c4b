// The WebSocket side of the live listeners: one session per socket (set by an `auth` frame), every listener
// checked against the access rules when it starts and again when the session changes, and every listener
// of a socket ended when the socket goes. Listeners need a live signed-in session: when it is revoked
// (sign-out) or expires, each of them ends with 'permission-denied', as the hosted database ends them
// (at the expiry instant itself, by a timer per socket; the periodic check is a backstop).
//
// A page of another origin may not open a socket at all (a browser always names the page's origin; tools
// and tests name none). A socket that is not signed in serves nothing, so it is closed when it has not
// signed in within a few seconds, and it does not count towards its address's cap: only signed-in sockets
// do, so sockets that never sign in cannot lock the app's own out. Listeners are capped per user.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { QuerySpec } from '../../src/backend/port';
import type { WireError } from '../../src/backend/wire/protocol';
import type { Session, TokenService } from '../auth/token_service';
import { ApiError, permissionDenied } from '../errors';
import { parseBody, toQuerySpec, wireQuery } from '../http/validation';
import type { DeviceInbox } from '../messaging/device_inbox';
import type { Projection } from '../rules/projections';
import { assertCanWatchRanking } from '../rules/ranking';
import { assertCanReadDoc, decideQuery } from '../rules/read_rules';
import type { ListenerHub } from './listener_hub';
import type { LiveSettings } from './live_settings';

/**
 * The `ws` options of the gateway's sockets: frames up to 1 MiB, and no compression (frames are small
 * JSON, and each deflating socket would hold a zlib context of its own).
 */
export const GATEWAY_SOCKET_OPTIONS = { maxPayload: 1024 * 1024, perMessageDeflate: false } as const;

const listenerId = z.number().int().nonnegative();
const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), sessionToken: z.string().nullable() }).strict(),
  z.object({ type: z.literal('watchDoc'), id: listenerId, path: z.string() }).strict(),
  z.object({ type: z.literal('watchQuery'), id: listenerId, query: wireQuery }).strict(),
  z.object({ type: z.literal('watchRanking'), id: listenerId, limit: z.number() }).strict(),
  z.object({ type: z.literal('watchMessages'), id: listenerId, token: z.string().min(1).max(4096) }).strict(),
  z.object({ type: z.literal('unwatch'), id: listenerId }).strict(),
]);

type Listener =
  | { readonly kind: 'doc'; readonly path: string; readonly stop: () => void }
  | { readonly kind: 'ranking'; readonly stop: () => void }
  | { readonly kind: 'messages'; readonly stop: () => void }
  | {
      readonly kind: 'query';
      readonly spec: QuerySpec;
      readonly projection: Projection;
      readonly stop: () => void;
    };

/** What the gateway keeps of one open socket. */
interface Connection {
  session: Session | null;
  /** Ends every listener with 'permission-denied' and forgets the session. */
  endSession(): void;
}

/** The close code of a socket the gateway ends (a policy violation); the reason says which. */
const POLICY_VIOLATION = 1008;
/** The longest delay a Node timer takes; a later expiry is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function wireErrorOf(error: unknown): WireError {
  if (error instanceof ApiError) return error.toWire();
  return { kind: 'database', code: 'internal', message: 'Internal error.' };
}

export class WsGateway {
  private readonly server = new WebSocketServer({ ...GATEWAY_SOCKET_OPTIONS, noServer: true });
  private readonly connections = new Set<Connection>();
  private readonly socketsPerAddress = new Map<string, number>();
  private readonly listenersPerUser = new Map<string, number>();
  private readonly stopRevocations: () => void;
  private readonly sessionCheck: NodeJS.Timeout;

  constructor(
    private readonly hub: ListenerHub,
    private readonly tokens: TokenService,
    private readonly settings: LiveSettings,
    /** Whether a page of this origin may open a socket (the app's own origins). */
    private readonly isAllowedOrigin: (origin: string) => boolean = () => false,
    /** Where messages to a registration token are delivered; knowing the token is the right to watch it. */
    private readonly devices?: { readonly inbox: DeviceInbox; isKnownToken(token: string): boolean },
  ) {
    this.server.on('connection', (socket: WebSocket, req: IncomingMessage) => this.attach(socket, req));
    // A sign-out ends that session's listeners at once; a periodic check catches expiry.
    this.stopRevocations = tokens.onRevoke((jti) => {
      for (const connection of [...this.connections]) {
        if (connection.session && (jti === null || connection.session.jti === jti)) connection.endSession();
      }
    });
    this.sessionCheck = setInterval(() => this.checkSessions(), settings.sessionCheckMs);
    this.sessionCheck.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const origin = req.headers.origin;
    if (origin !== undefined && !this.isAllowedOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.server.emit('connection', ws, req));
  }

  get clientCount(): number {
    return this.server.clients.size;
  }

  /** Ends the listeners of every socket whose session has expired or been revoked. */
  checkSessions(): void {
    for (const connection of [...this.connections]) {
      if (connection.session && !this.tokens.isSessionLive(connection.session)) connection.endSession();
    }
  }

  close(): Promise<void> {
    this.stopRevocations();
    clearInterval(this.sessionCheck);
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private countListener(uid: string, delta: number): void {
    const count = (this.listenersPerUser.get(uid) ?? 0) + delta;
    if (count <= 0) this.listenersPerUser.delete(uid);
    else this.listenersPerUser.set(uid, count);
  }

  /** Takes a place among the address's signed-in sockets; false when they are all taken. */
  private takePlace(address: string): boolean {
    const count = this.socketsPerAddress.get(address) ?? 0;
    if (count >= this.settings.maxSocketsPerAddress) return false;
    this.socketsPerAddress.set(address, count + 1);
    return true;
  }

  private leavePlace(address: string): void {
    const left = (this.socketsPerAddress.get(address) ?? 1) - 1;
    if (left <= 0) this.socketsPerAddress.delete(address);
    else this.socketsPerAddress.set(address, left);
  }

  private attach(socket: WebSocket, req: IncomingMessage): void {
    const address = req.socket.remoteAddress ?? '';
    const listeners = new Map<number, Listener>();
    let signInTimer: NodeJS.Timeout | null = null;
    let expiryTimer: NodeJS.Timeout | null = null;
    const waitForSignIn = () => {
      signInTimer ??= setTimeout(
        () => socket.close(POLICY_VIOLATION, 'Not signed in'),
        this.settings.signInTimeoutMs,
      );
    };
    const stopTimers = () => {
      if (signInTimer) clearTimeout(signInTimer);
      if (expiryTimer) clearTimeout(expiryTimer);
      signInTimer = expiryTimer = null;
    };
    waitForSignIn();
    // Frames are handled strictly in order; an `auth` frame must take effect before the frames after it.
    let queue: Promise<void> = Promise.resolve();
    let closed = false;

    const send = (frame: string | Buffer) => {
      if (socket.readyState === socket.OPEN) socket.send(frame, { binary: false });
    };
    const sendError = (id: number, error: unknown) =>
      send(JSON.stringify({ type: 'error', id, error: wireErrorOf(error) }));
    const stop = (id: number) => {
      const listener = listeners.get(id);
      if (!listener) return;
      listener.stop();
      listeners.delete(id);
      if (connection.session) this.countListener(connection.session.caller.uid, -1);
    };
    const stopAll = (error: ApiError | null) => {
      for (const id of [...listeners.keys()]) {
        stop(id);
        if (error) sendError(id, error);
      }
    };

    /** The socket's session changes: its place among the signed-in sockets and its timers follow. */
    const changeSession = (next: Session | null): boolean => {
      const was = connection.session;
      if (next && !was && !this.takePlace(address)) {
        socket.close(POLICY_VIOLATION, 'Too many sockets from this address');
        return false;
      }
      if (!next && was) this.leavePlace(address);
      // Listeners are counted against the user who holds them; move the count with the session.
      if (was) this.countListener(was.caller.uid, -listeners.size);
      connection.session = next;
      if (next) this.countListener(next.caller.uid, listeners.size);
      if (expiryTimer) clearTimeout(expiryTimer);
      expiryTimer = null;
      if (next) {
        if (signInTimer) clearTimeout(signInTimer);
        signInTimer = null;
        endAtExpiry(next);
      } else {
        waitForSignIn();
      }
      return true;
    };
    /** Ends the session's listeners at the instant it expires (checked again then, in case of a late clock). */
    const endAtExpiry = (session: Session) => {
      const wait = session.expiresAt.getTime() - this.tokens.now().getTime();
      expiryTimer = setTimeout(
        () => {
          expiryTimer = null;
          if (connection.session !== session) return;
          if (!this.tokens.isSessionLive(session)) connection.endSession();
          else endAtExpiry(session);
        },
        Math.min(MAX_TIMER_MS, Math.max(0, wait)),
      );
    };

    const connection: Connection = {
      session: null,
      endSession: () => {
        stopAll(permissionDenied());
        changeSession(null);
      },
    };
    this.connections.add(connection);

    /** After the session changed: a listener the new caller may not have is ended. */
    const recheckListeners = () => {
      const caller = connection.session?.caller ?? null;
      for (const [id, listener] of listeners) {
        try {
          if (!caller) throw permissionDenied();
          if (listener.kind === 'doc') assertCanReadDoc(caller, listener.path);
          else if (listener.kind === 'query' && decideQuery(caller, listener.spec) !== listener.projection) {
            throw permissionDenied();
          }
        } catch {
          stop(id);
          sendError(id, permissionDenied());
        }
      }
    };

    const setSession = async (token: string | null) => {
      let next: Session | null = null;
      try {
        next = token ? await this.tokens.resolveSession(token) : null;
      } catch {
        next = null; // A bad, expired or revoked session leaves the socket signed out.
      }
      if (closed) return;
      if (!changeSession(next)) return;
      recheckListeners();
    };

    const startListener = (message: Exclude<z.infer<typeof clientMessage>, { type: 'auth' | 'unwatch' }>) => {
      const session = connection.session;
      // Checked against the session as it stands now, not as it stood when the socket signed in.
      if (session && !this.tokens.isSessionLive(session)) connection.endSession();
      const caller = connection.session?.caller ?? null;
      if (!caller) throw permissionDenied();
      if ((this.listenersPerUser.get(caller.uid) ?? 0) >= this.settings.maxListenersPerUser) {
        throw new ApiError('database', 'resource-exhausted', 'Too many listeners.');
      }
      const subscriber = { id: message.id, send };
      let listener: Listener;
      if (message.type === 'watchDoc') {
        assertCanReadDoc(caller, message.path);
        listener = { kind: 'doc', path: message.path, stop: this.hub.watchDoc(subscriber, message.path) };
      } else if (message.type === 'watchRanking') {
        assertCanWatchRanking(caller);
        listener = { kind: 'ranking', stop: this.hub.watchRanking(subscriber, message.limit) };
      } else if (message.type === 'watchMessages') {
        const devices = this.devices;
        if (!devices?.isKnownToken(message.token))
          throw new ApiError('database', 'not-found', 'Unknown registration token.');
        const id = message.id;
        listener = {
          kind: 'messages',
          stop: devices.inbox.watch(message.token, (delivered) =>
            send(JSON.stringify({ type: 'message', id, message: delivered })),
          ),
        };
      } else {
        const spec = toQuerySpec(message.query);
        const projection = decideQuery(caller, spec);
        listener = {
          kind: 'query',
          spec,
          projection,
          stop: this.hub.watchQuery(subscriber, spec, projection),
        };
      }
      listeners.set(message.id, listener);
      this.countListener(caller.uid, 1);
    };

    const handle = async (raw: string) => {
      if (closed) return;
      let message: z.infer<typeof clientMessage>;
      try {
        message = parseBody(clientMessage, JSON.parse(raw), 'database');
      } catch (error) {
        sendError(
          idOf(raw),
          error instanceof ApiError
            ? error
            : new ApiError('database', 'invalid-argument', 'Malformed frame.'),
        );
        return;
      }
      if (message.type === 'auth') {
        await setSession(message.sessionToken);
        return;
      }
      stop(message.id);
      if (message.type === 'unwatch') return;
      try {
        startListener(message);
      } catch (error) {
        sendError(message.id, error);
      }
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const raw = data.toString();
      queue = queue.then(() => handle(raw)).catch(() => undefined);
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      closed = true;
      stopTimers();
      stopAll(null);
      this.connections.delete(connection);
      if (connection.session) this.leavePlace(address);
      connection.session = null;
    });
  }
}

/** The listener id of a frame that failed to parse, so its error reaches the right listener. */
function idOf(raw: string): number {
  try {
    const parsed = JSON.parse(raw) as { id?: unknown };
    return typeof parsed.id === 'number' ? parsed.id : -1;
  } catch {
    return -1;
  }
}
