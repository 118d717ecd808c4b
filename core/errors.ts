// One error type for everything the sandbox answers with a failure. `kind` keeps the family the app's
// adapter maps back to its own error classes; `status` is the HTTP status the failure travels with.
import type { WireError } from './documents/wire_codec';

export type ErrorKind = WireError['kind'];

const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'invalid-credential': 401,
  'permission-denied': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'already-exists': 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  internal: 500,
};

export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    readonly kind: ErrorKind,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  get status(): number {
    return STATUS_BY_CODE[this.code] ?? 400;
  }

  toWire(): WireError {
    return { kind: this.kind, code: this.code, message: this.message };
  }
}

export const databaseError = (code: string, message: string) => new ApiError('database', code, message);
export const permissionDenied = () =>
  databaseError('permission-denied', 'Missing or insufficient permissions.');
