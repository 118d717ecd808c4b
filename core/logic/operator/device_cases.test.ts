/*
 * Runs the device side of the operator queue end to end against an in-memory database: accounts
 * held on device grounds, and device messages whose sends all failed. Each test brings a case
 * about through the ordinary credit or delivery functions, then decides it through decideCase or
 * the terminal command. The result is read back from the queue, the decision log and the stored
 * documents. Time is a clock moved by hand, so the order of the steps fixes the order of the
 * cases.
 */
import { runOperatorCommand } from '@server/operator/operator_commands';
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import { testDeviceId } from '@server/testing/device_ids';
import { everyQueueCase } from '@server/testing/queue_pages';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  DEVICE_MESSAGES,
  type DeviceMessenger,
  deliverDeviceMessage,
  MAX_SEND_ATTEMPTS,
  queueDeviceMessage,
} from '../device_messages';
import { recordDeviceUse } from '../device_record';
import { ledgerId } from '../ledger';
import { creditFromProvider, reverseProviderCredit } from '../provider_credit';
import { DECISION_LOG } from './decision_log';
import { deviceCasePath } from './device_cases';
import { decideCase } from './operator_decisions';

const PHONE = testDeviceId('shared phone');

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  let clock = Date.parse('2026-12-20T08:00:00.000Z');
  // The clock is read at each call, so a later tick moves the time seen by this same data object.
  const data = new SqliteServerData(store, () => new Date(clock));
  const tick = (ms = 1000) => {
    clock += ms;
  };
  const account = async (uid: string, device = PHONE) => {
    // Device uses are recorded a second apart, so who came first on the phone is settled: with
    // ann, bob and cyd in turn, cyd is the one over the limit.
    tick();
    store.set(`users/${uid}`, { balanceAvailable: 0, balanceToday: 0, userDevice: device });
    await recordDeviceUse(data, uid, device);
  };
  const credit = async (uid: string, tx: string, coins: number) => {
    tick();
    // The ceiling is far above the largest credit used here, 900, so a hold comes from the device
    // and not from the amount.
    return creditFromProvider(data, {
      provider: 'adjoe',
      promoId: 'ADJOE',
      historyName: 'ADJOE',
      uid,
      transactionId: tx,
      value: coins,
      ceiling: 100_000,
    });
  };
  // Reads through the queue two cases at a time and gives each as its case id and coins, such as
  // 'device:cyd 500'.
  const queue = async () => (await everyQueueCase(data, 2)).cases;
  const log = () => store.query({ collection: DECISION_LOG }).map((doc) => doc.data);
  return { store, data, tick, account, credit, queue, log };
}

describe('device cases in the operator queue', () => {
  it('one case per account held on device grounds, its coins what is held on them; a clearance decided once', async () => {
    const t = setup();
    await t.account('ann');
    await t.account('bob');
    await t.account('cyd');
    expect(await t.credit('cyd', 'c1', 300)).toMatchObject({
      outcome: 'held',
      reason: 'past the device limit',
    });
    expect(await t.credit('cyd', 'c2', 500)).toMatchObject({ outcome: 'held' });
    expect(await t.credit('ann', 'a1', 50)).toMatchObject({ outcome: 'credited' });
    // A held credit the provider takes back stops being at risk.
    await reverseProviderCredit(t.data, 'adjoe', 'c1', 'chargeback');
    // The two holds brought the case to 300 + 500 = 800, and the reversal took 300 off. It stays
    // open because ending a hold changes the coins and not the open flag.
    expect(t.store.get(deviceCasePath('cyd'))?.data).toMatchObject({
      open: true,
      coins: 500,
      deviceId: PHONE,
    });
    // Of equal coins the older first: the case opened with the first hold.
    expect(await t.queue()).toEqual(['device:cyd 500', `held:${ledgerId('adjoe:c2')} 500`]);

    // Two operators clear the phone at once, each keeping the new owner: one clearance stands.
    const answers = await Promise.all(
      ['op-1', 'op-2'].map((operator) =>
        decideCase(t.data, operator, { decision: 'clear-device', uid: 'cyd', keep: ['cyd'] }, 'sold to cyd'),
      ),
    );
    // Sorted because either operator may win; the rule is one of each outcome, not who comes
    // first.
    expect(answers.map((a) => a.outcome).sort()).toEqual(['already-decided', 'decided']);
    const standing = answers.find((a) => a.outcome === 'already-decided');
    const winner = t.log()[0];
    expect(t.log()).toHaveLength(1);
    expect(winner).toMatchObject({
      caseId: 'device:cyd',
      uid: 'cyd',
      decision: 'clear-device',
      note: 'sold to cyd',
    });
    expect(standing).toMatchObject({
      standing: { operatorId: winner?.operatorId, decision: 'clear-device' },
    });
    // Clearing empties the device on an account that isn't kept, which is why bob's later credit
    // has no device id to check.
    expect(t.store.get('users/ann')?.data.userDevice).toBe('');
    expect(t.store.get('users/cyd')?.data.userDevice).toBe(PHONE);
    expect(await t.queue()).not.toContain('device:cyd 500');
    // The new owner now earns; the old owners, naming no device, are held and open cases of their own.
    expect(await t.credit('cyd', 'c3', 70)).toMatchObject({ outcome: 'credited' });
    expect(await t.credit('bob', 'b1', 40)).toMatchObject({
      outcome: 'held',
      reason: 'no device id to check',
    });
    expect(await t.queue()).toContain('device:bob 40');
  });

  it('clear-device from the terminal decides the open case of the account it keeps, into the same log', async () => {
    const t = setup();
    for (const uid of ['ann', 'bob', 'cyd']) await t.account(uid);
    await t.credit('cyd', 'k1', 120);
    const lines = await runOperatorCommand(t.data, ['clear-device', PHONE, 'cyd'], { operatorId: 'cli:sam' });
    expect(lines).toEqual([`"${PHONE}": cleared 2 accounts (ann, bob); kept cyd.`]);
    // Two accounts were cleared, yet the log holds one entry, filed under the kept account's case.
    expect(t.log()).toEqual([
      expect.objectContaining({ operatorId: 'cli:sam', caseId: 'device:cyd', decision: 'clear-device' }),
    ]);
    expect(t.store.get(deviceCasePath('cyd'))?.data.open).toBe(false);
  });

  it('release and refusal of a device-held credit leave the case with what is still held', async () => {
    const t = setup();
    for (const uid of ['ann', 'bob', 'cyd']) await t.account(uid);
    await t.credit('cyd', 'r1', 200);
    await t.credit('cyd', 'r2', 900);
    const key = (tx: string) => `adjoe:${tx}`;
    await decideCase(t.data, 'op', { decision: 'release-credit', key: key('r1') }, 'checked by phone');
    expect(t.store.get(deviceCasePath('cyd'))?.data.coins).toBe(900);
    await decideCase(t.data, 'op', { decision: 'reject-credit', key: key('r2'), reason: 'no' }, 'fraud');
    // Of 200 + 900 = 1100 the release left 900 and the refusal leaves 0. The case is still open at
    // 0 coins, because it takes a clearance of the device to close it.
    expect(t.store.get(deviceCasePath('cyd'))?.data).toMatchObject({ coins: 0, open: true });
  });
});

describe('failed device messages in the operator queue', () => {
  const refusing: DeviceMessenger = {
    topicsOf: async () => ['payments'],
    send: () => Promise.reject(new Error('messaging/registration-token-not-registered')),
  };

  // Brings a message to the state the queue looks for by failing it through real delivery, not by
  // writing the status by hand.
  async function failedMessage(t: ReturnType<typeof setup>, id: string) {
    t.store.set('users/ann', { tokenFCM: 'token-ann' });
    await t.data.transaction(async (tx) => {
      queueDeviceMessage(tx, id, t.data.now(), 'ann', {
        kind: 'credit-released',
        title: 'Coins released',
        body: '40 coins from Adjoe are now in your balance.',
      });
    });
    for (let i = 0; i < MAX_SEND_ATTEMPTS; i++) {
      t.tick(60 * 60_000);
      await deliverDeviceMessage(t.data, refusing, id);
    }
    // The queue source takes messages with status 'failed' and no others, so a helper that stopped
    // short would leave the tests with no case to decide.
    expect(t.store.get(`${DEVICE_MESSAGES}/${id}`)?.data.status).toBe('failed');
  }

  it.each([
    ['resend-message', 'pending'],
    ['close-message', 'closed'],
  ] as const)(
    '%s: decided once, the case leaves the queue, a second operator is shown what stands',
    async (decision, status) => {
      const t = setup();
      await failedMessage(t, 'm1');
      expect(await t.queue()).toEqual(['message:m1 0']);
      const first = await decideCase(t.data, 'op-1', { decision, messageId: 'm1' }, 'token renewed');
      expect(first).toEqual({ outcome: 'decided', caseId: 'message:m1' });
      // The second operator asks for the opposite, so a decision that wrongly went through would
      // show in the stored status.
      const other = decision === 'resend-message' ? 'close-message' : 'resend-message';
      expect(await decideCase(t.data, 'op-2', { decision: other, messageId: 'm1' }, 'late')).toMatchObject({
        outcome: 'already-decided',
        standing: { operatorId: 'op-1', decision, uid: 'ann', note: 'token renewed' },
      });
      expect(t.store.get(`${DEVICE_MESSAGES}/m1`)?.data).toMatchObject({ status });
      // Pending and closed both fall outside the source's 'failed' filter, so either decision
      // empties the queue.
      expect(await t.queue()).toEqual([]);
      expect(t.log()).toHaveLength(1);
    },
  );

  it('a message sent again is tried again from the start', async () => {
    const t = setup();
    await failedMessage(t, 'm2');
    await decideCase(t.data, 'op', { decision: 'resend-message', messageId: 'm2' }, 'retry');
    const sent: string[] = [];
    const working: DeviceMessenger = {
      topicsOf: async () => ['payments'],
      send: async (message) => {
        sent.push(message.body);
        return undefined;
      },
    };
    // No tick is needed before this delivery, as resending clears nextAttemptAt.
    expect(await deliverDeviceMessage(t.data, working, 'm2')).toBe('sent');
    expect(sent).toEqual(['40 coins from Adjoe are now in your balance.']);
    // Resending set attempts back to 0, so this send makes 1 instead of one more than
    // MAX_SEND_ATTEMPTS.
    expect(t.store.get(`${DEVICE_MESSAGES}/m2`)?.data.attempts).toBe(1);
  });
});
