// Firestore's values in the port's form: timestamps become dates, maps and lists are copied; a value kind
// the app never stores (a reference, bytes, a point) is refused rather than passed on half-understood.
import {
  type DocumentData as SdkData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  Timestamp,
} from 'firebase/firestore';
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type QuerySnapshot,
} from '../../port';

export function fromFirestoreValue(value: unknown): FieldValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as SdkData);
  }
  throw new DatabaseError('data-loss', 'The document holds a value of a kind the app does not read.');
}

export function fromFirestoreData(data: SdkData): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}

export function documentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const raw = snapshot.data();
  const data = raw === undefined ? undefined : fromFirestoreData(raw);
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: raw !== undefined,
    data: () => (data === undefined ? undefined : { ...data }),
    get(field) {
      if (data === undefined || !Object.hasOwn(data, field)) {
        throw new DatabaseError('not-found', `The document ${snapshot.ref.path} has no field "${field}".`);
      }
      return data[field] as FieldValue;
    },
  };
}

export function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(documentSnapshot);
  return { docs, size: docs.length };
}
