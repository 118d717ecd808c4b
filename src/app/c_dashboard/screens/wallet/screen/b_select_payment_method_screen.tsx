// The payout methods offered in the user's country, with the country changeable from here. PayPal is never
// offered to residents of India, whatever the catalogue says.

import { updateDB } from '@app/app/c_dashboard/services/db_service';
import { ErrorScreen } from '@app/app/others/error_screen';
import { LoadingScreen } from '@app/app/others/loading_screen';
import { EnterPaymentDetailsScreenRoute } from '@app/config/routes/routes';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { useProvider } from '@app/live/provider_scope';
import { useNavigator } from '@app/ui';
import { iconUrlOrNull } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { customAppBar } from '@app/widgets/custom_appbar';
import { showToast } from '@app/widgets/custom_dialogs';
import { offersPayPal } from '@core/shared/payout_methods';
import { useEffect, useState } from 'react';
import { DANA_PREFIX, type PaymentMethodModel } from '../model/payment_method_model';
import type { PaymentUserDetailsModel } from '../model/payment_user_details_model';
import { paymentMethodProvider } from '../provider/payment_method_provider';
import { paymentUserDetailslProvider } from '../provider/payment_user_details_provider';
import { CountryChip } from '../widgets/country_chip';
import { showCountryPopup } from '../widgets/show_country_popup';
import { pageStyle } from './a_wallet_screen';

/**
 * The methods shown for a country: the catalogue's, less PayPal in India by residence or by the country
 * the server recorded (the rule the payout request applies).
 */
export function methodsFor(
  country: string,
  methods: readonly PaymentMethodModel[],
  countryIP = '',
): readonly PaymentMethodModel[] {
  return offersPayPal(country, countryIP) ? methods : methods.filter((m) => m.code !== 'PAYPAL');
}

/** The stored Dana digits without the "+62-" the details screen puts in front; a value without it stays whole. */
export function storedDanaDigits(accountNo: string): string {
  return accountNo.startsWith(DANA_PREFIX) ? accountNo.slice(DANA_PREFIX.length) : accountNo;
}

/** The details screen's arguments: the name and phone always, the account only for the stored method. */
export function detailsArguments(code: string, details: PaymentUserDetailsModel) {
  const same = code === details.paymentMethod;
  const account = same ? details.paymentDetails.payeeAccountNo : '';
  return {
    methodName: code.toLowerCase(),
    fullName: details.paymentDetails.payeeName,
    phoneNo: details.paymentDetails.payeePhone,
    upiId: account,
    paytmNo: account,
    gcashNo: account,
    email: account,
    danaNo: same ? storedDanaDigits(account) : '',
  };
}

export function SelectPaymentMethodScreen() {
  const details = useProvider(paymentUserDetailslProvider);
  if (details.status === 'loading') return <LoadingScreen />;
  if (details.status === 'error') return <ErrorScreen />;
  return <MethodList details={details.value} />;
}

function MethodList({ details }: { details: PaymentUserDetailsModel }) {
  const navigator = useNavigator();
  const stored = details.countryResident;
  const methods = useProvider(paymentMethodProvider(stored));
  const [selected, setSelected] = useState(-1);
  // The chip's country: the stored one, unless the user picked another whose write is under way.
  const [picked, setPicked] = useState<string | null>(null);
  const shownCountry = picked ?? stored;
  useEffect(() => {
    if (picked !== null && picked === stored) setPicked(null);
  }, [picked, stored]);

  if (methods.status === 'loading') return <LoadingScreen />;
  if (methods.status === 'error') return <ErrorScreen />;
  const list = methodsFor(stored, methods.value, details.countryIP);
  const selection = selected >= 0 && selected < list.length ? list[selected] : undefined;

  const changeCountry = async () => {
    const chosen = (await showCountryPopup()) ?? '';
    setSelected(-1);
    if (chosen === '') return;
    setPicked(chosen);
    // A failed write puts the stored country back on the chip, so that it never names one country beside
    // another's methods; a written one stays until the stream brings it as the stored country.
    if (!(await updateDB({ countryResident: chosen }))) setPicked(null);
  };

  const next = () => {
    if (!selection) {
      void showToast('Please select a payment method first');
      return;
    }
    void navigator.push(EnterPaymentDetailsScreenRoute(detailsArguments(selection.code, details)));
  };

  return (
    <main aria-label="Payment Method" style={{ ...pageStyle, position: 'relative' }}>
      {customAppBar('Payment Method')}
      <div style={{ padding: '0 16px', flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CountryChip code={shownCountry} onTap={() => void changeCountry()} />
        </div>
        <div style={{ height: css.h(20) }} />
        <p style={{ ...AppTheme.dark.textTheme.labelLarge, margin: 0 }}>Select your payment method</p>
        <div style={{ height: css.h(20) }} />
        <ul aria-label="Payment methods" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.map((method, index) => {
            const isSelected = index === selected;
            const logo = iconUrlOrNull(method.code.toLowerCase());
            return (
              <li key={method.code} style={{ marginBottom: 10 }}>
                <button
                  type="button"
                  aria-label={method.code}
                  aria-pressed={isSelected}
                  onClick={() => setSelected(index)}
                  style={{
                    width: '100%',
                    minHeight: 48,
                    padding: 12,
                    borderRadius: 8,
                    background: isSelected ? AppColors.gold : AppColors.darkBackground,
                    border: `1px solid ${isSelected ? AppColors.gold : 'rgba(242, 201, 76, 0.3)'}`,
                  }}
                >
                  {logo ? <img src={logo} alt="" style={{ height: css.sp(20) }} /> : method.code}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      {selection && (
        <button
          type="button"
          aria-label="Next"
          data-primary=""
          onClick={next}
          style={{
            position: 'absolute',
            right: 10,
            bottom: 15,
            width: 56,
            height: 56,
            borderRadius: 28,
            border: 'none',
            background: AppColors.gold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg
            aria-hidden="true"
            width={css.sp(28)}
            height={css.sp(28)}
            viewBox="0 0 24 24"
            fill={AppColors.darkBackground}
          >
            <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
          </svg>
        </button>
      )}
    </main>
  );
}
