/*
 * Drives delivery and the sweep against an in-memory store, with a fake messenger in place of the
 * messaging service. Each test starts from one pending message, `m1`, and reads the stored
 * document back to see what a delivery recorded on it. Time moves only through `later`, so the
 * tests can stand one millisecond before a wait ends and then exactly on its end.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import {
  DEVICE_MESSAGES,
  type DeviceMessenger,
  deliverDeviceMessage,
  MAX_SEND_ATTEMPTS,
  type OutgoingMessage,
  retryDelayMs,
  STUCK_SENDING_MS,
  sweepDeviceMessages,
} from './device_messages';

let clock: Date;
let store: DocumentStore;
let data: SqliteServerData;

/** A messaging service that refuses the first `failures` sends, then delivers. */
function messenger(failures: number): DeviceMessenger & { sent: OutgoingMessage[] } {
  let refused = 0;
  const sent: OutgoingMessage[] = [];
  return {
    sent,
    // Delivery looks for this topic before it sends; without it every attempt would end as
    // "switched-off" and `send` would never be reached.
    topicsOf: async () => ['payments'],
    async send(message) {
      // With `failures` at 1 the first call throws (0 < 1) and the second delivers (1 < 1 is
      // false); with infinity no call gets through.
      if (refused < failures) {
        refused++;
        throw new Error('messaging unavailable');
      }
      sent.push(message);
      return undefined;
    },
  };
}

const message = () => store.get(`${DEVICE_MESSAGES}/m1`)?.data ?? {};
const later = (ms: number) => {
  // Assigns a new Date instead of changing the old one, so a Date already handed out, such as
  // `createdAt`, keeps its time.
  clock = new Date(clock.getTime() + ms);
};

beforeEach(() => {
  clock = new Date('2026-12-20T10:00:00.000Z');
  store = new DocumentStore(new Database(':memory:'));
  // The arrow function reads `clock` at each call, so a later reassignment reaches the data layer
  // without rebuilding it.
  data = new SqliteServerData(store, () => clock);
  store.set('users/u1', { tokenFCM: 'token-1' });
  store.set(`${DEVICE_MESSAGES}/m1`, {
    uid: 'u1',
    kind: 'payout-completed',
    title: 'Payout completed',
    body: 'Your UPI payout of ₹ 10 has been sent.',
    status: 'pending',
    createdAt: clock,
  });
});

describe('sending a device message', () => {
  it('tries a refused send again, waiting twice as long each time, and gives up after the limit', async () => {
    const service = messenger(Number.POSITIVE_INFINITY);
    // Covers attempts 1 to 4, with waits of 60, 120, 240 and 480 seconds; the fifth, made after
    // the loop, is the one that gives up.
    for (let attempt = 1; attempt < MAX_SEND_ATTEMPTS; attempt++) {
      expect(await deliverDeviceMessage(data, service, 'm1')).toBe('retrying');
      expect(message()).toMatchObject({
        status: 'pending',
        attempts: attempt,
        nextAttemptAt: new Date(clock.getTime() + retryDelayMs(attempt)),
        error: 'messaging unavailable',
      });
      // Not due yet: nobody sends it, the sweep included.
      later(retryDelayMs(attempt) - 1);
      expect(await sweepDeviceMessages(data, service)).toEqual({ released: 0, sent: 0, tried: 0 });
      // Now `nextAttemptAt` equals the current time, which `isDue` accepts, so the next direct
      // delivery can claim the message.
      later(1);
    }
    expect(await deliverDeviceMessage(data, service, 'm1')).toBe('failed');
    expect(message()).toMatchObject({ status: 'failed', attempts: MAX_SEND_ATTEMPTS });
    later(retryDelayMs(MAX_SEND_ATTEMPTS) * 2);
    expect(await sweepDeviceMessages(data, service)).toMatchObject({ tried: 0 });
    expect([retryDelayMs(1), retryDelayMs(2), retryDelayMs(3)]).toEqual([60_000, 120_000, 240_000]);
  });

  it('is sent by the sweep once its retry is due', async () => {
    const service = messenger(1);
    expect(await deliverDeviceMessage(data, service, 'm1')).toBe('retrying');
    later(retryDelayMs(1));
    expect(await sweepDeviceMessages(data, service)).toEqual({ released: 0, sent: 1, tried: 1 });
    // The claim counts the attempt before sending, so the refused send was 1 and this one is 2.
    expect(message()).toMatchObject({ status: 'sent', attempts: 2 });
    expect(service.sent.map((m) => m.token)).toEqual(['token-1']);
  });

  it('sends again one a dead sender left "sending", but not one still being sent', async () => {
    // The state between a claim and its record. `claimedAt` must be a Date, or the release would
    // pass the message over.
    store.update(`${DEVICE_MESSAGES}/m1`, { status: 'sending', claimedAt: clock, attempts: 1 });
    const service = messenger(0);
    later(STUCK_SENDING_MS - 1);
    expect(await sweepDeviceMessages(data, service)).toEqual({ released: 0, sent: 0, tried: 0 });
    later(1);
    // At exactly the limit the age is no longer below it. The release runs before the pending
    // query, so one sweep both frees and sends the message.
    expect(await sweepDeviceMessages(data, service)).toEqual({ released: 1, sent: 1, tried: 1 });
    expect(message()).toMatchObject({ status: 'sent', attempts: 2 });
  });
});
