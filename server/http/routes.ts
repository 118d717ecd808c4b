// The shape every JSON endpoint takes: the error family its failures belong to and a handler from the
// parsed body and the resolved caller to the reply.
import type { MaybeCaller } from '../../core/caller';
import type { ErrorKind } from '../../core/errors';

export interface RequestContext {
  readonly caller: MaybeCaller;
  /** The id of the session that authorised the request, if any (for sign-out). */
  readonly sessionId: string | null;
  /**
   * The trusted sender address (the socket's peer, or what a trusted proxy appended; '' when unknown):
   * what signed-out writes are counted by, and the sender the server functions are told of.
   */
  readonly address?: string;
}

export interface JsonRoute {
  readonly kind: ErrorKind;
  /** True when the route is open without a session token even if one is sent and fails (sign-in). */
  readonly ignoresSession?: boolean;
  /**
   * True for the sandbox-only endpoints: a browser may call them only from the app's own origins, so a
   * page the developer happens to open cannot reach them.
   */
  readonly ownOriginsOnly?: boolean;
  handle(body: unknown, context: RequestContext): unknown | Promise<unknown>;
}

export type JsonRoutes = Record<string, JsonRoute>;
