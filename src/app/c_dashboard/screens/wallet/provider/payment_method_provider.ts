// The enabled payout methods offered in a country (listed for it, or for "GLOBAL"), live, in the
// database's order (ascending code).
import { getBackend } from '@app/backend/backend';
import { streamProviderFamily } from '@app/live/provider';
import { PaymentMethodModel } from '../model/payment_method_model';

export const paymentMethodProvider = streamProviderFamily<string, readonly PaymentMethodModel[]>({
  name: 'paymentMethodProvider',
  lifetime: 'release',
  subscribe: (country, emit, fail) =>
    getBackend().db.watchQuery(
      {
        collection: 'payoutCatalog',
        where: [
          { field: 'COUNTRY', op: 'array-contains-any', value: [country, 'GLOBAL'] },
          { field: 'ENABLED', op: '==', value: true },
        ],
      },
      (snapshot) => {
        let methods: PaymentMethodModel[];
        try {
          methods = snapshot.docs.map((doc) => PaymentMethodModel.fromSnapshot(doc));
        } catch (error) {
          fail(error);
          return;
        }
        emit(methods);
      },
      fail,
    ),
});
