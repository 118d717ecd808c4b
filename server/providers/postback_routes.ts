// The providers' postback endpoints: `GET|POST /api/postbacks/{provider}` (and `/{provider}/{token}` for
// those whose address carries the token). Thin glue over the shared intake: the request read off the
// socket, the answer written back as the provider expects.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { countPostback } from '../../core/logic/postbacks/postback_counts';
import {
  type PostbackAnswer,
  type PostbackContext,
  receivePostback,
} from '../../core/logic/postbacks/postback_intake';
import { parsePostbackPath } from '../../core/logic/postbacks/postback_path';
import { isPostbackProvider } from '../../core/logic/postbacks/provider_ids';
import type { RawRoute } from '../http/request_handler';

/**
 * 65,536 bytes; a body of exactly that size still passes, one byte more is rejected in `readForm`.
 */
const MAX_FORM_BYTES = 64 * 1024;

export function postbackRoute(context: PostbackContext): RawRoute {
  return (req, res, url) => {
    // A path that does not parse returns false with the response untouched, so this route has
    // claimed nothing.
    const path = parsePostbackPath(url.pathname, 'required');
    if (!path) return false;
    // Not awaited: the route reports true at once and the answer follows later. What fails while
    // reading, counting or in the intake is caught inside `handle` and becomes a 500.
    void handle(req, res, url, path.provider, path.token, context);
    return true;
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  provider: string,
  pathToken: string | null,
  context: PostbackContext,
): Promise<void> {
  let answer: PostbackAnswer;
  try {
    if (!isPostbackProvider(provider)) {
      context.log(`postback refused: unknown provider ${provider}`);
      answer = { status: 404, body: 'unknown provider' };
    } else if (req.method !== 'GET' && req.method !== 'POST') {
      context.log(`postback ${provider} refused: method ${String(req.method).slice(0, 10)}`);
      // Counted under the provider's id, which is known to be valid here; the unknown name above
      // is only logged.
      await countPostback(context.data, provider, { refused: 'malformed' }, context.log);
      answer = { status: 405, body: 'use GET or POST' };
    } else {
      // Null marks a GET; a POST with an empty body still gives an empty, non-null form. The query
      // string is passed on for both methods.
      const form = req.method === 'POST' ? new URLSearchParams(await readForm(req)) : null;
      const base = context.settings.postbackBaseUrl || `http://${req.headers.host ?? 'localhost'}`;
      // The query goes in still percent-encoded, without its question mark: `?a=1%202` becomes
      // `a=1%202`. The address holds base and path only.
      answer = await receivePostback(context, provider, {
        remoteAddress: req.socket.remoteAddress ?? '',
        form,
        rawQuery: url.search.replace(/^\?/, ''),
        address: `${base}${url.pathname}`,
        pathToken,
      });
    }
  } catch {
    context.log(`postback ${provider}: internal error, asked to retry`);
    answer = { status: 500, body: 'retry' };
  }
  // The connection may have closed while the intake was awaited; then nobody is left to answer.
  if (res.writableEnded || res.destroyed) return;
  // With its length known the answer goes out in one write, not as a chunked stream.
  res.writeHead(answer.status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(answer.body),
    'cache-control': 'no-store',
  });
  res.end(answer.body);
}

function readForm(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so the buffered chunks never exceed the limit.
      if (size > MAX_FORM_BYTES) {
        reject(new Error('form too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, since a character of several bytes can be split across two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
