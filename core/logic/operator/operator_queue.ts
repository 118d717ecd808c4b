// The operators' queue: every open case in one list, the most coins at risk first, then the oldest. Each
// kind of case is read from its own index in that very order (pending payouts by coins and request
// time, held credits by amount and time of hold), one page at a time, and the pages are merged; the
// cursor keeps where each index stopped, so a page costs the same however long the queue is.
import { declareIndex } from '../../declared_indexes';
import type { FieldValue } from '../../documents/document_data';
import type { CaseKind, QueueCase } from '../../shared/queue_case';
import { ACCOUNT_FLAGS } from '../account_flags';
import { LEDGER_COLLECTION } from '../ledger';
import { PAYOUTS_COLLECTION } from '../payouts/payout_records';
import { cursorOf, type PageCursor, type ServerData, type ServerDocument } from '../server_data';
import { CLAIM_SOURCE } from './claim_cases';
import { DEVICE_CASE_SOURCE, FAILED_MESSAGE_SOURCE } from './device_queue_sources';
import { accountCase, payoutCase } from './operator_decisions';
import type { QueueSource } from './queue_source';

export const QUEUE_PAGE = 25;

export type { CaseKind, QueueCase, QueueSource };

const KINDS: readonly CaseKind[] = ['payout', 'held', 'account', 'device', 'message', 'claim'];

/** Where each source stopped: after that document, or not started (absent), or read to its end (null). */
export type QueueCursor = Partial<Record<CaseKind, PageCursor | null>>;

const number = (v: unknown) => (typeof v === 'number' ? v : 0);
const date = (v: unknown) => (v instanceof Date ? v : null);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

declareIndex(PAYOUTS_COLLECTION, 'status', 'coinValue desc', 'requestedAt asc');
declareIndex(LEDGER_COLLECTION, 'state', 'amount desc', 'createdAt asc');
declareIndex(ACCOUNT_FLAGS, 'flagged', 'at asc');

const SOURCES: readonly QueueSource[] = [
  {
    kind: 'payout',
    spec: {
      collection: PAYOUTS_COLLECTION,
      where: [{ field: 'status', op: '==', value: 'PENDING' }],
      orderBy: [
        { field: 'coinValue', direction: 'desc' },
        { field: 'requestedAt', direction: 'asc' },
      ],
      limit: QUEUE_PAGE,
    },
    fields: ['uid', 'coinValue', 'requestedAt', 'method', 'currency', 'amount'],
    toCase: (doc) => ({
      caseId: payoutCase(doc.id),
      kind: 'payout',
      uid: text(doc.data.uid),
      coins: number(doc.data.coinValue),
      openedAt: date(doc.data.requestedAt),
      why: `Payout requested: ${text(doc.data.method)} ${text(doc.data.currency)} ${number(doc.data.amount)}`,
    }),
  },
  {
    kind: 'held',
    spec: {
      collection: LEDGER_COLLECTION,
      where: [{ field: 'state', op: '==', value: 'held' }],
      orderBy: [
        { field: 'amount', direction: 'desc' },
        { field: 'createdAt', direction: 'asc' },
      ],
      limit: QUEUE_PAGE,
    },
    fields: ['uid', 'amount', 'createdAt', 'key', 'source', 'holdReason'],
    toCase: (doc) => ({
      caseId: `held:${doc.id}`,
      kind: 'held',
      uid: text(doc.data.uid),
      coins: number(doc.data.amount),
      openedAt: date(doc.data.createdAt),
      why: `Credit held (${text(doc.data.source)}): ${text(doc.data.holdReason) || 'for review'}`,
    }),
  },
  {
    // A flagged account puts no coins at risk of its own (everything it earns is held, and each held
    // credit is a case of its own): it comes after the cases with coins, the oldest flag first.
    kind: 'account',
    spec: {
      collection: ACCOUNT_FLAGS,
      where: [{ field: 'flagged', op: '==', value: true }],
      orderBy: [{ field: 'at', direction: 'asc' }],
      limit: QUEUE_PAGE,
    },
    fields: ['uid', 'at', 'reason'],
    toCase: (doc) => ({
      caseId: accountCase(text(doc.data.uid) || doc.id),
      kind: 'account',
      uid: text(doc.data.uid) || doc.id,
      coins: 0,
      openedAt: date(doc.data.at),
      why: `Account flagged: ${text(doc.data.reason) || 'no reason given'}`,
    }),
  },
  DEVICE_CASE_SOURCE,
  FAILED_MESSAGE_SOURCE,
  CLAIM_SOURCE,
];

/** Most coins first, then the oldest, then by case id, so the order is total and the same on every page. */
function before(a: QueueCase, b: QueueCase): number {
  return (
    b.coins - a.coins ||
    (a.openedAt?.getTime() ?? 0) - (b.openedAt?.getTime() ?? 0) ||
    a.caseId.localeCompare(b.caseId)
  );
}

export interface QueuePage {
  readonly cases: readonly QueueCase[];
  /** Where the next page starts; null when the queue has no more. */
  readonly next: QueueCursor | null;
}

export async function queuePage(
  data: ServerData,
  after: QueueCursor = {},
  size = QUEUE_PAGE,
): Promise<QueuePage> {
  const pages = await Promise.all(
    SOURCES.map(async (source) => {
      const from = after[source.kind];
      if (from === null) return { source, docs: [] as ServerDocument[], ended: true };
      const docs = await data.queryPage({ ...source.spec, limit: size }, source.fields, from ?? null);
      return { source, docs, ended: docs.length < size };
    }),
  );
  const merged = pages
    .flatMap(({ source, docs }) => docs.map((doc) => ({ source, doc, item: source.toCase(doc) })))
    .sort((a, b) => before(a.item, b.item))
    .slice(0, size);
  const next: QueueCursor = {};
  let more = false;
  for (const { source, docs, ended } of pages) {
    const taken = merged.filter((m) => m.source === source);
    const last = taken.at(-1);
    const all = taken.length === docs.length;
    if (all && ended) next[source.kind] = null;
    else {
      more = true;
      next[source.kind] = last ? cursorOf(source.spec, last.doc) : (after[source.kind] ?? undefined);
    }
  }
  return { cases: merged.map((m) => m.item), next: more ? stripUndefined(next) : null };
}

function stripUndefined(cursor: QueueCursor): QueueCursor {
  return Object.fromEntries(Object.entries(cursor).filter(([, v]) => v !== undefined)) as QueueCursor;
}

/** A cursor back from its wire form (the console sends it as it got it); anything else starts afresh. */
export function readQueueCursor(value: FieldValue | undefined): QueueCursor {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) return {};
  const cursor: QueueCursor = {};
  for (const kind of KINDS) {
    const part = (value as Record<string, FieldValue>)[kind];
    if (part === null) cursor[kind] = null;
    else if (typeof part === 'object' && !Array.isArray(part) && !(part instanceof Date)) {
      const p = part as Record<string, FieldValue>;
      if (typeof p.id === 'string' && Array.isArray(p.values)) cursor[kind] = { id: p.id, values: p.values };
    }
  }
  return cursor;
}
