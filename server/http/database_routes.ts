// The document endpoints: each request runs as its caller through the access rules.
import { z } from 'zod';
import { parseDocumentPath } from '../../core/documents/paths';
import { parseBody, toQuerySpec, toWriteData, wireData, wireQuery } from '../../core/validation';
import { encodeData, type WireDocument } from '../../src/backend/wire/protocol';
import type { ClientDatabase } from '../rules/client_database';
import type { StoredDocument } from '../store/document_store';
import type { JsonRoutes } from './routes';

export function toWireDocument(doc: StoredDocument): WireDocument {
  return { id: doc.id, path: doc.path, data: encodeData(doc.data) };
}

const pathBody = z.object({ path: z.string() }).strict();
const setBody = z.object({ path: z.string(), data: wireData }).strict();
const updateBody = z.object({ path: z.string(), fields: wireData }).strict();
const queryBody = z.object({ query: wireQuery }).strict();

export function databaseRoutes(database: ClientDatabase): JsonRoutes {
  return {
    '/api/db/get': {
      kind: 'database',
      handle(body, { caller }): WireDocument {
        const { path } = parseBody(pathBody, body, 'database');
        const address = parseDocumentPath(path);
        const doc = database.get(caller, address.path);
        return doc ? toWireDocument(doc) : { id: address.id, path: address.path, data: null };
      },
    },
    '/api/db/set': {
      kind: 'database',
      handle(body, { caller, address }) {
        const { path, data } = parseBody(setBody, body, 'database');
        database.set(caller, path, toWriteData(data), { senderAddress: address ?? '' });
        return { ok: true };
      },
    },
    '/api/db/update': {
      kind: 'database',
      handle(body, { caller }) {
        const { path, fields } = parseBody(updateBody, body, 'database');
        database.update(caller, path, toWriteData(fields));
        return { ok: true };
      },
    },
    '/api/db/query': {
      kind: 'database',
      handle(body, { caller }) {
        const { query } = parseBody(queryBody, body, 'database');
        return { docs: database.query(caller, toQuerySpec(query)).map(toWireDocument) };
      },
    },
    '/api/db/count': {
      kind: 'database',
      handle(body, { caller }) {
        const { query } = parseBody(queryBody, body, 'database');
        return { count: database.count(caller, toQuerySpec(query)) };
      },
    },
  };
}
