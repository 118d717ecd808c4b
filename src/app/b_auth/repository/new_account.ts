// The user document a first sign-in writes: the account's record with every starting value.
import { serverTimestamp, type WriteData } from '@app/backend/port';
import { PaymentDetails, UserDataModel } from '../../c_dashboard/model/user_model';

export interface NewAccount {
  readonly uid: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoURL: string | null;
  readonly referralCode: string;
  readonly deviceID: string;
  readonly now: Date;
}

export function newAccountRecord(account: NewAccount): UserDataModel {
  return new UserDataModel({
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: account.referralCode,
    // Filled in by the referral-link step right after creation.
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: account.email,
    // Lower-case "s": the profile editor's own choice is spelt "Not Specified".
    userGender: 'Not specified',
    userID: account.uid,
    userName: account.displayName,
    // An account without a photo stores the text "null".
    userPhotoURL: account.photoURL ?? 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: account.deviceID,
    countryIP: '',
    countryResident: '',
    timeJoining: account.now,
    adSeen: 0,
    paymentDetails: new PaymentDetails({ payeeAccountNo: '', payeeName: '', payeePhone: '' }),
  });
}

/**
 * The write that creates the account: the record's fields in their order, with `timeJoining` left to the
 * backend's clock. A phone's own clock may be wrong, and the backend accepts only its own time there.
 */
export function newAccountWrite(account: NewAccount): WriteData {
  return { ...newAccountRecord(account).toSnapshot(), timeJoining: serverTimestamp() };
}
