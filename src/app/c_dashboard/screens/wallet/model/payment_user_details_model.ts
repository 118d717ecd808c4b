// What the payment method screen needs of the user document: the countries (of residence, and the one the
// server recorded), the stored method and details.

import { type FieldMap, readMap, readText } from '@app/app/c_dashboard/model/field_readers';
import { PaymentDetails } from '@app/app/c_dashboard/model/user_model';
import type { DocumentSnapshot } from '@app/backend/port';

export class PaymentUserDetailsModel {
  readonly countryResident: string;
  /** The country the server recorded from the connection; "" when it recorded none. */
  readonly countryIP: string;
  readonly paymentMethod: string;
  readonly paymentDetails: PaymentDetails;

  constructor(fields: {
    countryResident: string;
    countryIP?: string;
    paymentMethod: string;
    paymentDetails: PaymentDetails;
  }) {
    this.countryResident = fields.countryResident;
    this.countryIP = fields.countryIP ?? '';
    this.paymentMethod = fields.paymentMethod;
    this.paymentDetails = fields.paymentDetails;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PaymentUserDetailsModel {
    const data: FieldMap = snapshot.data() ?? {};
    return new PaymentUserDetailsModel({
      countryResident: readText(data, 'countryResident'),
      countryIP: data.countryIP === undefined ? '' : readText(data, 'countryIP'),
      paymentMethod: readText(data, 'paymentMethod'),
      paymentDetails: PaymentDetails.fromSnapshot(readMap(data, 'paymentDetails')),
    });
  }
}
