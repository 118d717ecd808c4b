// What one account may learn of the others, on Firebase: the ranking is the public `leaderboard`
// collection a trigger keeps (four fields per user); the device's accounts and the referral-code check are
// callable functions, since the rules let no client query `users`.
import { type Firestore, onSnapshot } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { DatabaseError, type DeviceAccounts, type FunctionsError, type UsersDirectory } from '../../port';
import { deliver, isServerState, SERVER_STATES, toSdkQuery } from './firebase_documents';
import { toDatabaseError } from './firebase_errors';
import { callFunction } from './firebase_functions';
import { querySnapshot } from './firestore_values';

export const LEADERBOARD = 'leaderboard';
const DIRECTORY_TIMEOUT_MS = 15_000;
const RANKING_MAX_LIMIT = 100;

/** The directory's answers are database reads to the app: a refusal is a database error of the same code. */
async function ask(
  functions: Functions,
  name: string,
  payload: Record<string, string | number>,
): Promise<unknown> {
  try {
    return await callFunction(functions, name, payload, DIRECTORY_TIMEOUT_MS);
  } catch (error) {
    const failed = error as FunctionsError;
    // A signed-out caller is refused as the database refuses one: 'permission-denied', as on the sandbox.
    const code = failed.code === 'unauthenticated' ? 'permission-denied' : failed.code;
    throw new DatabaseError(code, failed.message);
  }
}

export function createFirebaseUsers(firestore: () => Firestore, functions: () => Functions): UsersDirectory {
  return {
    watchRanking(limit, onNext, onError) {
      if (!Number.isInteger(limit) || limit < 1 || limit > RANKING_MAX_LIMIT) {
        queueMicrotask(() =>
          onError(new DatabaseError('invalid-argument', `A ranking has 1 to ${RANKING_MAX_LIMIT} users.`)),
        );
        return () => {};
      }
      try {
        const ranking = toSdkQuery(firestore(), {
          collection: LEADERBOARD,
          orderBy: [
            { field: 'balanceToday', direction: 'desc' },
            { field: 'timeJoining', direction: 'asc' },
          ],
          limit,
        });
        return onSnapshot(
          ranking,
          SERVER_STATES,
          (snapshot) => {
            if (isServerState(snapshot)) deliver(() => querySnapshot(snapshot), onNext, onError);
          },
          (error) => onError(toDatabaseError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError(toDatabaseError(error)));
        return () => {};
      }
    },
    async deviceAccounts(deviceId, limit): Promise<DeviceAccounts> {
      if (deviceId === '') throw new DatabaseError('invalid-argument', 'A device id is needed.');
      const reply = (await ask(functions(), 'deviceAccounts', {
        deviceId,
        limit,
      })) as Partial<DeviceAccounts> | null;
      if (
        !reply ||
        typeof reply.count !== 'number' ||
        !Array.isArray(reply.emails) ||
        !reply.emails.every((email) => typeof email === 'string')
      ) {
        throw new DatabaseError('data-loss', 'deviceAccounts answered in an unknown form.');
      }
      return { count: reply.count, emails: reply.emails };
    },
    async isReferralCodeTaken(code) {
      const reply = (await ask(functions(), 'isReferralCodeTaken', { code })) as { taken?: unknown } | null;
      if (typeof reply?.taken !== 'boolean') {
        throw new DatabaseError('data-loss', 'isReferralCodeTaken answered in an unknown form.');
      }
      return reply.taken;
    },
  };
}
