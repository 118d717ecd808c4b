// One account that joined through the user's referral link. All four stored fields are required.

import { readText, readTimestamp } from '@app/app/c_dashboard/model/field_readers';
import type { DocumentSnapshot } from '@app/backend/port';

export class ReferralHistoryModel {
  readonly id: string;
  readonly userName: string;
  readonly joinTime: Date;
  readonly userPhotoURL: string;

  constructor(fields: { id: string; userName: string; joinTime: Date; userPhotoURL: string }) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.joinTime = fields.joinTime;
    this.userPhotoURL = fields.userPhotoURL;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReferralHistoryModel {
    const data = snapshot.data();
    if (!data) throw new TypeError(`The referral record ${snapshot.path} does not exist`);
    readText(data, 'userID'); // checked, not shown
    return new ReferralHistoryModel({
      id: snapshot.id,
      userName: readText(data, 'userName'),
      joinTime: readTimestamp(data, 'joinTime'),
      userPhotoURL: readText(data, 'userPhotoURL'),
    });
  }
}
