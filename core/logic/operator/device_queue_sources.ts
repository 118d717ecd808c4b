// The device side of the operators' queue, each kind from its own index in the queue's order: the
// accounts held on device grounds (by the coins their held credits come to, then the oldest), and the
// device messages whose every send failed (no coins at risk: the decision they announce has been made;
// the oldest first).
import { declareIndex } from '../../declared_indexes';
import { DEVICE_MESSAGES } from '../device_messages';
import { DEVICE_CASES, deviceCase } from './device_cases';
import { messageCase } from './device_decisions';
import type { QueueSource } from './queue_source';

const PAGE = 25;
const number = (v: unknown) => (typeof v === 'number' ? v : 0);
const date = (v: unknown) => (v instanceof Date ? v : null);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

declareIndex(DEVICE_MESSAGES, 'status', 'createdAt asc');

export const DEVICE_CASE_SOURCE: QueueSource = {
  kind: 'device',
  spec: {
    collection: DEVICE_CASES,
    where: [{ field: 'open', op: '==', value: true }],
    orderBy: [
      { field: 'coins', direction: 'desc' },
      { field: 'openedAt', direction: 'asc' },
    ],
    limit: PAGE,
  },
  fields: ['uid', 'coins', 'openedAt', 'reason'],
  toCase: (doc) => ({
    caseId: deviceCase(text(doc.data.uid) || doc.id),
    kind: 'device',
    uid: text(doc.data.uid) || doc.id,
    coins: number(doc.data.coins),
    openedAt: date(doc.data.openedAt),
    why: `Credits held: ${text(doc.data.reason) || 'on device grounds'}`,
  }),
};

export const FAILED_MESSAGE_SOURCE: QueueSource = {
  kind: 'message',
  spec: {
    collection: DEVICE_MESSAGES,
    where: [{ field: 'status', op: '==', value: 'failed' }],
    orderBy: [{ field: 'createdAt', direction: 'asc' }],
    limit: PAGE,
  },
  fields: ['uid', 'createdAt', 'title', 'error'],
  toCase: (doc) => ({
    caseId: messageCase(doc.id),
    kind: 'message',
    uid: text(doc.data.uid),
    coins: 0,
    openedAt: date(doc.data.createdAt),
    why: `Device message not sent: ${text(doc.data.title)}${doc.data.error ? ` (${text(doc.data.error)})` : ''}`,
  }),
};
