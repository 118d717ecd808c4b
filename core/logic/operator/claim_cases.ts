// Missing-credit claims in the operators' queue: each open claim is one case. A claim names no amount,
// so it counts no coins at risk and comes after the cases that do, the oldest claim first.

import { providerName } from '../../shared/credit_claims';
import { CREDIT_CLAIMS } from '../credit_claims';
import type { ServerDocument } from '../server_data';
import { claimCase } from './claim_decision';
import type { QueueSource } from './queue_source';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const CLAIM_SOURCE: QueueSource = {
  kind: 'claim',
  spec: {
    collection: CREDIT_CLAIMS,
    where: [{ field: 'status', op: '==', value: 'open' }],
    orderBy: [{ field: 'openedAt', direction: 'asc' }],
    limit: 25,
  },
  fields: ['uid', 'openedAt', 'coins', 'provider', 'day', 'offer'],
  toCase: (doc: ServerDocument) => ({
    caseId: claimCase(doc.id),
    kind: 'claim',
    uid: text(doc.data.uid),
    coins: typeof doc.data.coins === 'number' ? doc.data.coins : 0,
    openedAt: doc.data.openedAt instanceof Date ? doc.data.openedAt : null,
    why: `Credit missing: "${text(doc.data.offer)}" at ${providerName(text(doc.data.provider))} on ${text(doc.data.day)}`,
  }),
};
