import { EnterPaymentDetailsScreenRoute } from '@app/config/routes/routes';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preloadWalletScreens, renderStack, walletAccount } from '../testing/wallet_env';

const env = setUpSandboxAppEnv();
beforeAll(preloadWalletScreens, 60_000);
let view: ReturnType<typeof renderStack> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

const blank = { fullName: '', phoneNo: '', upiId: '', paytmNo: '', gcashNo: '', email: '', danaNo: '' };

async function openDetails(methodName: string, prefilled: Partial<typeof blank> = {}) {
  const account = await walletAccount(env, { countryResident: 'IN' });
  view = renderStack([EnterPaymentDetailsScreenRoute({ ...blank, ...prefilled, methodName })]);
  await screen.findByRole('main', { name: 'Enter Payment Details' });
  return account;
}

const fieldNames = () => screen.queryAllByRole('textbox').map((input) => input.getAttribute('aria-label'));
const NOTE = 'Please make sure that the Paytm Acount is completed and KYC verified';

describe('EnterPaymentDetailsScreen', () => {
  it.each([
    ['upi', ['Enter your upi id', 'Enter your mobile number', 'Enter your full name'], false],
    ['paypal', ['Enter your email id', 'Enter your full name'], false],
    ['airtm', ['Enter your email id', 'Enter your mobile number', 'Enter your full name'], false],
    ['paytm', ['Enter your paytm number', 'Enter your full name'], true],
    ['gcash', ['Enter your gcash account number', 'Enter your full name'], false],
    ['dana', ['Enter your mobile number', 'Enter your full name'], false],
  ])('%s shows %j (the Paytm note: %s)', async (method, fields, note) => {
    await openDetails(method);
    expect(fieldNames()).toEqual(fields);
    expect(screen.queryByText(NOTE) !== null).toBe(note);
    expect(screen.queryByText('+62') !== null).toBe(method === 'dana');
  });

  it('checks the text as typed: a leading space fails, a trailing space in the name passes', async () => {
    await openDetails('upi', { upiId: ' asha@okbank', phoneNo: '9876543210', fullName: 'Asha ' });
    await userEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(await screen.findByText('Please enter the valid upi id')).toBeInTheDocument();
    expect(screen.queryByText('Please enter the valid name')).toBeNull();
  });

  it('shows each failing field its message and writes nothing', async () => {
    const account = await openDetails('upi', { upiId: 'asha@-bank', phoneNo: '12345' });
    await userEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    expect(await screen.findByText('Please enter the valid upi id')).toBeInTheDocument();
    expect(screen.getByText('Please enter the valid mobile number')).toBeInTheDocument();
    expect(screen.getByText('Empty fields')).toBeInTheDocument();
    expect(account.get()?.paymentMethod).toBe('');
    expect(view?.stackNames()).toEqual(['EnterPaymentDetailsScreenRoute']);
  });

  it.each([
    [
      'upi',
      { upiId: 'asha@okbank', phoneNo: '9876543210', fullName: 'Asha Verma ' },
      { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
    ],
    [
      'dana',
      { danaNo: '81234567', phoneNo: '9876543210', fullName: 'Dewi' },
      { payeeAccountNo: '+62-81234567', payeeName: 'Dewi', payeePhone: '' },
    ],
    [
      'paypal',
      { email: 'a.b@mail.com', phoneNo: '9876543210', fullName: 'Ann' },
      { payeeAccountNo: 'a.b@mail.com', payeeName: 'Ann', payeePhone: '' },
    ],
  ])(
    'saves %s pre-filled as typed, trimmed, then opens the redeem screen on top',
    async (method, typed, stored) => {
      const account = await openDetails(method, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
      await waitFor(() => expect(env.platform.toasts).toContain('Payment method added successfully'));
      expect(account.get()).toMatchObject({ paymentMethod: method.toUpperCase(), paymentDetails: stored });
      await waitFor(() =>
        expect(view?.stackNames()).toEqual(['EnterPaymentDetailsScreenRoute', 'RedeemCoinsScreenRoute']),
      );
    },
  );
});
