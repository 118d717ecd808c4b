// The operators' whole queue read as the console reads it, page after page, for tests: each case as
// "<case id> <coins>", in the queue's order, and how many pages it took.
import { type QueueCursor, queuePage } from '../../core/logic/operator/operator_queue';
import type { ServerData } from '../../core/logic/server_data';

export async function everyQueueCase(
  data: ServerData,
  pageSize: number,
): Promise<{ readonly cases: string[]; readonly pages: number }> {
  const cases: string[] = [];
  let cursor: QueueCursor | null = {};
  let pages = 0;
  while (cursor) {
    const page = await queuePage(data, cursor, pageSize);
    cases.push(...page.cases.map((c) => `${c.caseId} ${c.coins}`));
    cursor = page.next;
    pages++;
  }
  return { cases, pages };
}
