// What the payment method screen needs of the user document: the country, the stored method and details.

import { type FieldMap, readMap, readText } from '@app/app/c_dashboard/model/field_readers';
import { PaymentDetails } from '@app/app/c_dashboard/model/user_model';
import type { DocumentSnapshot } from '@app/backend/port';

export class PaymentUserDetailsModel {
  readonly countryResident: string;
  readonly paymentMethod: string;
  readonly paymentDetails: PaymentDetails;

  constructor(fields: { countryResident: string; paymentMethod: string; paymentDetails: PaymentDetails }) {
    this.countryResident = fields.countryResident;
    this.paymentMethod = fields.paymentMethod;
    this.paymentDetails = fields.paymentDetails;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PaymentUserDetailsModel {
    const data: FieldMap = snapshot.data() ?? {};
    return new PaymentUserDetailsModel({
      countryResident: readText(data, 'countryResident'),
      paymentMethod: readText(data, 'paymentMethod'),
      paymentDetails: PaymentDetails.fromSnapshot(readMap(data, 'paymentDetails')),
    });
  }
}
