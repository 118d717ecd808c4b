// The account to be paid for the chosen method, pre-filled with what was stored. A save writes the method
// and the details in one partial update and opens the redeem screen on top.

import { updateDB } from '@app/app/c_dashboard/services/db_service';
import { RedeemCoinsScreenRoute } from '@app/config/routes/routes';
import { AppTheme } from '@app/config/theme/app_theme';
import {
  isValidDanaNo,
  isValidEmail,
  isValidGCashNo,
  isValidName,
  isValidPhone,
  isValidUPI,
} from '@app/services/string_helper';
import { type NavigatorController, useNavigator, useScreen } from '@app/ui';
import { iconUrlOrNull } from '@app/ui/assets';
import { css, sh } from '@app/ui/scaling';
import { customAppBar } from '@app/widgets/custom_appbar';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { CustomTextFormField } from '@app/widgets/custom_text_fields';
import { Form, useFormController } from '@app/widgets/form';
import { TextEditingController } from '@app/widgets/value_notifier';
import { type PayeeStoredField, payeeFieldStorable } from '@core/shared/payee_storage';
import { PAYOUT_METHOD_FIELDS, type PayoutMethodFields } from '@core/shared/payout_methods';
import { useState } from 'react';
import { DANA_PREFIX, type PaymentMethod, paymentMethodOf } from '../model/payment_method_model';
import { pageStyle } from './a_wallet_screen';

export interface EnterPaymentDetailsScreenProps {
  readonly methodName: string;
  readonly fullName: string;
  readonly phoneNo: string;
  readonly upiId: string;
  readonly paytmNo: string;
  readonly gcashNo: string;
  readonly email: string;
  readonly danaNo: string;
}

/**
 * A check: "Empty fields" for an empty text or one of spaces only (it is stored trimmed), else the message
 * when the format check of the text as typed fails, or when the server could not pay from the text as it
 * would be stored.
 */
export function check(test: (text: string) => boolean, message: string, field: PayeeStoredField) {
  return (text: string): string | null => {
    if (text.trim() === '') return 'Empty fields';
    return test(text) && payeeFieldStorable(field, text.trim()) ? null : message;
  };
}

const checks = {
  upi: check(isValidUPI, 'Please enter the valid upi id', 'upi'),
  email: check(isValidEmail, 'Please enter the valid email id', 'email'),
  paytm: check(isValidPhone, 'Please enter the valid paytm number', 'paytm'),
  mobile: check(isValidPhone, 'Please enter the valid mobile number', 'phone'),
  gcash: check(isValidGCashNo, 'Please enter the valid gcash number', 'gcash'),
  dana: check(isValidDanaNo, 'Please enter the valid mobile number', 'dana'),
  name: check(isValidName, 'Please enter the valid name', 'name'),
};

interface Holders {
  readonly phone: TextEditingController;
  readonly name: TextEditingController;
  readonly upi: TextEditingController;
  readonly paytm: TextEditingController;
  readonly email: TextEditingController;
  readonly gcash: TextEditingController;
  readonly dana: TextEditingController;
}

/** The fields the form asks for the method: each method the app handles is a payout method's code in lower case. */
function fieldsOf(method: PaymentMethod): PayoutMethodFields {
  return PAYOUT_METHOD_FIELDS[method.toUpperCase() as Uppercase<PaymentMethod>];
}

/** What a save writes for the method, from the trimmed texts: the catalogue code and the payee map. */
export function paymentFields(method: PaymentMethod, texts: { [K in keyof Holders]: string }) {
  const t = (value: string) => value.trim();
  const fields = fieldsOf(method);
  const account = t(texts[fields.account]);
  return {
    code: method.toUpperCase(),
    details: {
      payeeAccountNo: fields.account === 'dana' ? DANA_PREFIX + account : account,
      payeeName: t(texts.name),
      payeePhone: fields.phone ? t(texts.phone) : '',
    },
  };
}

/**
 * Writes the method and the details; once written, the success toast, then the redeem screen on top if
 * the screen is still shown. False when the write failed (`updateDB` has said so).
 */
export async function updatePaymentField(
  screen: { navigator: NavigatorController; isMounted: () => boolean },
  paymentDetails: Readonly<Record<string, string>>,
  paymentMethod: string,
): Promise<boolean> {
  if (!(await updateDB({ paymentDetails, paymentMethod }))) return false;
  await showToast('Payment method added successfully');
  if (screen.isMounted()) void screen.navigator.push(RedeemCoinsScreenRoute());
  return true;
}

export function EnterPaymentDetailsScreen(props: EnterPaymentDetailsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const form = useFormController();
  const [holders] = useState<Holders>(() => ({
    phone: new TextEditingController(props.phoneNo),
    name: new TextEditingController(props.fullName),
    upi: new TextEditingController(props.upiId),
    paytm: new TextEditingController(props.paytmNo),
    email: new TextEditingController(props.email),
    gcash: new TextEditingController(props.gcashNo),
    dana: new TextEditingController(props.danaNo),
  }));
  const method = paymentMethodOf(props.methodName);
  const fields = method === null ? null : fieldsOf(method);
  const logo = iconUrlOrNull(props.methodName);

  const save = async () => {
    if (!form.validate() || method === null) return;
    const { code, details } = paymentFields(method, {
      phone: holders.phone.text,
      name: holders.name.text,
      upi: holders.upi.text,
      paytm: holders.paytm.text,
      email: holders.email.text,
      gcash: holders.gcash.text,
      dana: holders.dana.text,
    });
    await updatePaymentField({ navigator, isMounted: screen.isMounted }, details, code);
  };

  return (
    <main aria-label="Enter Payment Details" style={pageStyle}>
      {customAppBar('Enter Payment Details')}
      <Form controller={form}>
        <div style={{ minHeight: sh(0.77), padding: '0 16px' }}>
          <div style={{ padding: '15px 0', display: 'flex', justifyContent: 'center' }}>
            {logo && <img src={logo} alt={props.methodName} style={{ height: css.h(40) }} />}
          </div>
          <div style={{ height: css.h(20) }} />
          {method === null && (
            <p style={AppTheme.dark.textTheme.bodyLarge}>This payment method cannot be set up here.</p>
          )}
          {fields?.account === 'upi' && (
            <CustomTextFormField
              controller={holders.upi}
              hintText="Enter your upi id"
              validator={checks.upi}
            />
          )}
          {fields?.account === 'email' && (
            <CustomTextFormField
              controller={holders.email}
              hintText="Enter your email id"
              keyboardType="emailAddress"
              validator={checks.email}
            />
          )}
          {fields?.account === 'paytm' && (
            <CustomTextFormField
              controller={holders.paytm}
              hintText="Enter your paytm number"
              keyboardType="phone"
              validator={checks.paytm}
            />
          )}
          {fields?.phone === true && (
            <CustomTextFormField
              controller={holders.phone}
              hintText="Enter your mobile number"
              keyboardType="phone"
              validator={checks.mobile}
            />
          )}
          {fields?.account === 'gcash' && (
            <CustomTextFormField
              controller={holders.gcash}
              hintText="Enter your gcash account number"
              keyboardType="phone"
              validator={checks.gcash}
            />
          )}
          {fields?.account === 'dana' && (
            <CustomTextFormField
              controller={holders.dana}
              hintText="Enter your mobile number"
              keyboardType="phone"
              validator={checks.dana}
              prefix={<span style={{ ...AppTheme.dark.textTheme.headlineSmall, fontWeight: 600 }}>+62</span>}
            />
          )}
          {method !== null && (
            <CustomTextFormField
              controller={holders.name}
              hintText="Enter your full name"
              textInputAction="done"
              keyboardType="name"
              validator={checks.name}
            />
          )}
          {method === 'paytm' && (
            <div
              role="note"
              style={{
                ...AppTheme.dark.textTheme.titleSmall,
                color: 'rgba(255, 255, 255, 0.7)',
                fontWeight: 700,
                fontSize: css.sp(11),
                borderRadius: 20,
                background: 'rgba(255, 153, 0, 0.3)',
                border: '1px solid #FF9900',
                padding: 12,
              }}
            >
              Please make sure that the Paytm Acount is completed and KYC verified
            </div>
          )}
        </div>
        <div style={{ minHeight: sh(0.1), display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          {method !== null && (
            <CustomElevatedButton text="Save & Continue" fontSize={16} radius={12} onPressed={save} />
          )}
        </div>
      </Form>
    </main>
  );
}
