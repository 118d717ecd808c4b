// Dispatches HTTP requests: JSON endpoints by path (POST with a JSON body only), plus a few GET routes.
// Resolves the caller from `Authorization: Bearer`, answers every failure as `{ error: { kind, code,
// message } }` in the endpoint's own error family, and never lets an unexpected fault leak its details.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MaybeCaller } from '../../core/caller';
import { ApiError, type ErrorKind } from '../../core/errors';
import type { TokenService } from '../auth/token_service';
import { readBody, sendError, sendJson } from './http_io';
import { requestSender } from './request_sender';
import type { JsonRoute, JsonRoutes } from './routes';

export type GetRoute = (pathname: string, res: ServerResponse) => boolean;
/** A route that answers the request itself (any method, its own body format); true when it took it. */
export type RawRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export interface RequestHandlerOptions {
  readonly routes: JsonRoutes;
  /** Looks up a route that a fixed table cannot list (e.g. `/api/functions/{name}`). */
  readonly dynamicRoute?: (pathname: string) => JsonRoute | undefined;
  readonly getRoutes: readonly GetRoute[];
  readonly rawRoutes?: readonly RawRoute[];
  readonly tokens: TokenService;
  /** Whether a browser page of this origin may call the sandbox-only endpoints. */
  readonly isAllowedOrigin: (origin: string) => boolean;
  /** Proxies in front of the server trusted to append the sender to X-Forwarded-For (see `request_sender`). */
  readonly proxyHops?: number;
}

function kindForPath(pathname: string): ErrorKind {
  if (pathname.startsWith('/api/functions')) return 'functions';
  if (pathname.startsWith('/api/auth') || pathname.startsWith('/api/google')) return 'auth';
  return 'database';
}

/**
 * A session that cannot be used (forged, expired or revoked) fails in the family of the endpoint it was
 * sent to, as the hosted services answer: a function call is 'unauthenticated', a database request
 * 'permission-denied', and only the auth endpoints speak of the credential itself.
 */
function rejectedSession(kind: ErrorKind, error: unknown): unknown {
  if (!(error instanceof ApiError) || error.kind !== 'auth') return error;
  if (kind === 'functions') {
    return new ApiError('functions', 'unauthenticated', 'The session has expired or was ended.');
  }
  if (kind === 'database') {
    return new ApiError('database', 'permission-denied', 'Missing or insufficient permissions.');
  }
  return error;
}

async function resolveCaller(
  req: IncomingMessage,
  tokens: TokenService,
  route: JsonRoute,
): Promise<{ caller: MaybeCaller; sessionId: string | null }> {
  const header = req.headers.authorization;
  if (!header) return { caller: null, sessionId: null };
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  try {
    if (!match?.[1]) throw new ApiError('auth', 'invalid-credential', 'Malformed Authorization header.');
    const { caller, jti } = await tokens.resolveSession(match[1]);
    return { caller, sessionId: jti };
  } catch (error) {
    if (route.ignoresSession) return { caller: null, sessionId: null };
    throw rejectedSession(route.kind, error);
  }
}

/** `application/json`, with or without parameters such as the charset. */
function isJsonContentType(header: string | undefined): boolean {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

/** Every sandbox endpoint, whichever file declares it, is for the app's own pages only. */
const SANDBOX_PREFIXES = ['/api/sandbox/', '/api/google/'];

function assertAllowedOrigin(
  req: IncomingMessage,
  pathname: string,
  route: JsonRoute,
  isAllowed: (origin: string) => boolean,
) {
  const origin = req.headers.origin;
  const ownOnly = route.ownOriginsOnly || SANDBOX_PREFIXES.some((prefix) => pathname.startsWith(prefix));
  // No Origin: not sent by a browser page (tools, tests, the app's own same-origin GETs).
  if (!ownOnly || origin === undefined || isAllowed(origin)) return;
  throw new ApiError(route.kind, 'permission-denied', 'Requests from this origin are refused.');
}

export function createRequestHandler(options: RequestHandlerOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A client that disconnects mid-request must not take the server down.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    let pathname = '/';
    try {
      const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
      pathname = url.pathname;
      for (const route of options.rawRoutes ?? []) if (route(req, res, url)) return;
      if (req.method === 'GET' || req.method === 'HEAD') {
        for (const route of options.getRoutes) if (route(pathname, res)) return;
      }
      const route =
        (Object.hasOwn(options.routes, pathname) ? options.routes[pathname] : undefined) ??
        options.dynamicRoute?.(pathname);
      if (!route) throw new ApiError(kindForPath(pathname), 'not-found', `Unknown endpoint ${pathname}.`);
      if (req.method !== 'POST') {
        res.setHeader('allow', 'POST');
        throw new ApiError(route.kind, 'method-not-allowed', 'Use POST.');
      }
      assertAllowedOrigin(req, pathname, route, options.isAllowedOrigin);
      // JSON only: a form or plain-text post (which a foreign page can send without asking) is refused
      // before its body is read.
      if (!isJsonContentType(req.headers['content-type'])) {
        res.setHeader('connection', 'close');
        throw new ApiError(route.kind, 'unsupported-media-type', 'The body must be application/json.');
      }
      const body = await readBody(req, route.kind);
      const context = await resolveCaller(req, options.tokens, route);
      const address = requestSender(req, options.proxyHops ?? 0);
      const reply = await route.handle(body, { ...context, address });
      sendJson(res, 200, reply);
    } catch (error) {
      if (error instanceof ApiError) {
        if (error.code === 'aborted') return;
        sendError(res, error);
        return;
      }
      sendError(res, new ApiError(kindForPath(pathname), 'internal', 'Internal error.'));
    }
  };
}
