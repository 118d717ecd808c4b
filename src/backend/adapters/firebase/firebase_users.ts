// What one account may learn of the others, on Firebase: the ranking is one document a trigger keeps
// (`leaderboard/top`: the top 100, four fields per user, rewritten at most once a second), which the
// hosted app reads through the CDN-cached feed of ranking_feed_client.ts; the device's accounts and the
// referral-code check are callable functions, since the rules let no client query `users`.
import {
  doc,
  type Firestore,
  onSnapshot,
  type DocumentSnapshot as SdkDocumentSnapshot,
} from 'firebase/firestore';
import {
  DatabaseError,
  type DeviceAccounts,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type FunctionsError,
  type QuerySnapshot,
  type UsersDirectory,
} from '../../port';
import { deliver, isServerState, SERVER_STATES } from './firebase_documents';
import { toDatabaseError } from './firebase_errors';
import { callFunction, type FunctionsLoader } from './firebase_functions';
import { fromFirestoreData } from './firestore_values';
import { type RankingFeedSource, watchRankingFeed } from './ranking_feed_client';

/** The first `limit` rows of the ranking document as the ranking's documents (none before its first write). */
function rankingOf(snapshot: SdkDocumentSnapshot, limit: number): QuerySnapshot {
  const raw = snapshot.data();
  const rows = raw === undefined ? [] : fromFirestoreData(raw).entries;
  if (!Array.isArray(rows)) throw new DatabaseError('data-loss', 'The ranking document has no rows.');
  const docs = rows.slice(0, limit).map((row) => rankedDocument(row));
  return { docs, size: docs.length };
}

function rankedDocument(row: FieldValue): DocumentSnapshot {
  if (row === null || typeof row !== 'object' || Array.isArray(row) || row instanceof Date) {
    throw new DatabaseError('data-loss', 'A ranking row is not a map.');
  }
  const { id, ...data } = row as DocumentData;
  if (typeof id !== 'string') throw new DatabaseError('data-loss', 'A ranking row has no id.');
  const path = `users/${id}`;
  return {
    id,
    path,
    exists: true,
    data: () => ({ ...data }),
    get(field) {
      if (!Object.hasOwn(data, field)) {
        throw new DatabaseError('not-found', `The ranked user ${id} has no field "${field}".`);
      }
      return data[field] as FieldValue;
    },
  };
}

/** The one document the server keeps the top of the ranking in (rows: id and the four public fields). */
export const RANKING_DOCUMENT = 'leaderboard/top';
const DIRECTORY_TIMEOUT_MS = 15_000;
const RANKING_MAX_LIMIT = 100;

/** The directory's answers are database reads to the app: a refusal is a database error of the same code. */
async function ask(
  functions: FunctionsLoader,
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

export function createFirebaseUsers(
  firestore: () => Firestore,
  functions: FunctionsLoader,
  feed: RankingFeedSource | null = null,
): UsersDirectory {
  return {
    watchRanking(limit, onNext, onError) {
      if (!Number.isInteger(limit) || limit < 1 || limit > RANKING_MAX_LIMIT) {
        queueMicrotask(() =>
          onError(new DatabaseError('invalid-argument', `A ranking has 1 to ${RANKING_MAX_LIMIT} users.`)),
        );
        return () => {};
      }
      // The hosted app reads the CDN-cached feed; without one (the emulators' default) the document itself.
      if (feed) return watchRankingFeed(feed, limit, onNext, onError);
      try {
        return onSnapshot(
          doc(firestore(), RANKING_DOCUMENT),
          SERVER_STATES,
          (snapshot) => {
            if (isServerState(snapshot)) deliver(() => rankingOf(snapshot, limit), onNext, onError);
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
      const reply = (await ask(functions, 'deviceAccounts', {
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
      const reply = (await ask(functions, 'isReferralCodeTaken', { code })) as { taken?: unknown } | null;
      if (typeof reply?.taken !== 'boolean') {
        throw new DatabaseError('data-loss', 'isReferralCodeTaken answered in an unknown form.');
      }
      return reply.taken;
    },
  };
}
