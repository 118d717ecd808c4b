// Turns the shared server logic into callable Cloud Functions: the caller comes from the verified ID token,
// the payload is decoded from the wire form the app sends, the reply encoded back, and every refusal
// travels as the callable error of its code. Nothing else about a failure reaches the client.
import type { CallableRequest } from 'firebase-functions/v2/https';
import { HttpsError } from 'firebase-functions/v2/https';
import type { Caller } from '../../core/caller';
import type { DocumentData, FieldValue } from '../../core/documents/document_data';
import { decodeData, encodeValue, type WireData, type WireValue } from '../../core/documents/wire_codec';
import { ApiError } from '../../core/errors';

const CALLABLE_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

type CallableCode = ConstructorParameters<typeof HttpsError>[0];

export function callableError(code: string, message: string): HttpsError {
  return CALLABLE_CODES.has(code)
    ? new HttpsError(code as CallableCode, message)
    : new HttpsError('internal', 'internal');
}

export function callerOf(request: CallableRequest<unknown>): Caller | null {
  const auth = request.auth;
  if (!auth) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    uid: auth.uid,
    displayName: text(auth.token.name),
    email: text(auth.token.email),
    photoURL: text(auth.token.picture),
    operator: auth.token.operator === true,
  };
}

/** The call's payload: a map in the wire form, or a refusal. */
export function payloadOf(request: CallableRequest<unknown>): DocumentData {
  const data = request.data ?? {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw new HttpsError('invalid-argument', 'The payload must be a map.');
  for (const key of Object.keys(data)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
      throw new HttpsError('invalid-argument', `"${key}" is not a field name.`);
    }
  }
  return decodeData(data as WireData);
}

export function requireSignedIn(request: CallableRequest<unknown>): Caller {
  const caller = callerOf(request);
  if (!caller) throw new HttpsError('unauthenticated', 'The function must be called while signed in.');
  return caller;
}

/** Runs the handler; known refusals keep their code, anything unexpected becomes a bare 'internal'. */
export async function answer(
  work: () => Promise<FieldValue>,
  refusals: readonly (new (...args: never[]) => Error)[] = [],
): Promise<WireValue> {
  try {
    // The SDK's encoder expects ordinary objects; the wire form is plain JSON, so a JSON copy is exact.
    return JSON.parse(JSON.stringify(encodeValue(await work()))) as WireValue;
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    if (error instanceof ApiError) throw callableError(error.code, error.message);
    if (refusals.some((kind) => error instanceof kind))
      throw new HttpsError('invalid-argument', (error as Error).message);
    console.error('A server function failed', error instanceof Error ? error.name : typeof error);
    throw new HttpsError('internal', 'internal');
  }
}
