// One credit of the reward history. Strict: a record without one of its fields fails the whole read.
// `state` is absent for a paid credit; the server sets it while a credit waits for review ('held'), when it
// was refused ('refused', with `stateReason`) and when it was taken back ('reversed').

import { readText, readTimestamp } from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';
import { type RewardState, rewardStateText } from '@core/shared/reward_states';

export { type RewardState, rewardStateText };

const STATES: readonly RewardState[] = ['held', 'refused', 'reversed'];

export class RewardHistoryDataModel {
  readonly id: string;
  readonly name: string;
  readonly rewardAmount: number;
  readonly timestamp: Date;
  readonly state: RewardState | null;
  /** Why a refused credit was refused; empty when the operator gave no reason. */
  readonly stateReason: string;

  constructor(fields: {
    id: string;
    name: string;
    rewardAmount: number;
    timestamp: Date;
    state?: RewardState | null;
    stateReason?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.rewardAmount = fields.rewardAmount;
    this.timestamp = fields.timestamp;
    this.state = fields.state ?? null;
    this.stateReason = fields.stateReason ?? '';
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RewardHistoryDataModel {
    const data = snapshot.data();
    if (!data) throw new TypeError(`The reward record ${snapshot.path} does not exist`);
    const amount = data.rewardAmount;
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      throw new TypeError('The field "rewardAmount" is not a number');
    const state = data.state;
    if (state !== undefined && !STATES.includes(state as RewardState))
      throw new TypeError('The field "state" is not a known credit state');
    const reason = data.stateReason;
    if (reason !== undefined && typeof reason !== 'string')
      throw new TypeError('The field "stateReason" is not a text');
    return new RewardHistoryDataModel({
      id: snapshot.id,
      name: readText(data, 'NAME'),
      rewardAmount: amount,
      timestamp: readTimestamp(data, 'timestamp'),
      state: (state as RewardState | undefined) ?? null,
      stateReason: reason ?? '',
    });
  }
}
