// The server data interface on firebase-admin: the very logic the sandbox runs, on the hosted database.
// firebase-admin is not subject to the client rules; its transactions already demand reads before writes
// and retry `work` on contention, as the interface states.
import {
  type DocumentData as AdminData,
  FieldValue as AdminFieldValue,
  FieldPath,
  type Firestore,
  type Query,
  Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import type { DocumentData, FieldValue, QuerySpec } from '../../core/documents/document_data';
import { firestoreValueReader } from '../../core/documents/firestore_values';
import type {
  CountDeltas,
  ServerData,
  ServerDocument,
  ServerTransaction,
} from '../../core/logic/server_data';

const adminValues = firestoreValueReader({
  Timestamp,
  mapPrototype: Object.prototype,
  refusal: () => new Error('A stored value of a kind the server logic does not read.'),
});

export const fromAdminValue = (value: unknown): FieldValue => adminValues.value(value);
export const fromAdminData = (data: AdminData): DocumentData => adminValues.data(data);

function toQuery(db: Firestore, spec: QuerySpec): Query {
  let query: Query = db.collection(spec.collection);
  for (const filter of spec.where ?? []) {
    query =
      filter.op === '=='
        ? query.where(filter.field, '==', filter.value)
        : query.where(filter.field, 'array-contains-any', [...filter.value]);
  }
  for (const order of spec.orderBy ?? []) query = query.orderBy(order.field, order.direction);
  if (spec.limit !== undefined) query = query.limit(spec.limit);
  return query;
}

interface AdminSnapshot {
  readonly exists: boolean;
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): AdminData | undefined;
}

function serverDocument(snapshot: AdminSnapshot): ServerDocument | null {
  const data = snapshot.exists ? snapshot.data() : undefined;
  return data === undefined ? null : { id: snapshot.id, path: snapshot.ref.path, data: fromAdminData(data) };
}

function transactionOf(db: Firestore, t: Transaction): ServerTransaction {
  return {
    get: async (path) => serverDocument(await t.get(db.doc(path))),
    query: async (spec) =>
      (await t.get(toQuery(db, spec))).docs.map((doc) => serverDocument(doc) as ServerDocument),
    create: (path, data) => void t.create(db.doc(path), data),
    set: (path, data) => void t.set(db.doc(path), data),
    update: (path, fields) => void t.update(db.doc(path), fields),
    delete: (path) => void t.delete(db.doc(path)),
    increment: (path, deltas) => void t.set(db.doc(path), increments(deltas), { merge: true }),
  };
}

/** The counts as the database's own increments, in a merging set: the write reads nothing. */
function increments(deltas: CountDeltas): AdminData {
  const out: AdminData = {};
  for (const [field, delta] of Object.entries(deltas)) {
    if (typeof delta === 'number') out[field] = AdminFieldValue.increment(delta);
    else {
      const map: AdminData = {};
      for (const [key, by] of Object.entries(delta)) map[key] = AdminFieldValue.increment(by);
      out[field] = map;
    }
  }
  return out;
}

export function createFirestoreServerData(db: Firestore, clock: () => Date = () => new Date()): ServerData {
  return {
    get: async (path) => serverDocument(await db.doc(path).get()),
    query: async (spec) =>
      (await toQuery(db, spec).get()).docs.map((doc) => serverDocument(doc) as ServerDocument),
    queryPage: async (spec, fields, after) => {
      // The id ordering is written out so that the cursor can name it; it is the order the database
      // breaks ties in anyway (the direction of the last ordering).
      const idDirection = spec.orderBy?.at(-1)?.direction ?? 'asc';
      let page = toQuery(db, spec).orderBy(FieldPath.documentId(), idDirection);
      if (after) page = page.startAfter(...after.values, after.id);
      const snapshot = await page.select(...fields).get();
      return snapshot.docs.map((doc) => serverDocument(doc) ?? { id: doc.id, path: doc.ref.path, data: {} });
    },
    transaction: (work) => db.runTransaction((t) => work(transactionOf(db, t))),
    now: clock,
    newId: () => db.collection('_').doc().id,
  };
}
