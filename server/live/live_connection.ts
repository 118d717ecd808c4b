// One open live socket: its session, its listeners and the frames it sent that are waiting their turn.
// Thousands of these are open at once, so each is one object whose behaviour sits on the class rather
// than in closures made per socket, its listener map is made with its first listener, and its session's
// expiry is a slot in the gateway's shared schedule rather than a timer of its own.
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';
import type { QuerySpec } from '../../core/documents/document_data';
import { ApiError, permissionDenied } from '../../core/errors';
import { parseBody, toQuerySpec, wireQuery } from '../../core/validation';
import type { WireError } from '../../src/backend/wire/protocol';
import type { Session, TokenService } from '../auth/token_service';
import type { DeviceInbox } from '../messaging/device_inbox';
import type { Projection } from '../rules/projections';
import { assertCanWatchRanking } from '../rules/ranking';
import { assertCanReadDoc, decideQuery } from '../rules/read_rules';
import type { InstantSchedule, Scheduled } from './instant_schedule';
import type { ListenerHub, Subscriber } from './listener_hub';
import type { LiveSettings } from './live_settings';

const listenerId = z.number().int().nonnegative();
const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), sessionToken: z.string().nullable() }).strict(),
  z.object({ type: z.literal('watchDoc'), id: listenerId, path: z.string() }).strict(),
  z.object({ type: z.literal('watchQuery'), id: listenerId, query: wireQuery }).strict(),
  z.object({ type: z.literal('watchRanking'), id: listenerId, limit: z.number() }).strict(),
  z.object({ type: z.literal('watchMessages'), id: listenerId, token: z.string().min(1).max(4096) }).strict(),
  z.object({ type: z.literal('unwatch'), id: listenerId }).strict(),
]);
type ClientMessage = z.infer<typeof clientMessage>;
type WatchMessage = Exclude<ClientMessage, { type: 'auth' | 'unwatch' }>;

/** The close code of a socket the gateway ends (a policy violation); the reason says which. */
const POLICY_VIOLATION = 1008;
const TEXT_FRAME = { binary: false } as const;

/** What the connections of one gateway share: its services, limits and counts. */
export interface ConnectionHost {
  readonly hub: ListenerHub;
  readonly tokens: TokenService;
  readonly settings: LiveSettings;
  readonly devices?: { readonly inbox: DeviceInbox; isCallersToken(uid: string, token: string): boolean };
  /** When each signed-in socket's session expires. */
  readonly expiries: InstantSchedule<LiveConnection>;
  /** Takes a place among the address's signed-in sockets; false when they are all taken. */
  takePlace(address: string): boolean;
  leavePlace(address: string): void;
  /** The listeners a user holds across its sockets, and a change to that count. */
  listenersOf(uid: string): number;
  countListener(uid: string, delta: number): void;
  /** The socket has closed. */
  forget(connection: LiveConnection): void;
}

/** One listener of a socket; the hub sends its frames through it. */
class SocketListener implements Subscriber {
  stop: () => void = stopNothing;
  constructor(
    readonly id: number,
    private readonly connection: LiveConnection,
    /** For the check made again when the session changes: a document listener's path, */
    readonly path: string | null = null,
    /** or a query listener's query and the projection the rules chose for it. */
    readonly spec: QuerySpec | null = null,
    readonly projection: Projection | null = null,
  ) {}

  send(frame: string | Buffer): void {
    this.connection.send(frame);
  }
}

function stopNothing(): void {}

function wireErrorOf(error: unknown): WireError {
  if (error instanceof ApiError) return error.toWire();
  return { kind: 'database', code: 'internal', message: 'Internal error.' };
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

function closeUnsignedIn(connection: LiveConnection): void {
  connection.signInTimer = null;
  connection.socket.close(POLICY_VIOLATION, 'Not signed in');
}

export class LiveConnection implements Scheduled {
  session: Session | null = null;
  dueAt = 0;
  slot = -1;
  signInTimer: NodeJS.Timeout | null = null;
  /** Made with the first listener: most sockets hold one or two. */
  private listeners: Map<number, SocketListener> | null = null;
  /** Frames that arrived while an earlier one was being handled; null while none is. */
  private backlog: string[] | null = null;
  private closed = false;

  constructor(
    private readonly host: ConnectionHost,
    readonly socket: WebSocket,
    private readonly address: string,
  ) {
    this.waitForSignIn();
  }

  send(frame: string | Buffer): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame, TEXT_FRAME);
  }

  /** A frame from the client. Frames are handled strictly in order: an `auth` frame takes effect before
   * the frames after it. */
  receive(data: RawData, isBinary: boolean): void {
    if (isBinary || this.closed) return;
    const raw = data.toString();
    if (this.backlog) {
      this.backlog.push(raw);
      return;
    }
    this.backlog = [raw];
    void this.drain(this.backlog);
  }

  /** Ends every listener with 'permission-denied' and forgets the session. */
  endSession(): void {
    this.stopAll(permissionDenied());
    this.changeSession(null);
  }

  /** The session's instant has come (checked again now, in case of a late clock). */
  expire(): void {
    const session = this.session;
    if (!session) return;
    if (!this.host.tokens.isSessionLive(session)) this.endSession();
    else this.host.expiries.add(this, session.expiresAt.getTime());
  }

  /** The socket has closed. */
  closedByPeer(): void {
    this.closed = true;
    this.stopSignInTimer();
    this.host.expiries.remove(this);
    this.stopAll(null);
    this.host.forget(this);
    if (this.session) this.host.leavePlace(this.address);
    this.session = null;
  }

  private async drain(backlog: string[]): Promise<void> {
    for (let raw = backlog.shift(); raw !== undefined; raw = backlog.shift()) {
      try {
        await this.handle(raw);
      } catch {
        // A frame that fails in an unforeseen way is dropped; the frames after it are still handled.
      }
    }
    this.backlog = null;
  }

  private async handle(raw: string): Promise<void> {
    if (this.closed) return;
    let message: ClientMessage;
    try {
      message = parseBody(clientMessage, JSON.parse(raw), 'database');
    } catch (error) {
      this.sendError(
        idOf(raw),
        error instanceof ApiError ? error : new ApiError('database', 'invalid-argument', 'Malformed frame.'),
      );
      return;
    }
    if (message.type === 'auth') {
      await this.setSession(message.sessionToken);
      return;
    }
    this.stop(message.id);
    if (message.type === 'unwatch') return;
    try {
      this.startListener(message);
    } catch (error) {
      this.sendError(message.id, error);
    }
  }

  private sendError(id: number, error: unknown): void {
    this.send(JSON.stringify({ type: 'error', id, error: wireErrorOf(error) }));
  }

  private waitForSignIn(): void {
    this.signInTimer ??= setTimeout(closeUnsignedIn, this.host.settings.signInTimeoutMs, this);
  }

  private stopSignInTimer(): void {
    if (this.signInTimer) clearTimeout(this.signInTimer);
    this.signInTimer = null;
  }

  private stop(id: number): void {
    const listener = this.listeners?.get(id);
    if (!listener) return;
    listener.stop();
    this.listeners?.delete(id);
    if (this.session) this.host.countListener(this.session.caller.uid, -1);
  }

  private stopAll(error: ApiError | null): void {
    if (!this.listeners) return;
    for (const id of [...this.listeners.keys()]) {
      this.stop(id);
      if (error) this.sendError(id, error);
    }
  }

  /** The socket's session changes: its place among the signed-in sockets and its deadlines follow. */
  private changeSession(next: Session | null): boolean {
    const was = this.session;
    if (next && !was && !this.host.takePlace(this.address)) {
      this.socket.close(POLICY_VIOLATION, 'Too many sockets from this address');
      return false;
    }
    if (!next && was) this.host.leavePlace(this.address);
    // Listeners are counted against the user who holds them; move the count with the session.
    const held = this.listeners?.size ?? 0;
    if (was) this.host.countListener(was.caller.uid, -held);
    this.session = next;
    if (next) this.host.countListener(next.caller.uid, held);
    if (next) {
      this.stopSignInTimer();
      // Its listeners end at the instant it expires.
      this.host.expiries.add(this, next.expiresAt.getTime());
    } else {
      this.host.expiries.remove(this);
      this.waitForSignIn();
    }
    return true;
  }

  /** After the session changed: a listener the new caller may not have is ended. */
  private recheckListeners(): void {
    if (!this.listeners) return;
    const caller = this.session?.caller ?? null;
    for (const [id, listener] of this.listeners) {
      try {
        if (!caller) throw permissionDenied();
        if (listener.path !== null) assertCanReadDoc(caller, listener.path);
        else if (listener.spec && decideQuery(caller, listener.spec) !== listener.projection) {
          throw permissionDenied();
        }
      } catch {
        this.stop(id);
        this.sendError(id, permissionDenied());
      }
    }
  }

  private async setSession(token: string | null): Promise<void> {
    let next: Session | null = null;
    try {
      next = token ? await this.host.tokens.resolveSession(token) : null;
    } catch {
      next = null; // A bad, expired or revoked session leaves the socket signed out.
    }
    if (this.closed) return;
    if (!this.changeSession(next)) return;
    this.recheckListeners();
  }

  private startListener(message: WatchMessage): void {
    const { hub, tokens, settings } = this.host;
    const session = this.session;
    // Checked against the session as it stands now, not as it stood when the socket signed in.
    if (session && !tokens.isSessionLive(session)) this.endSession();
    const caller = this.session?.caller ?? null;
    if (!caller) throw permissionDenied();
    if (this.host.listenersOf(caller.uid) >= settings.maxListenersPerUser) {
      throw new ApiError('database', 'resource-exhausted', 'Too many listeners.');
    }
    let listener: SocketListener;
    if (message.type === 'watchDoc') {
      assertCanReadDoc(caller, message.path);
      listener = new SocketListener(message.id, this, message.path);
      listener.stop = hub.watchDoc(listener, message.path);
    } else if (message.type === 'watchRanking') {
      assertCanWatchRanking(caller);
      listener = new SocketListener(message.id, this);
      listener.stop = hub.watchRanking(listener, message.limit);
    } else if (message.type === 'watchMessages') {
      const devices = this.host.devices;
      // Only the caller's own token: the one this sandbox issued and the caller's account names.
      if (!devices?.isCallersToken(caller.uid, message.token))
        throw new ApiError('database', 'not-found', 'Unknown registration token.');
      const subscriber = new SocketListener(message.id, this);
      listener = subscriber;
      listener.stop = devices.inbox.watch(message.token, (delivered) =>
        subscriber.send(JSON.stringify({ type: 'message', id: subscriber.id, message: delivered })),
      );
    } else {
      const spec = toQuerySpec(message.query);
      const projection = decideQuery(caller, spec);
      listener = new SocketListener(message.id, this, null, spec, projection);
      listener.stop = hub.watchQuery(listener, spec, projection);
    }
    this.listeners ??= new Map();
    this.listeners.set(message.id, listener);
    this.host.countListener(caller.uid, 1);
  }
}
