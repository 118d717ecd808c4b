// The last ledger audit, kept for the console: when it ran, what it covered and what it found (the first
// differences as the audit prints them). Written by whoever runs the audit (`npm run operator -- audit`,
// the same command on a Firebase project), in its own transaction after the audit's reads.

import { LAST_AUDIT_PATH } from '../shared/daily_figures';
import { type AuditReport, auditLines } from './ledger_audit';
import type { ServerData } from './server_data';

export { LAST_AUDIT_PATH };

/** Lines kept of the differences: enough to see what kind of thing went wrong. */
const KEPT_LINES = 20;

export function recordAudit(data: ServerData, report: AuditReport, by: string): Promise<void> {
  const lines = auditLines(report);
  return data.transaction(async (tx) => {
    tx.set(LAST_AUDIT_PATH, {
      at: data.now(),
      by,
      accounts: report.accounts,
      entries: report.entries,
      differences: report.differences.length,
      summary: lines[0] ?? '',
      lines: lines.slice(1, 1 + KEPT_LINES).map((line) => line.trim()),
    });
  });
}
