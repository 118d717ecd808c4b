// The operators' decision log: one entry per decision that changed something, written in the very
// transaction of the decision, so a decision and its entry commit together or not at all. Entries are
// only ever created (never updated or deleted): the log is who decided what, when and why, for the CLI
// and the console alike.
import { declareIndex } from '../../declared_indexes';
import type { DocumentData } from '../../documents/document_data';
import type { ServerData, ServerDocument, ServerTransaction } from '../server_data';

export const DECISION_LOG = 'decisionLog';

export type DecisionKind =
  | 'complete-payout'
  | 'refuse-payout'
  | 'release-credit'
  | 'reject-credit'
  | 'flag-account'
  | 'unflag-account'
  | 'clear-device'
  | 'resend-message'
  | 'close-message'
  | 'answer-claim';

export interface DecisionEntry {
  readonly operatorId: string;
  readonly at: Date;
  /**
   * The case decided: `payout:<id>`, `held:<ledger key>`, `account:<uid>`, `device:<uid>`,
   * `message:<device message id>` or `claim:<id>`.
   */
  readonly caseId: string;
  /** The user the case is about. */
  readonly uid: string;
  readonly decision: DecisionKind;
  /** The operator's own note; the reason a user reads, where there is one, is kept beside it. */
  readonly note: string;
  readonly reason: string | null;
}

// The console shows a user's decisions newest first, and the one that stands on a case.
declareIndex(DECISION_LOG, 'uid', 'at desc');
declareIndex(DECISION_LOG, 'caseId', 'at desc');

export function writeDecision(tx: ServerTransaction, id: string, entry: DecisionEntry): void {
  tx.create(`${DECISION_LOG}/${id}`, { ...entry });
}

export function toDecisionEntry(doc: ServerDocument | { readonly data: DocumentData }): DecisionEntry {
  const d = doc.data;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    operatorId: text(d.operatorId),
    at: d.at instanceof Date ? d.at : new Date(0),
    caseId: text(d.caseId),
    uid: text(d.uid),
    decision: text(d.decision) as DecisionKind,
    note: text(d.note),
    reason: typeof d.reason === 'string' ? d.reason : null,
  };
}

/** The latest decision on a case: the one that stands. */
export async function standingDecision(data: ServerData, caseId: string): Promise<DecisionEntry | null> {
  const [latest] = await data.query({
    collection: DECISION_LOG,
    where: [{ field: 'caseId', op: '==', value: caseId }],
    orderBy: [{ field: 'at', direction: 'desc' }],
    limit: 1,
  });
  return latest ? toDecisionEntry(latest) : null;
}

/**
 * The server data with every transaction run through `around`, which is given the transaction and the
 * decision's own work in it: what `around` reads before the work comes first, as every transaction's
 * reads must, and what it writes after joins the work's writes in the one commit.
 */
export function aroundTransactions(
  data: ServerData,
  around: <T>(tx: ServerTransaction, work: () => Promise<T>) => Promise<T>,
): ServerData {
  return {
    get: (path) => data.get(path),
    query: (spec) => data.query(spec),
    queryPage: (spec, fields, after) => data.queryPage(spec, fields, after),
    now: () => data.now(),
    newId: () => data.newId(),
    transaction: <T>(work: (tx: ServerTransaction) => Promise<T>) =>
      data.transaction((tx) => around(tx, () => work(tx))),
  };
}

/**
 * The server data with every transaction's writes joined by one decision entry: `entryOf` sees what the
 * transaction answered (and what `subject` held before it) and gives the entry, or null when nothing was
 * decided (a repeat). The decision logic runs unchanged inside, in its one transaction, and the entry
 * commits with it. Its reads come first, as every transaction's must: the subject is read before the
 * decision's own reads, the entry written after its writes.
 */
export function withDecisionLog<R>(
  data: ServerData,
  subjectPath: string,
  entryOf: (result: R, subject: ServerDocument | null) => DecisionEntry | null,
): ServerData {
  return aroundTransactions(data, async (tx, work) => {
    const subject = await tx.get(subjectPath);
    const result = await work();
    const entry = entryOf(result as unknown as R, subject);
    if (entry) writeDecision(tx, data.newId(), entry);
    return result;
  });
}
