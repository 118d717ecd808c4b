// The WebSocket side of the live listeners: one session per socket (set by an `auth` frame), every listener
// checked against the access rules when it starts and again when the session changes, and every listener
// of a socket ended when the socket goes. Listeners need a live signed-in session: when it is revoked
// (sign-out) or expires, each of them ends with 'permission-denied', as the hosted database ends them
// (at the expiry instant itself, by one schedule shared by all sockets; the periodic check is a backstop).
//
// A page of another origin may not open a socket at all (a browser always names the page's origin; tools
// and tests name none). A socket that is not signed in serves nothing, so it is closed when it has not
// signed in within a few seconds, and it does not count towards its address's cap: only signed-in sockets
// do, so sockets that never sign in cannot lock the app's own out. Listeners are capped per user.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { TokenService } from '../auth/token_service';
import type { DeviceInbox } from '../messaging/device_inbox';
import { InstantSchedule } from './instant_schedule';
import type { ListenerHub } from './listener_hub';
import { type ConnectionHost, LiveConnection } from './live_connection';
import type { LiveSettings } from './live_settings';

/**
 * The `ws` options of the gateway's sockets: frames up to 1 MiB, and no compression (frames are small
 * JSON, and each deflating socket would hold a zlib context of its own).
 */
export const GATEWAY_SOCKET_OPTIONS = { maxPayload: 1024 * 1024, perMessageDeflate: false } as const;

// Shared by every socket, so that none holds a closure of its own for them.
function destroyOnError(this: Duplex): void {
  this.destroy();
}
function terminateOnError(this: WebSocket): void {
  this.terminate();
}

export class WsGateway {
  private readonly server = new WebSocketServer({ ...GATEWAY_SOCKET_OPTIONS, noServer: true });
  private readonly connections = new Set<LiveConnection>();
  private readonly socketsPerAddress = new Map<string, number>();
  private readonly listenersPerUser = new Map<string, number>();
  private readonly expiries: InstantSchedule<LiveConnection>;
  private readonly host: ConnectionHost;
  private readonly stopRevocations: () => void;
  private readonly sessionCheck: NodeJS.Timeout;

  constructor(
    hub: ListenerHub,
    private readonly tokens: TokenService,
    private readonly settings: LiveSettings,
    /** Whether a page of this origin may open a socket (the app's own origins). */
    private readonly isAllowedOrigin: (origin: string) => boolean = () => false,
    /** Where messages to a registration token are delivered; knowing the token is the right to watch it. */
    devices?: { readonly inbox: DeviceInbox; isCallersToken(uid: string, token: string): boolean },
  ) {
    this.expiries = new InstantSchedule(
      () => tokens.now().getTime(),
      (connection) => connection.expire(),
    );
    this.host = {
      hub,
      tokens,
      settings,
      devices,
      expiries: this.expiries,
      takePlace: (address) => this.takePlace(address),
      leavePlace: (address) => this.leavePlace(address),
      listenersOf: (uid) => this.listenersPerUser.get(uid) ?? 0,
      countListener: (uid, delta) => this.countListener(uid, delta),
      forget: (connection) => this.connections.delete(connection),
    };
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
    socket.on('error', destroyOnError);
    const origin = req.headers.origin;
    if (origin !== undefined && !this.isAllowedOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    this.server.handleUpgrade(req, socket, head, (ws) => this.attach(ws, address));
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
    this.expiries.close();
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private countListener(uid: string, delta: number): void {
    const count = (this.listenersPerUser.get(uid) ?? 0) + delta;
    if (count <= 0) this.listenersPerUser.delete(uid);
    else this.listenersPerUser.set(uid, count);
  }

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

  private attach(socket: WebSocket, address: string): void {
    const connection = new LiveConnection(this.host, socket, address);
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
    socket.on('error', terminateOnError);
    socket.on('close', () => connection.closedByPeer());
  }
}
