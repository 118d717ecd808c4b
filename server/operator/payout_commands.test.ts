import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { requestPayout } from '../../core/logic/payouts/request_payout';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';
import { runOperatorCommand, UsageError } from './operator_commands';

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => new Date('2026-12-20T08:00:00.000Z'));
  store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  store.set('payoutCatalog/UPI/denominations/UPI_010', { COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
  store.set('users/ann', {
    balanceAvailable: 2000,
    countryResident: 'IN',
    paymentMethod: 'UPI',
    paymentDetails: { payeeAccountNo: 'ann@okbank', payeeName: 'Ann Lee', payeePhone: '9876543210' },
  });
  const book = async (key: string) => {
    const reply = await requestPayout(
      data,
      { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 0 },
      'ann',
      { voucherId: 'UPI_010', method: 'UPI', requestKey: key },
    );
    if (reply.response !== 'SUCCESS') throw new Error(`not booked: ${JSON.stringify(reply)}`);
    return reply.payoutId;
  };
  return { store, data, book, run: (...argv: string[]) => runOperatorCommand(data, argv) };
}

describe('payout operator commands', () => {
  it('lists pending payouts, completes one with a claim link, refuses one with its reason and refunds once', async () => {
    const t = setup();
    const first = await t.book('key-00000001');
    const second = await t.book('key-00000002');
    const listed = await t.run('payouts');
    expect(listed).toHaveLength(2);
    expect(listed.join('\n')).toContain(`${first}  ann  UPI`);
    expect(listed.join('\n')).toContain('ann@okbank');

    expect(await t.run('complete', first, 'https://vouchers.example/c/1')).toEqual([`${first}: completed`]);
    expect(t.store.get(`users/ann/redeemHistory/${first}`)?.data).toMatchObject({
      status: 'SUCCESS',
      TYPE: 'VOUCHER',
    });
    expect(await t.run('refuse', second, 'Account', 'closed')).toEqual([
      `${second}: refused, coins returned`,
    ]);
    expect(await t.run('refuse', second, 'again')).toEqual([`${second}: already refused`]);
    expect(t.store.get('users/ann')?.data.balanceAvailable).toBe(1000);
    expect(t.store.get(`users/ann/redeemHistory/${second}`)?.data.statusReason).toBe('Account closed');
    expect(await t.run('payouts')).toEqual(['No pending payouts.']);
  });

  it.each([
    [['complete'], /complete <payout id>/],
    [['refuse', 'someid'], /refuse <payout id> <reason/],
    [['complete', 'no-such-payout'], /No payout no-such-payout/],
    [['complete', 'x', 'http://plain.example'], /https/],
  ])('%j is refused with a usage message', async (argv, message) => {
    const t = setup();
    await expect(t.run(...argv)).rejects.toThrow(UsageError);
    await expect(t.run(...argv)).rejects.toThrow(message);
  });
});
