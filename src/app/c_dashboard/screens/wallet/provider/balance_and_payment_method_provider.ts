// The balance and the stored payout method of the signed-in user, live, for the redeem screen.

import { processValues } from '@app/app/_initial/process_values';
import { getBackend } from '@app/backend/backend';
import { streamProvider } from '@app/live/provider';
import { BalanceAndPaymentMethodModel } from '../model/redeem_data_model';

export const balanceAndPaymentMethodProvider = streamProvider<BalanceAndPaymentMethodModel>({
  name: 'balanceAndPaymentMethodProvider',
  lifetime: 'release',
  subscribe: (emit, fail) =>
    getBackend().db.watchDoc(
      `users/${processValues.currentUid}`,
      (snapshot) => {
        let model: BalanceAndPaymentMethodModel;
        try {
          model = BalanceAndPaymentMethodModel.fromSnapshot(snapshot);
        } catch (error) {
          fail(error);
          return;
        }
        emit(model);
      },
      fail,
    ),
});
