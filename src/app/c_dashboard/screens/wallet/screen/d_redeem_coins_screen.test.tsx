import { getBackend, setBackend } from '@app/backend/backend';
import { FunctionsError } from '@app/backend/port';
import {
  EnterPaymentDetailsScreenRoute,
  RedeemCoinsScreenRoute,
  SelectPaymentMethodScreenRoute,
  WalletScreenRoute,
} from '@app/config/routes/routes';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { dispatchSystemBack } from '@app/ui';
import { utcDay } from '@core/logic/ledger';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadWalletScreens, renderStack, UPI_DETAILS, walletAccount } from '../testing/wallet_env';

const env = setUpSandboxAppEnv();
beforeAll(preloadWalletScreens, 60_000);
let view: ReturnType<typeof renderStack> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

const UPI_USER = { countryResident: 'IN', paymentMethod: 'UPI', paymentDetails: UPI_DETAILS };
const stackBelow = [
  WalletScreenRoute(),
  SelectPaymentMethodScreenRoute(),
  EnterPaymentDetailsScreenRoute({
    methodName: 'upi',
    fullName: '',
    phoneNo: '',
    upiId: '',
    paytmNo: '',
    gcashNo: '',
    email: '',
    danaNo: '',
  }),
];
const LANDED = ['DashboardScreenRoute', 'WalletScreenRoute'];

/** The redeem screen; `withFlow` puts the screens of a redemption beneath it, as the app would. */
async function openRedeem(fields: Record<string, unknown> = {}, withFlow = false) {
  const account = await walletAccount(env, { ...UPI_USER, ...fields } as never);
  view = renderStack([...(withFlow ? stackBelow : []), RedeemCoinsScreenRoute()]);
  await screen.findByRole('main', { name: 'Redeem Coins' });
  return account;
}

const history = (uid: string) => env.harness.server.admin.query({ collection: `users/${uid}/redeemHistory` });
const redeem = () => userEvent.click(screen.getByRole('button', { name: 'REDEEM NOW' }));

describe('RedeemCoinsScreen', () => {
  it('shows the balance and the vouchers, the first selected, with badges for a saving', async () => {
    await openRedeem({ balanceAvailable: 12345 });
    expect(
      within(screen.getByRole('main', { name: 'Redeem Coins' })).getByText('12,345'),
    ).toBeInTheDocument();
    const tiles = within(screen.getByRole('list', { name: 'Vouchers' })).getAllByRole('button');
    expect(tiles.map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([
      ['Voucher UPI_010', 'true'],
      ['Voucher UPI_050', 'false'],
      ['Voucher UPI_100', 'false'],
    ]);
    expect(within(tiles[0]!).queryByText(/^Get/)).toBeNull();
    expect(within(tiles[1]!).getByText(/^Get 200/)).toBeInTheDocument();
    expect(within(tiles[1]!).getByText('₹ 50')).toBeInTheDocument();
    await userEvent.click(tiles[2]!);
    expect(tiles[2]).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the peso sign for "ps"', async () => {
    await openRedeem({
      countryResident: 'PH',
      paymentMethod: 'GCASH',
      paymentDetails: { payeeAccountNo: '09171234567', payeeName: 'Migs', payeePhone: '' },
    });
    expect(screen.getByText('₱ 50')).toBeInTheDocument();
    expect(screen.getByText('₱ 500')).toBeInTheDocument();
  });

  it('one coin short: "You don\'t have enough balance" and no call', async () => {
    const account = await openRedeem({ balanceAvailable: 999 });
    // Each voucher out of reach says by how much before any tap.
    const tiles = within(screen.getByRole('list', { name: 'Vouchers' })).getAllByRole('button');
    expect(tiles.map((tile) => within(tile).queryByTestId('coins-missing')?.textContent ?? null)).toEqual([
      '1 more coin needed',
      '3,801 more coins needed',
      '8,501 more coins needed',
    ]);
    await redeem();
    await waitFor(() => expect(env.platform.toasts).toEqual(["You don't have enough balance"]));
    expect(env.platform.vpnQueries).toBe(0);
    expect(history(account.uid)).toHaveLength(0);
  });

  it('an exactly equal balance books the payout and lands on the wallet above the dashboard', async () => {
    const account = await openRedeem({ balanceAvailable: 1000 }, true);
    const first = within(screen.getByRole('list', { name: 'Vouchers' })).getAllByRole('button')[0]!;
    expect(within(first).queryByTestId('coins-missing')).toBeNull();
    await redeem();
    await waitFor(() => expect(env.platform.toasts).toEqual(['Withdrawal Requested']));
    await waitFor(() => expect(view?.stackNames()).toEqual(LANDED));
    expect(account.get()?.balanceAvailable).toBe(0);
    expect(history(account.uid).map((d) => d.data.status)).toEqual(['PENDING']);
  });

  it.each([
    [
      'the daily limit',
      () => ({ count: 99, coins: 0 }),
      'Daily Withdrawal Limit Reached',
      /^You have reached today's payout limit\. It resets in .* \(at 00:00 UTC\)\.$/,
    ],
    [
      'any other refusal',
      null,
      'Failed to Withdraw',
      /^We could not place payout order\. Please try again\.$/,
    ],
  ])('%s: the alert with its title and text, and the user stays', async (_l, usage, title, message) => {
    // The server refuses stored details that no longer pass the method's check; the screen does not check them.
    const details = usage ? UPI_DETAILS : { ...UPI_DETAILS, payeeAccountNo: 'not-an-upi-id' };
    const account = await openRedeem({ balanceAvailable: 5000, paymentDetails: details });
    if (usage)
      env.harness.admin.setDoc(`payoutState/${account.uid}`, { day: utcDay(new Date()), ...usage() });
    await redeem();
    await screen.findByRole('heading', { name: title });
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(view?.stackNames().at(-1)).toBe('RedeemCoinsScreenRoute');
    expect(history(account.uid)).toHaveLength(0);
  });

  it('a second tap after a time-out of a booked request is answered as booked and deducts once', async () => {
    const account = await openRedeem({ balanceAvailable: 4000 }, true);
    const backend = getBackend();
    let calls = 0;
    // The first request reaches the server and is booked, but its answer never arrives.
    setBackend({
      ...backend,
      functions: {
        async call(name, payload, options) {
          calls += 1;
          const reply = await backend.functions.call(name, payload, options);
          if (calls === 1) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
          return reply;
        },
      },
    });
    await redeem();
    await waitFor(() => expect(env.platform.toasts).toEqual(['Something went wrong, please try again']));
    expect(account.get()?.balanceAvailable).toBe(3000);
    await redeem();
    await waitFor(() => expect(view?.stackNames()).toEqual(LANDED));
    expect(env.platform.toasts.at(-1)).toBe('Withdrawal Requested');
    expect(account.get()?.balanceAvailable).toBe(3000);
    expect(history(account.uid)).toHaveLength(1);
  });

  it('under a VPN: the generic message, and nothing requested', async () => {
    const account = await openRedeem({ balanceAvailable: 5000 });
    env.platform.vpnActive = true;
    await redeem();
    await waitFor(() => expect(env.platform.toasts).toEqual(['Something went wrong, please try again']));
    expect(history(account.uid)).toHaveLength(0);
    expect(account.get()?.balanceAvailable).toBe(5000);
  });

  it('with no vouchers: the generic message and no call', async () => {
    env.harness.admin.setDoc('payoutCatalog/EMPTY', { COUNTRY: ['IN'], ENABLED: true, CUR: '$' });
    await openRedeem({ balanceAvailable: 5000, paymentMethod: 'EMPTY' });
    await redeem();
    await waitFor(() => expect(env.platform.toasts).toEqual(['Something went wrong, please try again']));
    expect(env.platform.vpnQueries).toBe(0);
  });

  it('shows the error screen for a voucher document that lacks a field', async () => {
    env.harness.admin.setDoc('payoutCatalog/BROKEN', { COUNTRY: ['IN'], ENABLED: true, CUR: '$' });
    env.harness.admin.setDoc('payoutCatalog/BROKEN/denominations/B1', { COIN_VALUE: 10, CUR_VALUE: 1 });
    await walletAccount(env, { ...UPI_USER, paymentMethod: 'BROKEN' });
    view = renderStack([RedeemCoinsScreenRoute()]);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => view && dispatchSystemBack(view.navigator, () => {})],
  ])('leaving by %s lands on the wallet above the dashboard', async (_l, leave) => {
    await openRedeem({ balanceAvailable: 0 }, true);
    await leave();
    await waitFor(() => expect(view?.stackNames()).toEqual(LANDED));
  });
});
