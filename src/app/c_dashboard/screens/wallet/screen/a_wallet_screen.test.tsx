import { WalletScreenRoute } from '@app/config/routes/routes';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadWalletScreens, renderStack, walletAccount } from '../testing/wallet_env';
import { STATUS_COLOURS } from '../widgets/history_card';

const env = setUpSandboxAppEnv();
beforeAll(preloadWalletScreens, 60_000);
let view: ReturnType<typeof renderStack> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

const HOUR = 60 * 60 * 1000;
const entry = (status: string, TYPE: string, hoursAgo: number, extra: Record<string, unknown> = {}) => ({
  coinValue: 4800,
  currency: '₹',
  amount: 50,
  timestamp: new Date(Date.now() - hoursAgo * HOUR),
  status,
  TYPE,
  voucherUrl: TYPE === 'VOUCHER' ? 'https://vouchers.example/claim/1' : '',
  ...extra,
});

async function openWallet(fields = {}) {
  const account = await walletAccount(env, fields);
  view = renderStack([WalletScreenRoute()]);
  await screen.findByRole('main', { name: 'Wallet' });
  return account;
}

describe('WalletScreen', () => {
  it('shows the balance with separators, and "No Data Found!" for an empty history', async () => {
    await openWallet({ balanceAvailable: 1234567 });
    expect(await screen.findByText('1,234,567')).toBeInTheDocument();
    expect(await screen.findByText('No Data Found!')).toBeInTheDocument();
    // The empty history says what to do next.
    expect(screen.getByTestId('no-data-next')).toHaveTextContent(/^Redeem your coins for a voucher/);
  });

  it.each([
    [350, 'Worth about ₹ 3.50', '650 coins to your first ₹ 10 payout'],
    [1000, 'Worth about ₹ 10', 'Enough for a ₹ 10 payout'],
  ])('prices %i coins by the cheapest voucher of the country', async (balance, worth, next) => {
    await openWallet({ balanceAvailable: balance, countryResident: 'IN' });
    const line = await screen.findByTestId('balance-worth');
    expect(within(line).getByText(worth)).toBeInTheDocument();
    expect(within(line).getByText(next)).toBeInTheDocument();
  });

  it('shows the balance it opens with at once: the wait for the first read is not counted up from', async () => {
    await openWallet({ balanceAvailable: 3000, countryResident: 'IN' });
    // The worth line is drawn from the same read of the balance, so the balance has arrived by now.
    await screen.findByText('Worth about ₹ 30');
    expect(screen.getByRole('status', { name: 'Balance' })).toHaveTextContent(/^3,000$/);
  });

  it('lists the history newest first with status colours, CLAIM only for a completed voucher, and why', async () => {
    const account = await walletAccount(env);
    const history = `${account.path}/redeemHistory`;
    env.harness.admin.setDoc(`${history}/a`, entry('PENDING', 'VOUCHER', 1));
    env.harness.admin.setDoc(`${history}/b`, entry('SUCCESS', 'VOUCHER', 2, { decidedAt: new Date() }));
    env.harness.admin.setDoc(`${history}/c`, entry('SUCCESS', 'UPI', 3));
    env.harness.admin.setDoc(
      `${history}/d`,
      entry('REFUSED', 'UPI', 4, { decidedAt: new Date(), statusReason: 'UPI id closed' }),
    );
    view = renderStack([WalletScreenRoute()]);
    const list = await screen.findByRole('list', { name: 'Payout history' });
    const cards = within(list).getAllByRole('listitem');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Payout a',
      'Payout b',
      'Payout c',
      'Payout d',
    ]);
    const rows = cards.map((card) => ({
      status: within(card).getByText(/^(Pending|Success|Refused)$/).textContent,
      colour: (within(card).getByText('₹ 50') as HTMLElement).style.color,
      claim: within(card).queryByRole('button', { name: 'CLAIM' }) !== null,
    }));
    const rgb = (hex: string) => {
      const probe = document.createElement('span');
      probe.style.color = hex;
      return probe.style.color;
    };
    expect(rows).toEqual([
      { status: 'Pending', colour: rgb(STATUS_COLOURS.PENDING), claim: false },
      { status: 'Success', colour: rgb(STATUS_COLOURS.SUCCESS), claim: true },
      { status: 'Success', colour: rgb(STATUS_COLOURS.SUCCESS), claim: false },
      { status: 'Refused', colour: rgb(STATUS_COLOURS.other), claim: false },
    ]);
    expect(within(cards[0]!).getByText('4800')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('1 hour ago')).toBeInTheDocument();
    expect(within(cards[3]!).getByText(/^Requested .* · Refused [^·]*\d\d$/)).toBeInTheDocument();
    expect(within(cards[3]!).getByTestId('refusal-reason')).toHaveTextContent(/^Reason: UPI id closed$/);
    // Each state has its own mark beside its colour.
    expect(
      cards.map((card) => card.querySelector('[data-status-mark]')?.getAttribute('data-status-mark')),
    ).toEqual(['pending', 'success', 'success', 'refused']);
    expect(within(cards[0]!).getByText(/^Requested [^·]*$/)).toBeInTheDocument();

    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'CLAIM' }));
    await waitFor(() =>
      expect(env.platform.calls).toContain('opener.open https://vouchers.example/claim/1 external'),
    );
  });

  it('a refused payout whose refund settled coins owed says how many came back', async () => {
    const account = await walletAccount(env);
    const history = `${account.path}/redeemHistory`;
    const refused = { decidedAt: new Date(), statusReason: 'UPI id closed' };
    env.harness.admin.setDoc(`${history}/a`, entry('REFUSED', 'UPI', 1, { ...refused, settledCoins: 1500 }));
    env.harness.admin.setDoc(`${history}/b`, entry('REFUSED', 'UPI', 2, { ...refused, settledCoins: 4800 }));
    view = renderStack([WalletScreenRoute()]);
    const list = await screen.findByRole('list', { name: 'Payout history' });
    const [part, all] = within(list).getAllByRole('listitem');
    expect(
      within(part!).getByText(
        /: UPI id closed · 3300 coins are back in your wallet; 1500 went to what a reversed reward left owed\.$/,
      ),
    ).toBeInTheDocument();
    expect(
      within(all!).getByText(/: UPI id closed · All 4800 coins went to what a reversed reward left owed\.$/),
    ).toBeInTheDocument();
  });

  it('shows a decision live, and a history it cannot read as the waiting indicator', async () => {
    const account = await walletAccount(env);
    const path = `${account.path}/redeemHistory/p1`;
    env.harness.admin.setDoc(path, entry('PENDING', 'UPI', 0));
    view = renderStack([WalletScreenRoute()]);
    expect(await screen.findByText('Pending')).toBeInTheDocument();
    await act(async () => env.harness.admin.setDoc(path, entry('SUCCESS', 'UPI', 0)));
    expect(await screen.findByText('Success')).toBeInTheDocument();
    const { amount: _dropped, ...broken } = entry('SUCCESS', 'UPI', 0);
    await act(async () => env.harness.admin.setDoc(path, broken));
    expect(await screen.findByRole('status', { name: 'History unavailable' })).toBeInTheDocument();
  });

  it('pages the history: one page live, older ones on request', async () => {
    const account = await walletAccount(env);
    for (let i = 0; i < 25; i++)
      env.harness.admin.setDoc(
        `${account.path}/redeemHistory/h${String(i).padStart(2, '0')}`,
        entry('PENDING', 'UPI', i),
      );
    view = renderStack([WalletScreenRoute()]);
    const list = await screen.findByRole('list', { name: 'Payout history' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(20);
    await userEvent.click(screen.getByRole('button', { name: 'Show older payouts' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Payout history' })).getAllByRole('listitem'),
      ).toHaveLength(25),
    );
    expect(screen.queryByRole('button', { name: 'Show older payouts' })).toBeNull();
  });

  it.each([
    { stored: 'PH', action: 'goes straight to the methods', dismiss: false, written: 'PH', next: true },
    { stored: '', action: 'stays when the dialog is dismissed', dismiss: true, written: '', next: false },
    { stored: '', action: 'writes the country typed and picked', dismiss: false, written: 'PH', next: true },
  ])('"Redeem Coins" with country "$stored" $action', async ({ stored, dismiss, written, next }) => {
    const account = await openWallet({ countryResident: stored });
    await userEvent.click(await screen.findByRole('button', { name: 'Redeem Coins' }));
    if (stored === '') {
      const dialog = await screen.findByRole('region', { name: 'Select Your Country' });
      if (dismiss) {
        await userEvent.click(screen.getByTestId('overlay-barrier'));
      } else {
        await userEvent.type(within(dialog).getByPlaceholderText('Search country...'), 'philip');
        await userEvent.click(await within(dialog).findByRole('button', { name: 'Philippines' }));
      }
    }
    if (next) await screen.findByRole('main', { name: 'Payment Method' });
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(account.get()?.countryResident).toBe(written);
    expect(view?.stackNames().at(-1)).toBe(next ? 'SelectPaymentMethodScreenRoute' : 'WalletScreenRoute');
  });

  it('offers "Retry" while the country cannot be read, and the redeem button once it can', async () => {
    const account = await walletAccount(env);
    const { countryResident: _gone, ...rest } = account.get()!;
    env.harness.admin.setDoc(account.path, rest);
    view = renderStack([WalletScreenRoute()]);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Restarted, the stream reads the same document and fails again.
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    await act(async () => account.set({ countryResident: 'IN' }));
    expect(await screen.findByRole('button', { name: 'Redeem Coins' })).toBeInTheDocument();
  });
});
