// Operator and test endpoints, present only in sandbox mode: reset, seed, set a field on any document,
// credit coins, list documents (without the private fields). They bypass the client rules, as the operators'
// console would, so they answer JSON only and only the app's own origins.
import { z } from 'zod';
import { parseDocumentPath, parseFieldPath } from '../../core/documents/paths';
import { databaseError } from '../../core/errors';
import { credit } from '../../core/logic/ledger';
import type { ServerData } from '../../core/logic/server_data';
import { parseBody, wireData } from '../../core/validation';
import { decodeValue } from '../../src/backend/wire/protocol';
import { toWireDocument } from '../http/database_routes';
import type { JsonRoutes } from '../http/routes';
import type { DocumentStore, StoredDocument } from '../store/document_store';

const setFieldBody = z.object({ path: z.string(), field: z.string(), value: z.unknown() }).strict();
const creditBody = z
  .object({
    uid: z.string(),
    coins: z.number().int().min(1).max(1_000_000_000),
    source: z.string().min(1).max(100).optional(),
  })
  .strict();
/** A page of the list at most: a listing of a million users pages rather than stalls the server. */
export const LIST_PAGE_LIMIT = 1000;
const listBody = z
  .object({
    collection: z.string().optional(),
    limit: z.number().int().min(1).max(LIST_PAGE_LIMIT).optional(),
    /** `next` of the page before. */
    after: z.string().max(1500).optional(),
  })
  .strict();

/** What the list leaves out: addresses, payee accounts and messaging tokens are nobody's debugging aid. */
export const PRIVATE_FIELDS: readonly string[] = ['userEmail', 'paymentDetails', 'tokenFCM'];

function withoutPrivateFields(doc: StoredDocument): StoredDocument {
  const data = { ...doc.data };
  for (const field of PRIVATE_FIELDS) delete data[field];
  return { ...doc, data };
}

export interface SandboxActions {
  reset(): void;
  seed(): void;
}

export function sandboxRoutes(store: DocumentStore, data: ServerData, actions: SandboxActions): JsonRoutes {
  return {
    '/api/sandbox/reset': {
      kind: 'database',
      ownOriginsOnly: true,
      handle() {
        actions.reset();
        return { ok: true };
      },
    },
    '/api/sandbox/seed': {
      kind: 'database',
      ownOriginsOnly: true,
      handle() {
        actions.seed();
        return { ok: true };
      },
    },
    '/api/sandbox/set-field': {
      kind: 'database',
      ownOriginsOnly: true,
      handle(body) {
        const request = parseBody(setFieldBody, body, 'database');
        const field = parseFieldPath(request.field);
        if (field.includes('.')) throw databaseError('invalid-argument', 'Only top-level fields can be set.');
        const value = parseBody(wireData, { value: request.value }, 'database').value;
        if (value === undefined) throw databaseError('invalid-argument', 'A value is required.');
        const address = parseDocumentPath(request.path);
        store.transaction(() => {
          const current = store.get(address.path);
          store.set(address.path, { ...(current?.data ?? {}), [field]: decodeValue(value) });
        });
        return { ok: true };
      },
    },
    '/api/sandbox/credit': {
      kind: 'database',
      ownOriginsOnly: true,
      // Through the ledger like every other credit: an entry of its own, so it shows in the operator's
      // ledger and can be reversed, and a flagged account is refused.
      async handle(body) {
        const { uid, coins, source } = parseBody(creditBody, body, 'database');
        parseDocumentPath(`users/${uid}`);
        const name = source ?? 'SANDBOX_CREDIT';
        const result = await data.transaction((tx) =>
          credit(
            tx,
            {
              key: `sandbox:${data.newId()}`,
              uid,
              amount: coins,
              source: 'sandbox',
              historyName: name,
              countsToday: true,
            },
            data.now(),
            () => data.newId(),
          ),
        );
        if (result.outcome === 'no-account') throw databaseError('not-found', `No user ${uid}.`);
        if (result.outcome === 'flagged')
          throw databaseError('failed-precondition', `User ${uid} is flagged.`);
        return { ok: true };
      },
    },
    '/api/sandbox/list': {
      kind: 'database',
      ownOriginsOnly: true,
      handle(body) {
        const { collection, limit, after } = parseBody(listBody, body, 'database');
        const page = store.listPage(collection, limit ?? LIST_PAGE_LIMIT, after);
        return { docs: page.docs.map(withoutPrivateFields).map(toWireDocument), next: page.next };
      },
    },
  };
}
