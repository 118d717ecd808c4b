import { PaymentDetails } from '@app/app/c_dashboard/model/user_model';
import { getBackend, setBackend } from '@app/backend/backend';
import { DatabaseError, type DocumentData } from '@app/backend/port';
import { SelectPaymentMethodScreenRoute } from '@app/config/routes/routes';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PaymentUserDetailsModel } from '../model/payment_user_details_model';
import { preloadWalletScreens, renderStack, UPI_DETAILS, walletAccount } from '../testing/wallet_env';
import { detailsArguments, storedDanaDigits } from './b_select_payment_method_screen';

const env = setUpSandboxAppEnv();
beforeAll(preloadWalletScreens, 60_000);
let view: ReturnType<typeof renderStack> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

async function openMethods(fields: DocumentData) {
  const account = await walletAccount(env, fields);
  view = renderStack([SelectPaymentMethodScreenRoute()]);
  await screen.findByRole('main', { name: 'Payment Method' });
  return account;
}

const shownMethods = async () =>
  within(await screen.findByRole('list', { name: 'Payment methods' }))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('SelectPaymentMethodScreen', () => {
  it.each([
    ['IN', ['PAYTM', 'UPI']],
    ['US', ['PAYPAL']],
    ['PH', ['GCASH', 'PAYPAL']],
  ])(
    'offers in %s the enabled methods listed for it or GLOBAL, never PayPal in India: %j',
    async (country, codes) => {
      await openMethods({ countryResident: country });
      await waitFor(async () => expect(await shownMethods()).toEqual(codes));
    },
  );

  it('lists PayPal to no resident of India even when the catalogue names India; a disabled method to nobody', async () => {
    env.harness.admin.setDoc('payoutCatalog/PAYPAL', { COUNTRY: ['IN', 'GLOBAL'], ENABLED: true, CUR: '$' });
    env.harness.admin.setDoc('payoutCatalog/AIRTM', { COUNTRY: ['IN'], ENABLED: false, CUR: '$' });
    try {
      await openMethods({ countryResident: 'IN' });
      await waitFor(async () => expect(await shownMethods()).toEqual(['PAYTM', 'UPI']));
    } finally {
      env.harness.admin.setDoc('payoutCatalog/PAYPAL', { COUNTRY: ['GLOBAL'], ENABLED: true, CUR: '$' });
      env.harness.admin.setDoc('payoutCatalog/AIRTM', { COUNTRY: ['BR', 'PK'], ENABLED: true, CUR: '$' });
    }
  });

  it('offers no PayPal where the server recorded India, whatever residence is named: no redeem that always fails', async () => {
    await openMethods({ countryResident: 'US', countryIP: 'IN' });
    await waitFor(async () => expect(await shownMethods()).toEqual([]));
    expect(screen.queryByRole('button', { name: 'PAYPAL' })).toBeNull();
  });

  it('selects a method, shows the next button, and opens the details with the stored account pre-filled', async () => {
    await openMethods({ countryResident: 'IN', paymentMethod: 'UPI', paymentDetails: UPI_DETAILS });
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'UPI' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('main', { name: 'Enter Payment Details' });
    expect(screen.getByRole('textbox', { name: 'Enter your upi id' })).toHaveValue('asha@okbank');
    expect(screen.getByRole('textbox', { name: 'Enter your mobile number' })).toHaveValue('9876543210');
    expect(view?.stackNames()).toEqual(['SelectPaymentMethodScreenRoute', 'EnterPaymentDetailsScreenRoute']);
  });

  it('changes the country from the chip: the new methods after the write, the selection cleared', async () => {
    const account = await openMethods({ countryResident: 'IN' });
    await userEvent.click(await screen.findByRole('button', { name: 'UPI' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Country: India' }));
    const picker = await screen.findByRole('region', { name: 'Select Your Country' });
    await userEvent.type(within(picker).getByPlaceholderText('Search country...'), 'PH');
    await userEvent.click(within(picker).getAllByRole('button')[0]!);
    await screen.findByRole('button', { name: 'Country: Philippines' });
    await waitFor(async () => expect(await shownMethods()).toEqual(['GCASH', 'PAYPAL']));
    expect(account.get()?.countryResident).toBe('PH');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('puts the stored country back on the chip when the country write fails', async () => {
    const account = await openMethods({ countryResident: 'IN' });
    const backend = getBackend();
    setBackend({
      ...backend,
      db: {
        ...backend.db,
        updateDoc: async () => {
          throw new DatabaseError('unavailable', 'offline');
        },
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Country: India' }));
    const picker = await screen.findByRole('region', { name: 'Select Your Country' });
    await userEvent.type(within(picker).getByPlaceholderText('Search country...'), 'philip');
    await userEvent.click(within(picker).getByRole('button', { name: 'Philippines' }));
    await waitFor(() => expect(env.platform.toasts).toContain('Something went wrong, please try again'));
    expect(await screen.findByRole('button', { name: 'Country: India' })).toBeInTheDocument();
    expect(await shownMethods()).toEqual(['PAYTM', 'UPI']);
    expect(account.get()?.countryResident).toBe('IN');
  });

  it('shows the error screen for a user document without payment details', async () => {
    const account = await walletAccount(env, { countryResident: 'IN' });
    const { paymentDetails: _gone, ...rest } = account.get()!;
    env.harness.admin.setDoc(account.path, rest);
    view = renderStack([SelectPaymentMethodScreenRoute()]);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
  });
});

describe('the details screen arguments', () => {
  const stored = (paymentMethod: string, payeeAccountNo: string) =>
    new PaymentUserDetailsModel({
      countryResident: 'ID',
      paymentMethod,
      paymentDetails: new PaymentDetails({ payeeAccountNo, payeeName: 'Dewi', payeePhone: '0812345678' }),
    });

  it.each([
    ['+62-81234567', '81234567'],
    ['81234567', '81234567'],
    ['+62', '+62'],
    ['', ''],
  ])('a stored Dana number %j reaches the form as %j', (account, digits) => {
    expect(storedDanaDigits(account)).toBe(digits);
    expect(detailsArguments('DANA', stored('DANA', account)).danaNo).toBe(digits);
  });

  it('pre-fills only the name and phone for another method than the stored one', () => {
    expect(detailsArguments('PAYPAL', stored('DANA', '+62-81234567'))).toEqual({
      methodName: 'paypal',
      fullName: 'Dewi',
      phoneNo: '0812345678',
      upiId: '',
      paytmNo: '',
      gcashNo: '',
      email: '',
      danaNo: '',
    });
  });
});
