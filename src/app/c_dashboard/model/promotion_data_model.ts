// The record of a promotion document `promotions/{promoId}`, written by the operators. Both fields are
// required: a document without one, or with one of another type, is not a promotion.
import { type FieldMap, readFlag, readInteger } from './field_readers';

export class PromotionDataModel {
  readonly enabled: boolean;
  readonly percent: number;

  constructor(enabled: boolean, percent: number) {
    this.enabled = enabled;
    this.percent = percent;
    Object.freeze(this);
  }

  static fromJson(document: FieldMap): PromotionDataModel {
    return new PromotionDataModel(readFlag(document, 'enabled'), readInteger(document, 'percent'));
  }
}
