// The web SDK's snapshots in the port's form, their values read by the codec the functions share.

import { firestoreValueReader } from '@core/documents/firestore_values';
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

const sdkValues = firestoreValueReader({
  Timestamp,
  mapPrototype: null,
  refusal: () =>
    new DatabaseError('data-loss', 'The document holds a value of a kind the app does not read.'),
});

export const fromFirestoreValue = (value: unknown): FieldValue => sdkValues.value(value);
export const fromFirestoreData = (data: SdkData): DocumentData => sdkValues.data(data);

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
