// The country, stored method and stored payment details of the signed-in user, live.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { streamProvider } from '@app/live/provider';
import { PaymentUserDetailsModel } from '../model/payment_user_details_model';

export const paymentUserDetailslProvider = streamProvider<PaymentUserDetailsModel>({
  name: 'paymentUserDetailslProvider',
  lifetime: 'release',
  subscribe: (emit, fail) =>
    getBackend().db.watchDoc(
      `users/${processValues.currentUid}`,
      (snapshot) => {
        let model: PaymentUserDetailsModel;
        try {
          model = PaymentUserDetailsModel.fromSnapshot(snapshot);
        } catch (error) {
          fail(error);
          return;
        }
        emit(model);
      },
      fail,
    ),
});
