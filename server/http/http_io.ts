// Reading request bodies and writing JSON replies, defensively: a size cap, malformed JSON answered as a
// client error, and no write to a socket the client has already left.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPrototypeKey } from '../../core/documents/wire_values';
import { ApiError, type ErrorKind } from '../../core/errors';

class PrototypeKeyError extends Error {}

/** Refuses a body that names a prototype key anywhere, before any handler or rule sees it. */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (isPrototypeKey(key)) throw new PrototypeKeyError(key);
  return value;
}

export const MAX_BODY_BYTES = 1024 * 1024;

export function readBody(req: IncomingMessage, kind: ErrorKind, maxBytes = MAX_BODY_BYTES): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > maxBytes) {
      reject(new ApiError(kind, 'payload-too-large', 'Request body is too large.'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBytes) {
        failed = true;
        reject(new ApiError(kind, 'payload-too-large', 'Request body is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (error) => {
      failed = true;
      reject(error);
    });
    req.on('aborted', () => {
      failed = true;
      reject(new ApiError(kind, 'aborted', 'The client went away.'));
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve({});
        return;
      }
      try {
        resolve(JSON.parse(text, refusePrototypeKeys));
      } catch (error) {
        reject(
          error instanceof PrototypeKeyError
            ? new ApiError(kind, 'invalid-argument', `"${error.message}" is not a valid field name.`)
            : new ApiError(kind, 'invalid-argument', 'Request body is not valid JSON.'),
        );
      }
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  // After an oversized body the rest of the upload is not worth reading: close once answered.
  if (error.code === 'payload-too-large') res.setHeader('connection', 'close');
  sendJson(res, error.status, { error: error.toWire() });
}
