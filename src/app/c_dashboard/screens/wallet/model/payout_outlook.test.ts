import { describe, expect, it } from 'vitest';
import { cheapestVoucher, formatMoney, payoutOutlook, type Voucher } from './payout_outlook';

const rupees = (coins: number, value: number): Voucher => ({ coins, value, currency: '₹' });

describe('payoutOutlook', () => {
  it.each([
    // balance, voucher, worth, to go, progress
    [12_500, rupees(1000, 10), '₹ 125', 0, 1],
    [350, rupees(1000, 10), '₹ 3.50', 650, 0.35],
    [0, rupees(1000, 10), '₹ 0', 1000, 0],
    [999, rupees(1000, 10), '₹ 9.99', 1, 0.999],
    [1000, rupees(1000, 10), '₹ 10', 0, 1],
    // A rate that does not divide evenly is cut down to the cent, never rounded up.
    [1, rupees(3, 1), '₹ 0.33', 2, 1 / 3],
    [-20, rupees(1000, 10), '₹ 0', 1000, 0],
  ])('%i coins at %o: %s, %i to go', (balance, voucher, worth, toGo, progress) => {
    const outlook = payoutOutlook(balance, voucher);
    expect(outlook.worth).toBe(worth);
    expect(outlook.coinsToGo).toBe(toGo);
    expect(outlook.progress).toBeCloseTo(progress, 6);
    expect(outlook.firstPayout).toBe(formatMoney('₹', voucher.value));
  });
});

describe('cheapestVoucher', () => {
  it.each([
    [[], null],
    [[rupees(4800, 50), rupees(1000, 10), rupees(9500, 100)], rupees(1000, 10)],
    // Of equal costs the first listed; a voucher costing nothing is no voucher.
    [[rupees(0, 5), rupees(1000, 10), { coins: 1000, value: 1, currency: '$' }], rupees(1000, 10)],
  ])('%o gives %o', (vouchers, cheapest) => {
    expect(cheapestVoucher(vouchers)).toEqual(cheapest);
  });
});
