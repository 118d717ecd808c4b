// One of the user's missing-credit claims, as the server keeps the user's copy: what was claimed and,
// once an operator answered, the answer. Strict: a record without one of its fields fails the whole read.

import { readText, readTimestamp } from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';
import type { ClaimStatus } from '@core/shared/credit_claims';

export class CreditClaimModel {
  readonly id: string;
  readonly provider: string;
  /** The day the user named, YYYY-MM-DD. */
  readonly day: string;
  readonly offer: string;
  readonly status: ClaimStatus;
  readonly openedAt: Date;
  /** The operator's answer; empty while the claim is open. */
  readonly answer: string;

  constructor(fields: Omit<CreditClaimModel, never>) {
    this.id = fields.id;
    this.provider = fields.provider;
    this.day = fields.day;
    this.offer = fields.offer;
    this.status = fields.status;
    this.openedAt = fields.openedAt;
    this.answer = fields.answer;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CreditClaimModel {
    const data = snapshot.data();
    if (!data) throw new TypeError(`The claim ${snapshot.path} does not exist`);
    const status = readText(data, 'status');
    if (status !== 'open' && status !== 'answered')
      throw new TypeError('The field "status" is not a claim state');
    return new CreditClaimModel({
      id: snapshot.id,
      provider: readText(data, 'provider'),
      day: readText(data, 'day'),
      offer: readText(data, 'offer'),
      status,
      openedAt: readTimestamp(data, 'openedAt'),
      answer: readText(data, 'answer'),
    });
  }
}
