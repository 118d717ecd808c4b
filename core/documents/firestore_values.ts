// Firestore's values in the documents' vocabulary, for both Firebase SDKs (the app's web SDK and the
// functions' firebase-admin): timestamps become dates, maps and lists are copied; a value kind the system
// never stores (a reference, bytes, a point) is refused rather than passed on half-understood. Each SDK
// has its own Timestamp class, so each side says how to recognise one and how to refuse a value.
import type { DocumentData, FieldValue } from './document_data';

export interface FirestoreSdkValues {
  /** The SDK's Timestamp class. */
  readonly Timestamp: abstract new (
    ...args: never[]
  ) => { toDate(): Date };
  /** The prototype of the maps read: null for maps whose every key can only be a field. */
  readonly mapPrototype: object | null;
  /** The error a value of an unread kind is refused with. */
  readonly refusal: () => Error;
}

export interface FirestoreValueReader {
  value(value: unknown): FieldValue;
  data(data: Readonly<Record<string, unknown>>): DocumentData;
}

export function firestoreValueReader(sdk: FirestoreSdkValues): FirestoreValueReader {
  const value = (raw: unknown): FieldValue => {
    if (raw === null || typeof raw === 'boolean' || typeof raw === 'number' || typeof raw === 'string') {
      return raw;
    }
    if (raw instanceof sdk.Timestamp) return raw.toDate();
    if (raw instanceof Date) return raw;
    if (Array.isArray(raw)) return raw.map(value);
    if (typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
      return data(raw as Record<string, unknown>);
    }
    throw sdk.refusal();
  };
  const data = (raw: Readonly<Record<string, unknown>>): DocumentData => {
    const out: DocumentData = Object.create(sdk.mapPrototype);
    // Defined rather than assigned, so that a "__proto__" key stays an own field on any prototype.
    for (const [key, field] of Object.entries(raw)) {
      Object.defineProperty(out, key, {
        value: value(field),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  return { value, data };
}
