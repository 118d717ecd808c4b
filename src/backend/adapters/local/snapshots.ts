// Snapshots built from the wire's documents. Each `data()` call decodes afresh, so a caller that changes
// the map it got cannot change what the snapshot (or another caller) sees.
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type QuerySnapshot,
} from '../../port';
import { decodeData, decodeValue, type WireDocument, type WireValue } from '../../wire/protocol';

export function documentSnapshot(wire: WireDocument): DocumentSnapshot {
  const stored = wire.data;
  return {
    id: wire.id,
    path: wire.path,
    exists: stored !== null,
    data(): DocumentData | undefined {
      return stored === null ? undefined : decodeData(stored);
    },
    get(field: string): FieldValue {
      if (stored === null) {
        throw new DatabaseError('not-found', `Document ${wire.path} does not exist`);
      }
      if (!Object.hasOwn(stored, field)) {
        throw new DatabaseError('not-found', `Field "${field}" does not exist in ${wire.path}`);
      }
      return decodeValue(stored[field] as WireValue);
    },
  };
}

export function querySnapshot(docs: readonly WireDocument[]): QuerySnapshot {
  const snapshots = docs.map(documentSnapshot);
  return { docs: snapshots, size: snapshots.length };
}
