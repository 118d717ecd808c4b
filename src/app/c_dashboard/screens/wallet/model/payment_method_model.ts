// The payout methods the app can handle, in their fixed order; each name is its catalogue code in lower case.

import { readTextList } from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';

export const PaymentMethod = ['upi', 'paytm', 'gcash', 'paypal', 'airtm', 'dana'] as const;
export type PaymentMethod = (typeof PaymentMethod)[number];

/** The member for a catalogue code ("UPI" → upi), or null for a code the app cannot handle. */
export function paymentMethodOf(code: string): PaymentMethod | null {
  const name = code.toLowerCase();
  return (PaymentMethod as readonly string[]).includes(name) ? (name as PaymentMethod) : null;
}

export { DANA_PREFIX } from '@core/shared/payout_methods';

/** A catalogue method offered to the user: its code, taken from the document id. */
export class PaymentMethodModel {
  readonly code: string;
  constructor(code: string) {
    this.code = code;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PaymentMethodModel {
    readTextList(snapshot.data() ?? {}, 'COUNTRY'); // checked, not kept
    return new PaymentMethodModel(snapshot.id);
  }
}
