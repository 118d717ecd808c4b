// The port's documents on Cloud Firestore.
import {
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  collection as sdkCollection,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  DatabaseError,
  type DocumentStore,
  type QuerySpec,
  ServerTimestamp,
  type WriteData,
  type WriteValue,
} from '../../port';
import { toDatabaseError } from './firebase_errors';
import { documentSnapshot, querySnapshot } from './firestore_values';

/** Where a new account's referral code is claimed, in the same batch that creates the account. */
export const REFERRAL_CODES = 'referralCodes';

export function toSdkQuery(db: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) {
    constraints.push(
      filter.op === '=='
        ? where(filter.field, '==', filter.value)
        : where(filter.field, 'array-contains-any', [...filter.value]),
    );
  }
  for (const order of spec.orderBy ?? []) constraints.push(orderBy(order.field, order.direction));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(sdkCollection(db, spec.collection), ...constraints);
}

const USER_DOCUMENT = /^users\/([^/]+)$/;

/** The SDK's form of a write: the port's server-time value becomes the database's server timestamp. */
function toSdkValue(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (value === null || value instanceof Date || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => toSdkValue(item));
  return toSdkData(value);
}

export function toSdkData(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/**
 * A whole-document write. Only account creation is one: the document and the claim of its referral code
 * go in one batch, which the rules accept only while the account does not exist yet and the code is free.
 */
export async function writeWholeDocument(db: Firestore, path: string, data: WriteData): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, path), toSdkData(data));
  const account = USER_DOCUMENT.exec(path);
  const code = data.referralCode;
  if (account && typeof code === 'string' && code !== '' && !code.includes('/')) {
    batch.set(doc(db, REFERRAL_CODES, code), { uid: account[1] as string });
  }
  await batch.commit();
}

/**
 * Listeners see what the server holds, as on the sandbox: the SDK's first answer from its local cache
 * (which can hold a document the rules will refuse this very query) and its echo of a write not yet
 * confirmed are held back; the server's confirmed state follows as a metadata change.
 */
export const SERVER_STATES = { includeMetadataChanges: true } as const;

export function isServerState(snapshot: {
  metadata: { fromCache: boolean; hasPendingWrites: boolean };
}): boolean {
  return !snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites;
}

/** A snapshot that cannot be read is the listener's error, not an exception thrown into the SDK. */
export function deliver<T>(
  read: () => T,
  onNext: (value: T) => void,
  onError: (error: DatabaseError) => void,
): void {
  let value: T;
  try {
    value = read();
  } catch (error) {
    onError(toDatabaseError(error));
    return;
  }
  onNext(value);
}

export function createFirebaseDocuments(firestore: () => Firestore): DocumentStore {
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw toDatabaseError(error);
    }
  };
  return {
    getDoc: (path) => guard(async () => documentSnapshot(await getDoc(doc(firestore(), path)))),
    setDoc: (path, data) => guard(() => writeWholeDocument(firestore(), path, data)),
    updateDoc: (path, fields) =>
      guard(async () => {
        if (Object.keys(fields).length === 0)
          throw new DatabaseError('invalid-argument', 'Nothing to update.');
        await updateDoc(doc(firestore(), path), toSdkData(fields));
      }),
    watchDoc(path, onNext, onError) {
      try {
        return onSnapshot(
          doc(firestore(), path),
          SERVER_STATES,
          (snapshot) => {
            if (isServerState(snapshot)) deliver(() => documentSnapshot(snapshot), onNext, onError);
          },
          (error) => onError(toDatabaseError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError(toDatabaseError(error)));
        return () => {};
      }
    },
    getQuery: (spec) => guard(async () => querySnapshot(await getDocs(toSdkQuery(firestore(), spec)))),
    watchQuery(spec, onNext, onError) {
      try {
        return onSnapshot(
          toSdkQuery(firestore(), spec),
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
    countQuery: (spec) =>
      guard(async () => (await getCountFromServer(toSdkQuery(firestore(), spec))).data().count),
  };
}
