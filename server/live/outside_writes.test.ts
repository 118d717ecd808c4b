// Decisions made by the operator command, a separate process writing the same database file, reach a
// running server's open listeners, and listeners opened afterwards, without a reload.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestPayout } from '../../core/logic/payouts/request_payout';
import type { ServerMessage } from '../../src/backend/wire/protocol';
import type { SandboxServer } from '../sandbox_server';
import { DocumentStore } from '../store/document_store';
import { createAccount, LiveClient, type SignedIn, startTestServer } from '../testing/sandbox_fixture';
import { journalWritesForRunningServer } from './outside_writes';

const run = promisify(execFile);
let dir: string;
let file: string;
let server: SandboxServer;
let user: SignedIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-outside-'));
  file = join(dir, 'kovira.sqlite');
  server = await startTestServer({ dbFile: file, live: { outsideWritesMs: 20 } });
  user = await createAccount(server);
  server.admin.setDoc('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  server.admin.setDoc('payoutCatalog/UPI/denominations/U10', {
    COIN_VALUE: 1000,
    CUR_VALUE: 10,
    SAVE_COIN: 0,
  });
  server.admin.updateDoc(`users/${user.uid}`, {
    balanceAvailable: 3000,
    countryResident: 'IN',
    paymentMethod: 'UPI',
    paymentDetails: { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function book(key: string): Promise<string> {
  const reply = await requestPayout(
    server.data,
    { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 0 },
    user.uid,
    { voucherId: 'U10', method: 'UPI', requestKey: key },
  );
  if (reply.response !== 'SUCCESS') throw new Error(JSON.stringify(reply));
  return reply.payoutId;
}

/** `npm run operator -- …` on the server's database file, in its own process. */
const operator = (...args: string[]) =>
  run(join('node_modules', '.bin', 'tsx'), ['server/operator/operator_cli.ts', ...args], {
    env: { ...process.env, KOVIRA_DB: file },
  });

const lastDocs = (client: LiveClient, id: number) => {
  const frame = client.framesFor(id).at(-1) as ServerMessage | undefined;
  return frame?.type === 'query' ? frame.docs : [];
};
const statusOf = (client: LiveClient, id: number, payoutId: string) =>
  lastDocs(client, id).find((doc) => doc.id === payoutId)?.data?.status;

async function wallet(): Promise<LiveClient> {
  const client = await LiveClient.connect(server);
  client.send({ type: 'auth', sessionToken: user.token });
  client.send({ type: 'watchDoc', id: 1, path: `users/${user.uid}` });
  client.send({ type: 'watchQuery', id: 2, query: { collection: `users/${user.uid}/redeemHistory` } });
  await client.waitFor(() => client.framesFor(1).length === 1 && client.framesFor(2).length === 1);
  return client;
}

describe('decisions made by the operator command in its own process', () => {
  it('reach an open wallet at once, and a wallet opened afterwards', async () => {
    const refused = await book('outside-0001');
    const completed = await book('outside-0002');
    const open = await wallet();
    expect(statusOf(open, 2, refused)).toBe('PENDING');

    const { stdout } = await operator('refuse', refused, 'Wrong', 'UPI', 'id');
    expect(stdout).toContain(`${refused}: refused, coins returned`);
    await open.waitFor(() => statusOf(open, 2, refused) === 'REFUSED');
    await open.waitFor(() => {
      const frame = open.framesFor(1).at(-1);
      return frame?.type === 'doc' && frame.doc.data?.balanceAvailable === 2000;
    });

    await operator('complete', completed, 'https://vouchers.example/c/1');
    await open.waitFor(() => statusOf(open, 2, completed) === 'SUCCESS');
    // The first wallet keeps the listener alive; a second one opened now must not be handed a stale copy.
    const later = await wallet();
    expect(statusOf(later, 2, completed)).toBe('SUCCESS');
    expect(statusOf(later, 2, refused)).toBe('REFUSED');
    await Promise.all([open.close(), later.close()]);
  }, 30_000);

  it('announces what another connection committed, and nothing it rolled back', async () => {
    const client = await wallet();
    const db = new Database(file);
    db.pragma('busy_timeout = 5000');
    const outside = new DocumentStore(db);
    journalWritesForRunningServer(db);
    try {
      expect(() =>
        outside.transaction(() => {
          outside.update(`users/${user.uid}`, { adSeen: 77 });
          throw new Error('changed my mind');
        }),
      ).toThrow('changed my mind');
      outside.update(`users/${user.uid}`, { adSeen: 5 });
      await client.waitFor(() => {
        const frame = client.framesFor(1).at(-1);
        return frame?.type === 'doc' && frame.doc.data?.adSeen === 5;
      });
      const seen = client.framesFor(1).map((f) => (f.type === 'doc' ? f.doc.data?.adSeen : null));
      expect(seen).not.toContain(77);
    } finally {
      db.close();
      await client.close();
    }
  });
});
