// One WebSocket to the sandbox backend carries every live listener of the app. The socket opens with the
// first listener and closes with the last. When it drops (the backend restarted, the network went away)
// it reconnects by itself, waiting longer after each failed attempt up to a cap, and then re-sends the
// session and every listener, so each one carries on delivering as if nothing had happened.
import type { ClientMessage, ServerMessage, WireError } from '../../wire/protocol';

type WatchFrame =
  | Omit<Extract<ClientMessage, { type: 'watchDoc' }>, 'id'>
  | Omit<Extract<ClientMessage, { type: 'watchQuery' }>, 'id'>
  | Omit<Extract<ClientMessage, { type: 'watchRanking' }>, 'id'>
  | Omit<Extract<ClientMessage, { type: 'watchMessages' }>, 'id'>;

type DataFrame = Extract<ServerMessage, { type: 'doc' | 'query' | 'ranking' | 'message' }>;

export interface LiveListener {
  onFrame(frame: DataFrame): void;
  /** The backend closed this listener (a refused read, a bad query); it delivers nothing more. */
  onError(error: WireError): void;
}

export type SocketConstructor = new (url: string) => WebSocket;

export interface LiveSocketOptions {
  /** The backend's `/ws` address (ws: or wss:). */
  readonly url: string;
  readonly webSocket: SocketConstructor | undefined;
  readonly sessionToken: () => string | null;
  readonly reconnectDelayMs: number;
  readonly maxReconnectDelayMs: number;
}

interface Entry {
  id: number;
  readonly frame: WatchFrame;
  readonly listener: LiveListener;
}

const OPEN = 1;

export class LiveSocket {
  private readonly entries = new Map<number, Entry>();
  private socket: WebSocket | null = null;
  private open = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAttempts = 0;
  private nextId = 1;
  private disposed = false;

  constructor(private readonly options: LiveSocketOptions) {}

  watch(frame: WatchFrame, listener: LiveListener): () => void {
    if (this.disposed) throw new Error('The live connection has been closed');
    const entry: Entry = { id: this.nextId++, frame, listener };
    this.entries.set(entry.id, entry);
    if (this.open) this.send({ ...frame, id: entry.id } as ClientMessage);
    else this.connectSoon();
    return () => this.unwatch(entry);
  }

  /**
   * The caller changed (sign-in, sign-out): tell the backend, then re-open every listener under a new id so
   * that each is evaluated under the new caller's access rights and late frames of the old one are ignored.
   */
  reauthenticate(): void {
    if (!this.open) return; // the next connection sends the current session anyway
    this.send({ type: 'auth', sessionToken: this.options.sessionToken() });
    for (const entry of [...this.entries.values()]) {
      this.send({ type: 'unwatch', id: entry.id });
      this.entries.delete(entry.id);
      entry.id = this.nextId++;
      this.entries.set(entry.id, entry);
      this.send({ ...entry.frame, id: entry.id } as ClientMessage);
    }
  }

  /** Ends every listener and the connection for good. */
  dispose(): void {
    this.disposed = true;
    this.entries.clear();
    this.disconnect();
  }

  get listenerCount(): number {
    return this.entries.size;
  }

  private unwatch(entry: Entry): void {
    if (this.entries.get(entry.id) !== entry) return;
    this.entries.delete(entry.id);
    if (this.entries.size === 0) this.disconnect();
    else if (this.open) this.send({ type: 'unwatch', id: entry.id });
  }

  private connectSoon(): void {
    if (this.socket || this.retryTimer || this.disposed) return;
    this.connect();
  }

  private connect(): void {
    const Socket = this.options.webSocket;
    if (!Socket) {
      this.failAll({ kind: 'database', code: 'unavailable', message: 'This runtime has no WebSocket' });
      return;
    }
    let socket: WebSocket;
    try {
      socket = new Socket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.failedAttempts = 0;
      const token = this.options.sessionToken();
      if (token) this.send({ type: 'auth', sessionToken: token });
      for (const entry of this.entries.values()) this.send({ ...entry.frame, id: entry.id } as ClientMessage);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.open = false;
      if (this.entries.size > 0 && !this.disposed) this.scheduleReconnect();
    };
    // A failed connection is followed by `close`, which decides about the next attempt.
    socket.onerror = () => {};
  }

  private scheduleReconnect(): void {
    const delay = Math.min(
      this.options.maxReconnectDelayMs,
      this.options.reconnectDelayMs * 2 ** this.failedAttempts,
    );
    this.failedAttempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.entries.size > 0 && !this.disposed) this.connect();
    }, delay);
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    this.failedAttempts = 0;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still connecting makes some runtimes raise an error event; swallow it.
      socket.onerror = () => {};
      socket.close();
    }
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    const entry = this.entries.get(message.id);
    if (!entry) return; // a frame for a listener that has just gone
    if (message.type === 'error') {
      this.entries.delete(entry.id);
      if (this.entries.size === 0) this.disconnect();
      entry.listener.onError(message.error);
    } else {
      entry.listener.onFrame(message);
    }
  }

  private failAll(error: WireError): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.listener.onError(error);
  }
}
