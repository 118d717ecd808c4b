// One method's catalogue document and its vouchers, read once (not live): a catalogue change shows the next
// time the redeem screen opens. Both reads start together.
import { getBackend } from '@app/backend/backend';
import { futureProviderFamily } from '@app/live/provider';
import { DenominationsDataModel, PayoutCatalogDataModel, PayoutCollection } from '../model/redeem_data_model';

export const redeemDataProvider = futureProviderFamily<string, PayoutCollection>({
  name: 'redeemDataProvider',
  lifetime: 'release',
  load: async (code) => {
    const db = getBackend().db;
    const [catalog, vouchers] = await Promise.all([
      db.getDoc(`payoutCatalog/${code}`),
      db.getQuery({ collection: `payoutCatalog/${code}/denominations` }),
    ]);
    return new PayoutCollection(
      PayoutCatalogDataModel.fromSnapshot(catalog),
      vouchers.docs.map((doc) => DenominationsDataModel.fromSnapshot(doc)),
    );
  },
});
