// The SDK's errors in the port's kinds, with codes as the port states them: no vendor prefix
// ("invalid-credential", not "auth/invalid-credential"; "not-found", not "functions/not-found").
import { AuthError, DatabaseError, FunctionsError } from '../../port';

export function withoutVendorPrefix(code: string): string {
  const slash = code.indexOf('/');
  return slash === -1 ? code : code.slice(slash + 1);
}

function codeOf(error: unknown, fallback: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? withoutVendorPrefix(code) : fallback;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  return new DatabaseError(codeOf(error, 'unknown'), messageOf(error));
}

export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  return new FunctionsError(
    codeOf(error, 'internal'),
    messageOf(error),
    (error as { details?: unknown }).details,
  );
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  return new AuthError(codeOf(error, 'internal-error'), messageOf(error));
}
