// One credit of the reward history. Strict: a record without one of its fields fails the whole read.
import type { DocumentSnapshot } from '../../../../../../backend/port';
import { readText, readTimestamp } from '../../../../model/field_readers';

export class RewardHistoryDataModel {
  readonly id: string;
  readonly name: string;
  readonly rewardAmount: number;
  readonly timestamp: Date;

  constructor(fields: { id: string; name: string; rewardAmount: number; timestamp: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.rewardAmount = fields.rewardAmount;
    this.timestamp = fields.timestamp;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RewardHistoryDataModel {
    const data = snapshot.data();
    if (!data) throw new TypeError(`The reward record ${snapshot.path} does not exist`);
    const amount = data.rewardAmount;
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      throw new TypeError('The field "rewardAmount" is not a number');
    return new RewardHistoryDataModel({
      id: snapshot.id,
      name: readText(data, 'NAME'),
      rewardAmount: amount,
      timestamp: readTimestamp(data, 'timestamp'),
    });
  }
}
