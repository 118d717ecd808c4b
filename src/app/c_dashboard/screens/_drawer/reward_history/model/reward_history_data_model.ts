// One credit of the reward history. Strict: a record without one of its fields fails the whole read.
// `state` is absent for a paid credit; the server sets it while a credit waits for review ('held'), when it
// was refused ('refused', with `stateReason`) and when it was taken back ('reversed'). A prize cut after
// a reversal keeps its amount and says what was taken back and why; a credit that went (partly) to coins
// owed says how many.

import { readText, readTimestamp } from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';
import {
  type RewardLineNotes,
  type RewardState,
  rewardLineText,
  rewardNotesText,
  rewardStateText,
} from '@core/shared/reward_states';

export { type RewardLineNotes, type RewardState, rewardLineText, rewardNotesText, rewardStateText };

const STATES: readonly RewardState[] = ['held', 'refused', 'reversed'];

export class RewardHistoryDataModel {
  readonly id: string;
  readonly name: string;
  readonly rewardAmount: number;
  readonly timestamp: Date;
  readonly state: RewardState | null;
  /** Why a refused credit was refused; empty when the operator gave no reason. */
  readonly stateReason: string;
  /** What was taken back of a prize and why, and what of the credit settled coins owed. */
  readonly notes: RewardLineNotes;

  constructor(fields: {
    id: string;
    name: string;
    rewardAmount: number;
    timestamp: Date;
    state?: RewardState | null;
    stateReason?: string;
    notes?: RewardLineNotes;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.rewardAmount = fields.rewardAmount;
    this.timestamp = fields.timestamp;
    this.state = fields.state ?? null;
    this.stateReason = fields.stateReason ?? '';
    this.notes = fields.notes ?? { settled: 0, takenBack: 0, takenBackNote: '' };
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
    const count = (field: 'settled' | 'takenBack') => {
      const value = data[field];
      if (value === undefined) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new TypeError(`The field "${field}" is not a number`);
      return value;
    };
    const note = data.takenBackNote;
    if (note !== undefined && typeof note !== 'string')
      throw new TypeError('The field "takenBackNote" is not a text');
    return new RewardHistoryDataModel({
      id: snapshot.id,
      name: readText(data, 'NAME'),
      rewardAmount: amount,
      timestamp: readTimestamp(data, 'timestamp'),
      state: (state as RewardState | undefined) ?? null,
      stateReason: reason ?? '',
      notes: { settled: count('settled'), takenBack: count('takenBack'), takenBackNote: note ?? '' },
    });
  }
}
