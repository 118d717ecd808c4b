// One payout request as the wallet lists it, read strictly from `users/{uid}/redeemHistory/{id}`: the seven
// keys must all be there with their types. The decision's time and reason are written by the server once
// a payout is completed or refused; an entry without them is still undecided.

import {
  type FieldMap,
  readInteger,
  readText,
  readTimestamp,
} from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';

export class RedeemHistoryDataModel {
  readonly id: string;
  readonly coinValue: number;
  readonly currency: string;
  readonly amount: number;
  readonly timestamp: Date;
  readonly status: string;
  readonly TYPE: string;
  readonly voucherUrl: string;
  /** When the payout was completed or refused; null while it waits. */
  readonly decidedAt: Date | null;
  /** Why a payout was refused, as the operators wrote it; empty otherwise. */
  readonly statusReason: string;
  /** Of a refused payout's refund, the coins that settled what a reversed reward left owed; 0 otherwise. */
  readonly settledCoins: number;

  constructor(fields: Omit<RedeemHistoryDataModel, never>) {
    this.id = fields.id;
    this.coinValue = fields.coinValue;
    this.currency = fields.currency;
    this.amount = fields.amount;
    this.timestamp = fields.timestamp;
    this.status = fields.status;
    this.TYPE = fields.TYPE;
    this.voucherUrl = fields.voucherUrl;
    this.decidedAt = fields.decidedAt;
    this.statusReason = fields.statusReason;
    this.settledCoins = fields.settledCoins;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RedeemHistoryDataModel {
    const data: FieldMap = snapshot.data() ?? {};
    return new RedeemHistoryDataModel({
      id: snapshot.id,
      coinValue: readInteger(data, 'coinValue'),
      currency: readText(data, 'currency'),
      amount: readInteger(data, 'amount'),
      timestamp: readTimestamp(data, 'timestamp'),
      status: readText(data, 'status'),
      TYPE: readText(data, 'TYPE'),
      voucherUrl: readText(data, 'voucherUrl'),
      decidedAt: data.decidedAt === undefined ? null : readTimestamp(data, 'decidedAt'),
      statusReason: data.statusReason === undefined ? '' : readText(data, 'statusReason'),
      settledCoins: data.settledCoins === undefined ? 0 : readInteger(data, 'settledCoins'),
    });
  }
}
