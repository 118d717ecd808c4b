// One kind of the operators' queue: the index it is read from, in the queue's order, and how each of its
// documents reads as a case.
import type { CaseKind, QueueCase } from '../../shared/queue_case';
import type { ServerData, ServerDocument } from '../server_data';

export interface Source {
  readonly kind: CaseKind;
  readonly spec: Parameters<ServerData['queryPage']>[0];
  readonly fields: readonly string[];
  readonly toCase: (doc: ServerDocument) => QueueCase;
}
