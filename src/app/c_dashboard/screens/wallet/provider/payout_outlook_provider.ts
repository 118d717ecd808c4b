// The cheapest voucher among the payout methods offered in a country, read once per country (a catalogue
// change shows the next time the balance's worth is drawn anew). The methods listed for the country itself
// come first, so the money is in the local currency; the ones offered everywhere count only when the
// country has none of its own. Null when no voucher is offered.
import { getBackend } from '@app/backend/backend';
import { futureProviderFamily } from '@app/live/provider';
import { cheapestVoucher, type Voucher } from '../model/payout_outlook';
import { currencyLabel, DenominationsDataModel, PayoutCatalogDataModel } from '../model/redeem_data_model';

export const cheapestVoucherProvider = futureProviderFamily<string, Voucher | null>({
  name: 'cheapestVoucherProvider',
  lifetime: 'release',
  load: async (country) => {
    const db = getBackend().db;
    const methods = await db.getQuery({
      collection: 'payoutCatalog',
      where: [
        { field: 'COUNTRY', op: 'array-contains-any', value: [country, 'GLOBAL'] },
        { field: 'ENABLED', op: '==', value: true },
      ],
    });
    const own = methods.docs.filter((method) => {
      const listed = method.data()?.COUNTRY;
      return Array.isArray(listed) && listed.includes(country);
    });
    const perMethod = await Promise.all(
      (own.length > 0 ? own : methods.docs).map(async (method) => {
        const currency = currencyLabel(PayoutCatalogDataModel.fromSnapshot(method).CUR);
        const vouchers = await db.getQuery({ collection: `payoutCatalog/${method.id}/denominations` });
        return vouchers.docs.map((doc) => {
          const voucher = DenominationsDataModel.fromSnapshot(doc);
          return { coins: voucher.COIN_VALUE, value: voucher.CUR_VALUE, currency };
        });
      }),
    );
    return cheapestVoucher(perMethod.flat());
  },
});
