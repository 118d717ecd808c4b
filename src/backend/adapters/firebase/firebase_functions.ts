// Server functions as callable Cloud Functions, each call with its own time-out. Replies come in the wire
// form the functions send (timestamps as `{ "__timestamp": … }`) and are decoded into dates. The functions
// client is not needed for the first screen: the SDK's module and the instance (made after App Check,
// see firebase_backend.ts) load at the first call.
import type { Functions } from 'firebase/functions';
import type { FieldValue, FunctionsClient } from '../../port';
import { decodeValue, encodeData, type WireValue } from '../../wire/protocol';
import { toFunctionsError } from './firebase_errors';

/** The app's functions instance, made on first use. */
export type FunctionsLoader = () => Promise<Functions>;

export async function callFunction(
  functions: FunctionsLoader,
  name: string,
  payload: Record<string, FieldValue>,
  timeoutMs: number,
): Promise<FieldValue> {
  try {
    const [{ httpsCallable }, instance] = await Promise.all([import('firebase/functions'), functions()]);
    const callable = httpsCallable<unknown, WireValue>(instance, name, { timeout: timeoutMs });
    // The SDK's encoder expects ordinary objects; the wire form is plain JSON, so a JSON copy is exact.
    const reply = await callable(JSON.parse(JSON.stringify(encodeData(payload))));
    return reply.data === undefined ? null : decodeValue(reply.data);
  } catch (error) {
    throw toFunctionsError(error);
  }
}

export function createFirebaseFunctions(functions: FunctionsLoader): FunctionsClient {
  return {
    call: (name, payload, { timeoutMs }) => callFunction(functions, name, payload, timeoutMs),
  };
}
