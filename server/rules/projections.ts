// What a caller may see of the documents a query returns. Another user's document is never returned
// whole: each allowed query over `users` names the few fields it may carry.
import type { DocumentData } from '../../core/documents/document_data';
import type { StoredDocument } from '../store/document_store';

export type Projection = 'full' | 'leaderboard';

const FIELDS: Record<Exclude<Projection, 'full'>, readonly string[]> = {
  leaderboard: ['userName', 'userPhotoURL', 'balanceToday', 'timeJoining'],
};

/** The fields a projection keeps; null for the whole document. */
export function projectionFields(projection: Projection): readonly string[] | null {
  return projection === 'full' ? null : FIELDS[projection];
}

export function project(projection: Projection, doc: StoredDocument): StoredDocument {
  if (projection === 'full') return doc;
  const data: DocumentData = {};
  for (const field of FIELDS[projection]) {
    const value = Object.hasOwn(doc.data, field) ? doc.data[field] : undefined;
    if (value !== undefined) data[field] = value;
  }
  return { id: doc.id, path: doc.path, data };
}
