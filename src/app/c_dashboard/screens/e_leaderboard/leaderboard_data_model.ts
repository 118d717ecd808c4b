// One ranked user as the leaderboard shows them. The reader is strict: a ranked document without one of
// the three fields, or with a value of another type, fails, and with it the whole leaderboard.
import type { DocumentSnapshot } from '@app/backend/port';
import { readInteger, readText } from '../../model/field_readers';

export class LeaderboardDataModel {
  /** The user's id: what a redraw keys the row by, so an unchanged user keeps its row. */
  readonly id: string;
  readonly userName: string;
  readonly balanceToday: number;
  readonly userPhotoURL: string;

  constructor(fields: { id: string; userName: string; balanceToday: number; userPhotoURL: string }) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.balanceToday = fields.balanceToday;
    this.userPhotoURL = fields.userPhotoURL;
    Object.freeze(this);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): LeaderboardDataModel {
    const data = snapshot.data();
    if (!data) throw new TypeError(`The ranked document ${snapshot.path} does not exist`);
    return new LeaderboardDataModel({
      id: snapshot.id,
      userName: readText(data, 'userName'),
      balanceToday: readInteger(data, 'balanceToday'),
      userPhotoURL: readText(data, 'userPhotoURL'),
    });
  }

  /** Whether a redraw would show the same thing. */
  sameAs(other: LeaderboardDataModel): boolean {
    return (
      this.id === other.id &&
      this.userName === other.userName &&
      this.balanceToday === other.balanceToday &&
      this.userPhotoURL === other.userPhotoURL
    );
  }
}
