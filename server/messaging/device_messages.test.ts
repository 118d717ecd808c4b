import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type DeviceMessenger, deliverDeviceMessage } from '../../core/logic/device_messages';
import { completePayout, refusePayout } from '../../core/logic/payouts/decide_payout';
import { requestPayout } from '../../core/logic/payouts/request_payout';
import { creditFromProvider, decideHeldCredit, providerKey } from '../../core/logic/provider_credit';
import type { SandboxServer } from '../sandbox_server';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';
import {
  createAccount,
  LiveClient,
  post,
  type SignedIn,
  settle,
  startTestServer,
} from '../testing/sandbox_fixture';

const UPI = { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' };
const limits = { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 120_000 };

let server: SandboxServer | null = null;
let dir: string | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A signed-in user with a registration token, its socket watching that token's messages. */
async function device(s: SandboxServer, topics: readonly string[]) {
  const user = await createAccount(s);
  const { token } = (await post(s, '/api/messaging/token', { installationId: `inst-${user.uid}` })).body;
  for (const topic of topics) await post(s, '/api/messaging/subscribe', { token, topic });
  s.admin.updateDoc(`users/${user.uid}`, {
    tokenFCM: token,
    balanceAvailable: 5000,
    countryResident: 'IN',
    paymentMethod: 'UPI',
    paymentDetails: UPI,
  });
  const client = await LiveClient.connect(s);
  client.send({ type: 'auth', sessionToken: user.token });
  client.send({ type: 'watchMessages', id: 9, token });
  // A socket's frames are handled in order and the watch itself answers nothing: once a later watch has
  // answered, the messages watch is in place.
  client.send({ type: 'watchDoc', id: 8, path: `users/${user.uid}` });
  await client.waitFor(() => client.framesFor(8).length === 1);
  client.send({ type: 'unwatch', id: 8 });
  return { user, token, client };
}

const book = async (s: SandboxServer, user: SignedIn) => {
  const reply = await requestPayout(s.data, limits, user.uid, {
    voucherId: 'UPI_010',
    method: 'UPI',
    requestKey: `key-${Math.random().toString(36).slice(2)}`,
  });
  expect(reply.response).toBe('SUCCESS');
  const pending = s.admin
    .query({ collection: `users/${user.uid}/redeemHistory` })
    .filter((entry) => entry.data.status === 'PENDING');
  return String(pending.at(-1)?.id);
};

const messages = (client: LiveClient) =>
  client.framesFor(9).flatMap((frame) => (frame.type === 'message' ? [frame.message] : []));
const outbox = (s: SandboxServer) => s.admin.query({ collection: 'deviceMessages' }).map((d) => d.data);

describe('messages to the device when coins are decided', () => {
  it('a completed and a refused payout each reach the device with their text, and no payee detail', async () => {
    server = await startTestServer();
    const { user, client } = await device(server, ['offers', 'payments']);
    await completePayout(server.data, await book(server, user));
    await refusePayout(server.data, await book(server, user), 'The UPI id does not exist');
    await client.waitFor(() => messages(client).length === 2);
    expect(messages(client)).toEqual([
      {
        title: 'Payout completed',
        body: 'Your UPI payout of ₹ 10 has been sent.',
        data: { kind: 'payout-completed' },
      },
      {
        title: 'Payout refused',
        body: 'Your UPI payout of ₹ 10 was refused: The UPI id does not exist. Your coins are back in your wallet.',
        data: { kind: 'payout-refused' },
      },
    ]);
    expect(JSON.stringify(messages(client))).not.toMatch(/asha@okbank|9876543210|Asha Verma/);
    expect(outbox(server).map((m) => m.status)).toEqual(['sent', 'sent']);
    await client.close();
  });

  it('a held credit released or refused reaches the device; with "payments" off nothing is sent', async () => {
    server = await startTestServer();
    const on = await device(server, ['payments']);
    const off = await device(server, ['offers', 'promo', 'updates']);
    for (const { user } of [on, off]) {
      for (const id of ['big', 'odd'])
        await creditFromProvider(server.data, {
          provider: 'cpx',
          promoId: 'NONE',
          historyName: 'CPX_RESEARCH',
          uid: user.uid,
          transactionId: `${user.uid}-${id}`,
          value: 50_000,
          ceiling: 20_000,
        });
      await decideHeldCredit(server.data, providerKey('cpx', `${user.uid}-big`), 'release', 'checked');
      await decideHeldCredit(
        server.data,
        providerKey('cpx', `${user.uid}-odd`),
        'reject',
        'offer not completed',
      );
    }
    await on.client.waitFor(() => messages(on.client).length === 2);
    expect(messages(on.client).map((m) => `${m.title}: ${m.body}`)).toEqual([
      'Coins released: 50000 coins from Cpx Research are now in your balance.',
      'Coins refused: 50000 coins from Cpx Research were refused: offer not completed.',
    ]);
    await settle(100);
    expect(messages(off.client)).toEqual([]);
    expect(
      outbox(server)
        .map((m) => `${m.uid === on.user.uid ? 'on' : 'off'} ${m.status}`)
        .sort(),
    ).toEqual(['off switched-off', 'off switched-off', 'on sent', 'on sent']);
    await on.client.close();
    await off.client.close();
  });

  it('a decision the operator command writes from another process reaches the open app too', async () => {
    dir = join(tmpdir(), `kovira-messages-${process.pid}-${Date.now()}`);
    const file = join(dir, 'kovira.sqlite');
    server = await startTestServer({ dbFile: file, live: { messageSweepMs: 50 } });
    const { user, client } = await device(server, ['payments']);
    const payoutId = await book(server, user);
    // What `npm run operator -- complete` does: its own connection to the same database file.
    const db = new Database(file);
    db.pragma('busy_timeout = 5000');
    await completePayout(new SqliteServerData(new DocumentStore(db), () => new Date()), payoutId);
    db.close();
    await client.waitFor(() => messages(client).length === 1);
    expect(messages(client)[0]?.title).toBe('Payout completed');
    await client.close();
  });

  it("delivers only to the caller's own token: another account watching it is refused and hears nothing", async () => {
    server = await startTestServer();
    const owner = await device(server, ['payments']);
    const other = await createAccount(server);
    const spy = await LiveClient.connect(server);
    spy.send({ type: 'auth', sessionToken: other.token });
    spy.send({ type: 'watchMessages', id: 9, token: owner.token });
    await spy.waitFor(() => spy.framesFor(9).at(-1)?.type === 'error');
    expect(spy.framesFor(9).at(-1)).toMatchObject({ error: { code: 'not-found' } });
    await completePayout(server.data, await book(server, owner.user));
    await owner.client.waitFor(() => messages(owner.client).length === 1);
    expect(messages(spy)).toEqual([]);
    await Promise.all([spy.close(), owner.client.close()]);
  });

  it('a send that fails never undoes the decision, and each message is sent once', async () => {
    // On its own data, with no sender of the server's running beside the test's.
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store, () => new Date());
    store.set('users/u1', { tokenFCM: 'token-1' });
    store.set('payouts/p1', { uid: 'u1', status: 'PENDING', method: 'UPI', currency: '₹', amount: 10 });
    store.set('users/u1/redeemHistory/p1', { status: 'PENDING' });
    await completePayout(data, 'p1');
    const [queued] = store.query({ collection: 'deviceMessages' });
    const id = String(queued?.id);
    const failing: DeviceMessenger = {
      topicsOf: async () => ['payments'],
      send: async () => {
        throw new Error('messaging service unavailable');
      },
    };
    // A refused send is recorded and waits for its retry (the core tests follow it to the limit).
    expect(await deliverDeviceMessage(data, failing, id)).toBe('retrying');
    expect(store.get(`deviceMessages/${id}`)?.data).toMatchObject({
      status: 'pending',
      attempts: 1,
      error: 'messaging service unavailable',
    });
    expect(store.get('payouts/p1')?.data).toMatchObject({ status: 'SUCCESS' });
    expect(store.get('users/u1/redeemHistory/p1')?.data).toMatchObject({ status: 'SUCCESS' });
    // Several senders racing for one message: exactly one sends it.
    store.update(`deviceMessages/${id}`, { status: 'pending', nextAttemptAt: new Date(0) });
    let sends = 0;
    const counting: DeviceMessenger = { topicsOf: async () => ['payments'], send: async () => void sends++ };
    const outcomes = await Promise.all([1, 2, 3].map(() => deliverDeviceMessage(data, counting, id)));
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(1);
    expect(sends).toBe(1);
  });
});
