// The record of a user document `users/{uid}` and its payout details. Reading is strict (every field
// required, each of its own type); writing gives the twenty fields the account is created with.
import type { DocumentData, DocumentSnapshot } from '@app/backend/port';
import {
  type FieldMap,
  readFlag,
  readInteger,
  readMap,
  readText,
  readTextList,
  readTimestamp,
} from './field_readers';

export class PaymentDetails {
  readonly payeeAccountNo: string;
  readonly payeeName: string;
  readonly payeePhone: string;

  constructor(fields: { payeeAccountNo: string; payeeName: string; payeePhone: string }) {
    this.payeeAccountNo = fields.payeeAccountNo;
    this.payeeName = fields.payeeName;
    this.payeePhone = fields.payeePhone;
    Object.freeze(this);
  }

  static fromSnapshot(data: FieldMap): PaymentDetails {
    return new PaymentDetails({
      payeeAccountNo: readText(data, 'payeeAccountNo'),
      payeeName: readText(data, 'payeeName'),
      payeePhone: readText(data, 'payeePhone'),
    });
  }

  toSnapshot(): DocumentData {
    return { payeeAccountNo: this.payeeAccountNo, payeeName: this.payeeName, payeePhone: this.payeePhone };
  }
}

export interface UserDataFields {
  balanceToday: number;
  balanceAvailable: number;
  userAge: string;
  userName: string;
  userEmail: string;
  userGender: string;
  userPhotoURL: string;
  userID: string;
  ratingDone: boolean;
  referralCode: string;
  referralLink: string;
  socialFollowed: readonly string[];
  referralEarning: number;
  paymentMethod: string;
  userDevice: string;
  countryIP: string;
  countryResident: string;
  timeJoining: Date;
  adSeen: number;
  paymentDetails: PaymentDetails;
}

export class UserDataModel {
  readonly balanceToday: number;
  readonly balanceAvailable: number;
  readonly userAge: string;
  readonly userName: string;
  readonly userEmail: string;
  readonly userGender: string;
  readonly userPhotoURL: string;
  readonly userID: string;
  readonly ratingDone: boolean;
  readonly referralCode: string;
  readonly referralLink: string;
  readonly socialFollowed: readonly string[];
  readonly referralEarning: number;
  readonly paymentMethod: string;
  readonly userDevice: string;
  readonly countryIP: string;
  readonly countryResident: string;
  readonly timeJoining: Date;
  readonly adSeen: number;
  readonly paymentDetails: PaymentDetails;

  constructor(fields: UserDataFields) {
    this.balanceToday = fields.balanceToday;
    this.balanceAvailable = fields.balanceAvailable;
    this.userAge = fields.userAge;
    this.userName = fields.userName;
    this.userEmail = fields.userEmail;
    this.userGender = fields.userGender;
    this.userPhotoURL = fields.userPhotoURL;
    this.userID = fields.userID;
    this.ratingDone = fields.ratingDone;
    this.referralCode = fields.referralCode;
    this.referralLink = fields.referralLink;
    this.socialFollowed = Object.freeze([...fields.socialFollowed]);
    this.referralEarning = fields.referralEarning;
    this.paymentMethod = fields.paymentMethod;
    this.userDevice = fields.userDevice;
    this.countryIP = fields.countryIP;
    this.countryResident = fields.countryResident;
    // A copy, so that changing the caller's Date cannot change the record.
    this.timeJoining = new Date(fields.timeJoining.getTime());
    this.adSeen = fields.adSeen;
    this.paymentDetails = fields.paymentDetails;
    Object.freeze(this);
  }

  /** Fails when the document is missing, or lacks a field, or holds one of another type. */
  static fromSnapshot(document: DocumentSnapshot): UserDataModel {
    const data = document.data();
    if (!data) throw new TypeError(`The document ${document.path} does not exist`);
    return new UserDataModel({
      balanceToday: readInteger(data, 'balanceToday'),
      balanceAvailable: readInteger(data, 'balanceAvailable'),
      userAge: readText(data, 'userAge'),
      userName: readText(data, 'userName'),
      userEmail: readText(data, 'userEmail'),
      userGender: readText(data, 'userGender'),
      userPhotoURL: readText(data, 'userPhotoURL'),
      userID: readText(data, 'userID'),
      ratingDone: readFlag(data, 'ratingDone'),
      referralCode: readText(data, 'referralCode'),
      referralLink: readText(data, 'referralLink'),
      socialFollowed: readTextList(data, 'socialFollowed'),
      referralEarning: readInteger(data, 'referralEarning'),
      paymentMethod: readText(data, 'paymentMethod'),
      userDevice: readText(data, 'userDevice'),
      countryIP: readText(data, 'countryIP'),
      countryResident: readText(data, 'countryResident'),
      timeJoining: readTimestamp(data, 'timeJoining'),
      adSeen: readInteger(data, 'adSeen'),
      paymentDetails: PaymentDetails.fromSnapshot(readMap(data, 'paymentDetails')),
    });
  }

  /** The twenty fields of the document, in the order the account is created with. */
  toSnapshot(): DocumentData {
    return {
      balanceToday: this.balanceToday,
      balanceAvailable: this.balanceAvailable,
      ratingDone: this.ratingDone,
      referralCode: this.referralCode,
      referralLink: this.referralLink,
      socialFollowed: [...this.socialFollowed],
      userAge: this.userAge,
      userEmail: this.userEmail,
      userGender: this.userGender,
      userID: this.userID,
      userName: this.userName,
      userPhotoURL: this.userPhotoURL,
      referralEarning: this.referralEarning,
      paymentMethod: this.paymentMethod,
      userDevice: this.userDevice,
      countryIP: this.countryIP,
      countryResident: this.countryResident,
      timeJoining: new Date(this.timeJoining.getTime()),
      adSeen: this.adSeen,
      paymentDetails: this.paymentDetails.toSnapshot(),
    };
  }
}
