// Document and collection paths. Every path that reaches SQL or a listener key passes through here, so
// a segment can never carry a separator, a dot-only name or anything outside a plain id alphabet.
import { databaseError } from '../errors';
import { isPrototypeKey } from './wire_values';

/** A path segment: a plain id alphabet, 1 to 200 characters. */
const SEGMENT_TEXT = '[A-Za-z0-9_\\-@:.+]{1,200}';
const SEGMENT = new RegExp(`^${SEGMENT_TEXT}$`);

export interface DocumentAddress {
  readonly path: string;
  /** The collection path the document lives in ("users" or "users/abc/rewardHistory"). */
  readonly parent: string;
  readonly id: string;
}

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) {
    throw databaseError('invalid-argument', `Invalid ${what} path.`);
  }
  const parts = path.split('/');
  for (const part of parts) {
    if (!SEGMENT.test(part) || part === '.' || part === '..' || isPrototypeKey(part)) {
      throw databaseError('invalid-argument', `Invalid ${what} path "${path}".`);
    }
  }
  return parts;
}

/** Paths parsed lately: a transaction names the same path several times (read, check, write). */
const recentAddresses = new Map<string, DocumentAddress>();
const MAX_RECENT_ADDRESSES = 4096;

/** A document path in one test: pairs of segments (no segment holds a separator). */
const DOCUMENT_PATH = new RegExp(`^${SEGMENT_TEXT}/${SEGMENT_TEXT}(?:/${SEGMENT_TEXT}/${SEGMENT_TEXT})*$`);
/** Only a path holding one of these can have a dot-only or prototype-reaching segment. */
const SUSPECT = /\.|__proto__|constructor|prototype/;

export function parseDocumentPath(path: unknown): DocumentAddress {
  if (typeof path === 'string') {
    const known = recentAddresses.get(path);
    if (known) return known;
  }
  // Most paths pass the one test; anything else gets the segment-by-segment check and its error.
  const plain =
    typeof path === 'string' && path.length <= 1500 && DOCUMENT_PATH.test(path) && !SUSPECT.test(path);
  if (!plain) {
    const parts = segments(path, 'document');
    if (parts.length % 2 !== 0) throw databaseError('invalid-argument', `"${path}" is not a document path.`);
  }
  const text = path as string;
  const slash = text.lastIndexOf('/');
  // Only a valid path is remembered; frozen, since every caller shares it.
  const address = Object.freeze({ path: text, parent: text.slice(0, slash), id: text.slice(slash + 1) });
  if (recentAddresses.size >= MAX_RECENT_ADDRESSES) recentAddresses.clear();
  recentAddresses.set(text, address);
  return address;
}

export function parseCollectionPath(path: unknown): string {
  const parts = segments(path, 'collection');
  if (parts.length % 2 !== 1) throw databaseError('invalid-argument', `"${path}" is not a collection path.`);
  return parts.join('/');
}

/** A field name the app uses: letters, digits and underscores; dots address nested maps. Never a name
 * that reaches a prototype. */
const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]{0,99}(\.[A-Za-z_][A-Za-z0-9_]{0,99}){0,9}$/;

export function parseFieldPath(field: unknown): string {
  if (typeof field !== 'string' || !FIELD_PATH.test(field) || field.split('.').some(isPrototypeKey)) {
    throw databaseError('invalid-argument', 'Invalid field path.');
  }
  return field;
}
