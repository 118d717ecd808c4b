// The ledger audit as the tests that attack the coin paths end: in-process on the server data, or as
// the operators run it (`npm run operator -- audit`) on a database file.
import { spawn } from 'node:child_process';
import { expect } from 'vitest';
import { auditLedger } from '../logic/ledger_audit';
import type { ServerReader } from '../logic/server_data';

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
