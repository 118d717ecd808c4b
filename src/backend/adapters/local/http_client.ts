// POSTs to the sandbox backend's HTTP API with the session token, and turns every way a request can fail
// into an error of the caller's kind. A request never hangs: it is abandoned after its time-out.
import type { HttpApi } from '../../wire/protocol';
import { asWireError, type ErrorFamily, familyError, fromWireError, unavailable } from './wire_errors';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly fetch: FetchLike;
  readonly sessionToken: () => string | null;
  /** How long a request other than a function call may take before it counts as unreachable. */
  readonly requestTimeoutMs: number;
}

export interface RequestOptions {
  readonly family: ErrorFamily;
  /** Overrides the client's request time-out; a function call passes its own. */
  readonly timeoutMs?: number;
  /** The error raised when the time-out passes; by default the family's 'unavailable'. */
  readonly onTimeout?: () => Error;
  /** Sends this session instead of the current one (ending a session that has already been forgotten). */
  readonly sessionToken?: string;
}

type Endpoint = keyof HttpApi;

export interface HttpClient {
  post<E extends Endpoint>(endpoint: E, body: HttpApi[E][0], options: RequestOptions): Promise<HttpApi[E][1]>;
  /** For `/api/functions/{name}`, whose path carries the function's name. */
  postTo(path: string, body: unknown, options: RequestOptions): Promise<unknown>;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const base = options.baseUrl.replace(/\/+$/, '');

  async function send(path: string, body: unknown, request: RequestOptions): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs ?? options.requestTimeoutMs);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = request.sessionToken ?? options.sessionToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      let response: Response;
      let text: string;
      try {
        response = await options.fetch(`${base}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        if (timedOut) throw request.onTimeout ? request.onTimeout() : unavailable(request.family);
        throw unavailable(request.family);
      }
      const decoded = parseJson(text);
      if (response.ok) {
        if (decoded === undefined) {
          throw familyError(request.family, 'internal', `The backend answered ${path} with no JSON`);
        }
        return decoded;
      }
      const wire = asWireError(decoded);
      if (wire) throw fromWireError(wire);
      // No error body: a proxy in front of a stopped backend, or something that is not our backend at all.
      if (response.status >= 500) throw unavailable(request.family);
      throw familyError(
        request.family,
        'internal',
        `The backend answered ${path} with status ${response.status}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    post: (endpoint, body, request) => send(endpoint, body, request) as never,
    postTo: send,
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
