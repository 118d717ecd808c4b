// One kind of case in the operators' queue: the index it is read from, the fields a page carries, and
// how a document of it becomes a case.
import type { CaseKind, QueueCase } from '../../shared/queue_case';
import type { ServerData, ServerDocument } from '../server_data';

export interface QueueSource {
  readonly kind: CaseKind;
  readonly spec: Parameters<ServerData['queryPage']>[0];
  readonly fields: readonly string[];
  readonly toCase: (doc: ServerDocument) => QueueCase;
}
