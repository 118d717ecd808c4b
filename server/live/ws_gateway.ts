// The WebSocket side of the live listeners: one caller per socket (set by an `auth` frame), every listener
// checked against the access rules when it starts and again when the caller changes, and every listener of
// a socket ended when the socket goes.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { QuerySpec } from '../../src/backend/port';
import type { WireError } from '../../src/backend/wire/protocol';
import type { MaybeCaller } from '../auth/caller';
import type { TokenService } from '../auth/token_service';
import { ApiError } from '../errors';
import { parseBody, toQuerySpec, wireQuery } from '../http/validation';
import type { Projection } from '../rules/projections';
import { assertCanReadDoc, decideQuery } from '../rules/read_rules';
import type { ListenerHub } from './listener_hub';

const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_LISTENERS_PER_SOCKET = 500;

const listenerId = z.number().int().nonnegative();
const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), sessionToken: z.string().nullable() }).strict(),
  z.object({ type: z.literal('watchDoc'), id: listenerId, path: z.string() }).strict(),
  z.object({ type: z.literal('watchQuery'), id: listenerId, query: wireQuery }).strict(),
  z.object({ type: z.literal('unwatch'), id: listenerId }).strict(),
]);

type Listener =
  | { readonly kind: 'doc'; readonly path: string; readonly stop: () => void }
  | {
      readonly kind: 'query';
      readonly spec: QuerySpec;
      readonly projection: Projection;
      readonly stop: () => void;
    };

function wireErrorOf(error: unknown): WireError {
  if (error instanceof ApiError) return error.toWire();
  return { kind: 'database', code: 'internal', message: 'Internal error.' };
}

export class WsGateway {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(
    private readonly hub: ListenerHub,
    private readonly tokens: TokenService,
  ) {
    this.server.on('connection', (socket) => this.attach(socket));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    this.server.handleUpgrade(req, socket, head, (ws) => this.server.emit('connection', ws, req));
  }

  get clientCount(): number {
    return this.server.clients.size;
  }

  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private attach(socket: WebSocket): void {
    let caller: MaybeCaller = null;
    const listeners = new Map<number, Listener>();
    // Frames are handled strictly in order; an `auth` frame must take effect before the frames after it.
    let queue: Promise<void> = Promise.resolve();

    const send = (frame: string | Buffer) => {
      if (socket.readyState === socket.OPEN) socket.send(frame, { binary: false });
    };
    const sendError = (id: number, error: unknown) =>
      send(JSON.stringify({ type: 'error', id, error: wireErrorOf(error) }));
    const stop = (id: number) => {
      listeners.get(id)?.stop();
      listeners.delete(id);
    };

    const recheckListeners = () => {
      for (const [id, listener] of listeners) {
        try {
          if (listener.kind === 'doc') assertCanReadDoc(caller, listener.path);
          else if (decideQuery(caller, listener.spec) !== listener.projection) throw new Error('changed');
        } catch {
          stop(id);
          sendError(
            id,
            new ApiError('database', 'permission-denied', 'Missing or insufficient permissions.'),
          );
        }
      }
    };

    const handle = async (raw: string) => {
      let message: z.infer<typeof clientMessage>;
      try {
        message = parseBody(clientMessage, JSON.parse(raw), 'database');
      } catch (error) {
        const id = (() => {
          try {
            const parsed = JSON.parse(raw) as { id?: unknown };
            return typeof parsed.id === 'number' ? parsed.id : -1;
          } catch {
            return -1;
          }
        })();
        sendError(
          id,
          error instanceof ApiError
            ? error
            : new ApiError('database', 'invalid-argument', 'Malformed frame.'),
        );
        return;
      }
      if (message.type === 'auth') {
        try {
          caller = message.sessionToken
            ? (await this.tokens.resolveSession(message.sessionToken)).caller
            : null;
        } catch {
          caller = null; // A bad or expired session makes the socket anonymous.
        }
        recheckListeners();
        return;
      }
      if (message.type === 'unwatch') {
        stop(message.id);
        return;
      }
      stop(message.id);
      if (listeners.size >= MAX_LISTENERS_PER_SOCKET) {
        sendError(message.id, new ApiError('database', 'resource-exhausted', 'Too many listeners.'));
        return;
      }
      const subscriber = { id: message.id, send };
      try {
        if (message.type === 'watchDoc') {
          assertCanReadDoc(caller, message.path);
          listeners.set(message.id, {
            kind: 'doc',
            path: message.path,
            stop: this.hub.watchDoc(subscriber, message.path),
          });
        } else {
          const spec = toQuerySpec(message.query);
          const projection = decideQuery(caller, spec);
          listeners.set(message.id, {
            kind: 'query',
            spec,
            projection,
            stop: this.hub.watchQuery(subscriber, spec, projection),
          });
        }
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
      for (const id of [...listeners.keys()]) stop(id);
      // Frames still queued must not start listeners for a socket that has gone.
      queue = queue.then(() => {
        for (const id of [...listeners.keys()]) stop(id);
      });
    });
  }
}
