// The backend killed with SIGKILL in the middle of a burst of postbacks: every credit it answered with
// success is there after the restart, the providers' retries of the whole burst pay nothing twice, and the
// ledger audit finds every balance as the ledger has it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import { readServerSettings } from '../../core/logic/server_settings';
import { decodeData, type WireDocument } from '../../src/backend/wire/protocol';
import type { SandboxServer } from '../sandbox_server';
import { runAuditCommand } from '../testing/ledger_audit_checks';
import { createAccount, post } from '../testing/sandbox_fixture';

const dir = mkdtempSync(join(tmpdir(), 'kovira-kill-'));
const dbFile = join(dir, 'kovira.sqlite');
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/main.ts` in a child process on a free loopback port; resolves with its address. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      KOVIRA_DB: dbFile,
      KOVIRA_SERVER_PORT: '0',
      KOVIRA_DAILY_RESET_TIMER: 'false',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) =>
      reject(new Error(`the server exited (${code}) before listening: ${output}`)),
    );
  });
}

const secret = readServerSettings({ NODE_ENV: 'development' }).postbacks.cpx.secret;
const COINS = 3;
const BURST = 600;

function postbackUrl(base: string, uid: string, index: number): string {
  const composed = POSTBACK_SCHEMES.cpx.compose(
    { uid, transactionId: `burst-${index}`, coins: COINS, reverse: false },
    secret,
    `${base}/api/postbacks/cpx`,
  );
  return `${base}/api/postbacks/cpx?${composed.query}`;
}

async function listed(url: string, collection: string) {
  const reply = await post({ url } as SandboxServer, '/api/sandbox/list', { collection });
  return (reply.body.docs as WireDocument[]).map((doc) => ({
    id: doc.id,
    data: doc.data ? decodeData(doc.data) : {},
  }));
}

describe('a postback burst cut by kill -9', () => {
  it('keeps every acknowledged credit and pays none twice after the restart', {
    timeout: 60_000,
  }, async () => {
    const first = await startChild();
    const account = await createAccount({ url: first.url } as SandboxServer);

    const acknowledged = new Set<number>();
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (!killed && next < BURST) {
        const index = next++;
        try {
          const response = await fetch(postbackUrl(first.url, account.uid, index));
          if (response.status === 200 && (await response.text()) === 'OK') acknowledged.add(index);
          if (acknowledged.size >= BURST / 3 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // The connection died with the server: not acknowledged.
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(killed).toBe(true);
    expect(acknowledged.size).toBeGreaterThanOrEqual(BURST / 3);

    const second = await startChild();
    const entries = await listed(second.url, 'ledger');
    const credited = new Set(
      entries
        .filter((e) => e.data.state === 'credited' && e.data.uid === account.uid)
        .map((e) => String(e.data.key)),
    );
    for (const index of acknowledged) expect(credited.has(`cpx:burst-${index}`)).toBe(true);
    const user = async () => (await listed(second.url, 'users')).find((u) => u.id === account.uid)?.data;
    expect((await user())?.balanceAvailable).toBe(credited.size * COINS);

    // The providers retry the whole burst: what was paid stays paid once, the rest is paid now.
    for (let start = 0; start < BURST; start += 50) {
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fetch(postbackUrl(second.url, account.uid, start + i)).then((r) => r.status),
        ),
      );
      expect(replies.every((status) => status === 200)).toBe(true);
    }
    expect(await user()).toMatchObject({ balanceAvailable: BURST * COINS, balanceToday: BURST * COINS });
    expect(await listed(second.url, `users/${account.uid}/rewardHistory`)).toHaveLength(BURST);
    const stopped = new Promise((resolve) => second.child.once('exit', resolve));
    second.child.kill('SIGTERM');
    await stopped;

    // Every balance and history line of the database that lived through the kill agrees with its ledger.
    const audit = await runAuditCommand(dbFile);
    expect(audit.output).toMatch(/: no differences\.$/m);
    expect(audit.code).toBe(0);
  });
});
