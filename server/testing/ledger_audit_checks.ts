// The ledger audit as the tests that attack the coin paths end: in-process on the server data, or as
// the operators run it (`npm run operator -- audit`) on a database file.
import { spawn } from 'node:child_process';
import { expect } from 'vitest';
import type { DocumentData } from '../../core/documents/document_data';
import { EARN_DAY_COINS_FIELD, EARN_DAY_FIELD } from '../../core/logic/earning_day';
import { ledgerPath, standingCreditEntry, utcDay } from '../../core/logic/ledger';
import { auditLedger } from '../../core/logic/ledger_audit';
import type { ServerReader } from '../../core/logic/server_data';
import type { DocumentStore } from '../store/document_store';

/** Fails the test with every difference between the stored balances and histories and the ledger. */
export async function expectLedgerAudited(data: ServerReader): Promise<void> {
  const report = await auditLedger(data);
  expect(report.differences).toEqual([]);
  expect(report.entries).toBeGreaterThan(0);
}

/** Runs the operator's `audit` command on a database file; resolves with its exit code and output. */
export function runAuditCommand(dbFile: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/operator/operator_cli.ts', 'audit'], {
    env: { ...process.env, KOVIRA_DB: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/**
 * Stores an account whose starting balances come from ledger entries (as a real account's would), so
 * a test that starts with coins can end with the audit: `balanceToday` of it counted today, the rest
 * of `balanceAvailable` earned earlier.
 */
export function storeAccountWithLedger(
  store: DocumentStore,
  uid: string,
  fields: DocumentData,
  at: Date,
): void {
  const available = typeof fields.balanceAvailable === 'number' ? fields.balanceAvailable : 0;
  const today = typeof fields.balanceToday === 'number' ? fields.balanceToday : 0;
  if (today > available) throw new RangeError('Starting coins of today are part of the available ones.');
  const earnDay: DocumentData =
    today > 0 ? { [EARN_DAY_FIELD]: utcDay(at), [EARN_DAY_COINS_FIELD]: today } : {};
  store.set(`users/${uid}`, { ...fields, balanceAvailable: available, balanceToday: today, ...earnDay });
  const opening = (part: string, amount: number, countsToday: boolean) => {
    if (amount <= 0) return;
    const key = `opening:${uid}:${part}`;
    store.set(
      ledgerPath(key),
      standingCreditEntry({ key, uid, amount, source: 'opening', historyName: null, countsToday }, at),
    );
  };
  opening('today', today, true);
  opening('earlier', available - today, false);
}
