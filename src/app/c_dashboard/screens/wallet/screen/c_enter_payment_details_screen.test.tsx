import { EnterPaymentDetailsScreenRoute } from '@app/config/routes/routes';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { type PayoutMethodCode, payeeDetailsValid, readPayeeDetails } from '@core/logic/payouts/payee_rules';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../model/payment_method_model';
import { preloadWalletScreens, renderStack, walletAccount } from '../testing/wallet_env';
import { paymentFields } from './c_enter_payment_details_screen';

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

  it.each([
    ['a name of spaces only', 'paypal', { email: 'ann@mail.com', fullName: '   ' }, 'Empty fields'],
    [
      'an e-mail address with text after it',
      'paypal',
      { email: 'a@b.co junk', fullName: 'Ann' },
      'Please enter the valid email id',
    ],
    [
      'a tab inside the name',
      'gcash',
      { gcashNo: '09171234567', fullName: 'Ann\tLee' },
      'Please enter the valid name',
    ],
    [
      'an escape inside the upi id',
      'upi',
      { upiId: 'asha@ok\u001bbank', phoneNo: '9876543210', fullName: 'Asha' },
      'Please enter the valid upi id',
    ],
  ])(
    'refuses %s, which the server could never pay, and writes nothing',
    async (_, method, typed, message) => {
      const account = await openDetails(method, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(account.get()?.paymentMethod).toBe('');
    },
  );
});

type Typed = Partial<Record<'upi' | 'email' | 'paytm' | 'gcash' | 'dana' | 'phone' | 'name', string>>;

describe('the form saves only details the payout request accepts', () => {
  it.each<[PaymentMethod, Typed, boolean]>([
    ['paypal', { email: 'a@b.co', name: 'Ann' }, true],
    ['paypal', { email: 'a@b.co ', name: 'Ann' }, true],
    ['paypal', { email: 'a@b.co junk', name: 'Ann' }, false],
    ['paypal', { email: 'a@b.co', name: '  ' }, false],
    ['paypal', { email: 'a@b.co', name: 'A ' }, true],
    ['paypal', { email: 'a@b.co', name: 'A\u202Eb' }, false],
    ['airtm', { email: 'x.y@mail.com', phone: '9876543210', name: 'Xi' }, true],
    ['airtm', { email: 'x.y@mail.com', phone: '98765 43210', name: 'Xi' }, false],
    ['upi', { upi: 'asha@okbank', phone: '+91-9876543210', name: 'Asha' }, true],
    ['upi', { upi: 'asha@okbank', phone: '9876543210', name: ' \t ' }, false],
    ['paytm', { paytm: '9876543210', name: 'Ravi' }, true],
    ['gcash', { gcash: '09171234567', name: 'Jo\u0007' }, false],
    ['dana', { dana: '81234567', name: 'Dewi' }, true],
    ['dana', { dana: '8123456', name: 'Dewi' }, false],
  ])('%s %j: saved %s', async (method, typed, saves) => {
    const texts = { phone: '', name: '', upi: '', paytm: '', email: '', gcash: '', dana: '', ...typed };
    const account = await openDetails(method, {
      fullName: texts.name,
      phoneNo: texts.phone,
      upiId: texts.upi,
      paytmNo: texts.paytm,
      gcashNo: texts.gcash,
      email: texts.email,
      danaNo: texts.dana,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    if (saves) {
      await waitFor(() => expect(account.get()?.paymentMethod).toBe(method.toUpperCase()));
    } else {
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      expect(account.get()?.paymentMethod).toBe('');
    }
    // Whatever was written is what the form computes, and the server must be able to pay from it.
    const { code, details } = paymentFields(method, texts);
    const stored = readPayeeDetails(details);
    expect(stored !== null && payeeDetailsValid(code as PayoutMethodCode, stored)).toBe(saves);
  });
});
