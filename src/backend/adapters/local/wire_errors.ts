// Turns what the sandbox backend (or its absence) reports into the port's error kinds.
import { AuthError, DatabaseError, FunctionsError } from '../../port';
import { decodeValue, type WireError } from '../../wire/protocol';

/** The error family of a request when the backend gives none (it could not be reached, or answered garbage). */
export type ErrorFamily = WireError['kind'] | 'other';

export function fromWireError(error: WireError): Error {
  switch (error.kind) {
    case 'database':
      return new DatabaseError(error.code, error.message);
    case 'functions':
      return new FunctionsError(
        error.code,
        error.message,
        error.details === undefined ? undefined : decodeValue(error.details),
      );
    case 'auth':
      return new AuthError(error.code, error.message);
  }
}

export function familyError(family: ErrorFamily, code: string, message: string): Error {
  switch (family) {
    case 'database':
      return new DatabaseError(code, message);
    case 'functions':
      return new FunctionsError(code, message);
    case 'auth':
      // Firebase Authentication names a lost connection this way; the sign-in flow treats it as any other.
      return new AuthError(code === 'unavailable' ? 'network-request-failed' : code, message);
    case 'other':
      return new Error(message);
  }
}

export function unavailable(family: ErrorFamily): Error {
  return familyError(family, 'unavailable', 'The backend cannot be reached');
}

/** Whether a decoded body is `{ error: WireError }`. */
export function asWireError(body: unknown): WireError | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const error = (body as { error: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const { kind, code, message, details } = error as Record<string, unknown>;
  if (kind !== 'database' && kind !== 'functions' && kind !== 'auth') return null;
  if (typeof code !== 'string') return null;
  return {
    kind,
    code,
    message: typeof message === 'string' ? message : code,
    ...(details === undefined ? {} : { details: details as WireError['details'] }),
  };
}
