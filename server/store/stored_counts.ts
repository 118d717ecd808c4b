// A transaction's `increment` as the SQLite store applies it, inside its SQLite transaction: the counts are
// added to what the document holds at that moment, whatever the transaction read of it (it read nothing).
import type { DocumentAddress } from '../../core/documents/paths';
import { type CountDeltas, withCounts } from '../../core/logic/server_data';
import type { DocumentStore } from './document_store';

export function incrementStored(store: DocumentStore, at: DocumentAddress, deltas: CountDeltas): void {
  const { json, data } = store.readForTransaction(at);
  store.set(at, withCounts(data, deltas), json);
}
