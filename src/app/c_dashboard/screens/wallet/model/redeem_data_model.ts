// The records of the redeem screen: the balance with the stored method, and one method's catalogue with
// its vouchers. Reading is strict: a catalogue or voucher document that lacks a field fails the read.

import {
  type FieldMap,
  readFlag,
  readInteger,
  readText,
  readTextList,
} from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';

export class BalanceAndPaymentMethodModel {
  constructor(
    readonly balanceAvailable: number,
    readonly paymentMethod: string,
  ) {
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): BalanceAndPaymentMethodModel {
    const data: FieldMap = snapshot.data() ?? {};
    return new BalanceAndPaymentMethodModel(
      readInteger(data, 'balanceAvailable'),
      readText(data, 'paymentMethod'),
    );
  }
}

export class PayoutCatalogDataModel {
  constructor(readonly CUR: string) {
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PayoutCatalogDataModel {
    if (!snapshot.exists) throw new TypeError(`${snapshot.path} does not exist`);
    const data: FieldMap = snapshot.data() ?? {};
    readTextList(data, 'COUNTRY');
    readFlag(data, 'ENABLED');
    return new PayoutCatalogDataModel(readText(data, 'CUR'));
  }
}

export class DenominationsDataModel {
  constructor(
    readonly id: string,
    readonly COIN_VALUE: number,
    readonly CUR_VALUE: number,
    readonly SAVE_COIN: number,
  ) {
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DenominationsDataModel {
    const data: FieldMap = snapshot.data() ?? {};
    return new DenominationsDataModel(
      snapshot.id,
      readInteger(data, 'COIN_VALUE'),
      readInteger(data, 'CUR_VALUE'),
      readInteger(data, 'SAVE_COIN'),
    );
  }
}

export class PayoutCollection {
  constructor(
    readonly catalog: PayoutCatalogDataModel,
    readonly denominations: readonly DenominationsDataModel[],
  ) {
    Object.freeze(this);
  }
}

export { currencyLabel } from '@core/shared/currency_label';
