// Cloud Firestore is the largest part of the SDK and no screen needs it before the first one shows, so
// the documents and the ranking are loaded on their first use: each call waits for the module, and a
// listener opened meanwhile starts once it is there (or reports the failure to load as its error).
import type { DatabaseError, DocumentStore, Unsubscribe, UsersDirectory } from '../../port';
import { toDatabaseError } from './firebase_errors';

/** Runs `load` once; a failed load is forgotten, so the next use tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const current = load();
      pending = current;
      current.catch(() => {
        if (pending === current) pending = null;
      });
    }
    return pending;
  };
}

function deferred<S>(
  load: () => Promise<S>,
  start: (loaded: S) => Unsubscribe,
  onError: (error: DatabaseError) => void,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let ended = false;
  load().then(
    (loaded) => {
      if (!ended) stop = start(loaded);
    },
    (error: unknown) => {
      if (!ended) onError(toDatabaseError(error));
    },
  );
  return () => {
    ended = true;
    stop?.();
  };
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

export function lazyDocuments(load: () => Promise<DocumentStore>): DocumentStore {
  return {
    getDoc: (path) => guarded(async () => (await load()).getDoc(path)),
    setDoc: (path, data) => guarded(async () => (await load()).setDoc(path, data)),
    updateDoc: (path, fields) => guarded(async () => (await load()).updateDoc(path, fields)),
    watchDoc: (path, onNext, onError) => deferred(load, (db) => db.watchDoc(path, onNext, onError), onError),
    getQuery: (spec) => guarded(async () => (await load()).getQuery(spec)),
    watchQuery: (spec, onNext, onError) =>
      deferred(load, (db) => db.watchQuery(spec, onNext, onError), onError),
    countQuery: (spec) => guarded(async () => (await load()).countQuery(spec)),
  };
}

export function lazyUsers(load: () => Promise<UsersDirectory>): UsersDirectory {
  return {
    watchRanking: (limit, onNext, onError) =>
      deferred(load, (users) => users.watchRanking(limit, onNext, onError), onError),
    deviceAccounts: async (deviceId, limit) => (await load()).deviceAccounts(deviceId, limit),
    isReferralCodeTaken: async (code) => (await load()).isReferralCodeTaken(code),
  };
}
