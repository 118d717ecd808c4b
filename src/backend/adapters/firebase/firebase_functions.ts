// Server functions as callable Cloud Functions, each call with its own time-out. Replies come in the wire
// form the functions send (timestamps as `{ "__timestamp": … }`) and are decoded into dates.
import { type Functions, httpsCallable } from 'firebase/functions';
import type { FieldValue, FunctionsClient } from '../../port';
import { decodeValue, encodeData, type WireValue } from '../../wire/protocol';
import { toFunctionsError } from './firebase_errors';

export async function callFunction(
  functions: Functions,
  name: string,
  payload: Record<string, FieldValue>,
  timeoutMs: number,
): Promise<FieldValue> {
  try {
    const callable = httpsCallable<unknown, WireValue>(functions, name, { timeout: timeoutMs });
    // The SDK's encoder expects ordinary objects; the wire form is plain JSON, so a JSON copy is exact.
    const reply = await callable(JSON.parse(JSON.stringify(encodeData(payload))));
    return reply.data === undefined ? null : decodeValue(reply.data);
  } catch (error) {
    throw toFunctionsError(error);
  }
}

export function createFirebaseFunctions(functions: () => Functions): FunctionsClient {
  return {
    call: (name, payload, { timeoutMs }) => callFunction(functions(), name, payload, timeoutMs),
  };
}
